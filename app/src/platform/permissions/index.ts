import { portHolder } from '@/platform/port_holder';
import type { PermissionsPort } from './port';

export type { Permission, PermissionStatus, PermissionsPort } from './port';

export const permissionsService = portHolder<PermissionsPort>('permissions');

/** The web grants what the app asks for here; notification permission goes through the notification service. */
export const grantingPermissions: PermissionsPort = {
  status: async () => 'granted',
  request: async () => 'granted',
};

export function choosePermissions(): void {
  permissionsService.set(grantingPermissions);
}
