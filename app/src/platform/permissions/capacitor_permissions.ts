import type { PermissionState } from '@capacitor/core';
import type { FirebaseMessagingPlugin } from '@capacitor-firebase/messaging';
import type { Permission, PermissionStatus, PermissionsPort } from './port';

/** Android reports "denied" once the user has refused for good; a refusal it may ask again about is a prompt. */
export function permissionStatusOf(state: PermissionState): PermissionStatus {
  if (state === 'granted') return 'granted';
  return state === 'denied' ? 'permanentlyDenied' : 'denied';
}

/**
 * The notification permission through the messaging plugin. The app keeps its files in its own storage,
 * for which Android asks nothing, so the storage permissions count as granted.
 */
export class CapacitorPermissions implements PermissionsPort {
  constructor(private readonly messaging: FirebaseMessagingPlugin) {}

  async status(permission: Permission): Promise<PermissionStatus> {
    if (permission !== 'notification') return 'granted';
    return permissionStatusOf((await this.messaging.checkPermissions()).receive);
  }

  async request(permission: Permission): Promise<PermissionStatus> {
    if (permission !== 'notification') return 'granted';
    return permissionStatusOf((await this.messaging.requestPermissions()).receive);
  }
}
