import { portHolder } from '@/platform/port_holder';
import type { AppUpdatePort } from './port';

export const appUpdateService = portHolder<AppUpdatePort>('app update');

/** Outside the store there is nothing to update from. */
export const noAppUpdate: AppUpdatePort = {
  checkForUpdate: async () => ({ updateAvailable: false }),
  performImmediateUpdate: async () => {
    throw new Error('In-app updates are not available on this platform');
  },
  startFlexibleUpdate: async () => {
    throw new Error('In-app updates are not available on this platform');
  },
};

export function chooseAppUpdate(): void {
  appUpdateService.set(noAppUpdate);
}
