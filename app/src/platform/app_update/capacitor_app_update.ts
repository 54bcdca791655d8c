import {
  AppUpdateAvailability,
  type AppUpdatePlugin,
  type AppUpdateResult,
  AppUpdateResultCode,
  FlexibleUpdateInstallStatus,
} from '@capawesome/capacitor-app-update';
import { listenerRemoval } from '@/platform/plugin_calls';
import type { AppUpdateInfo, AppUpdatePort } from './port';

/** A flexible download that has not finished by then is given up on; the store keeps it going. */
export const flexibleDownloadDeadlineMs = 10 * 60_000;

function requireOk(result: AppUpdateResult, what: string): void {
  if (result.code !== AppUpdateResultCode.OK)
    throw new Error(`The ${what} ended with ${AppUpdateResultCode[result.code] ?? result.code}`);
}

/** Google Play's in-app updates. A downloaded flexible update is installed by the store once the app is in the background. */
export class CapacitorAppUpdate implements AppUpdatePort {
  constructor(
    private readonly plugin: AppUpdatePlugin,
    private readonly deadlineMs = flexibleDownloadDeadlineMs,
  ) {}

  async checkForUpdate(): Promise<AppUpdateInfo> {
    const info = await this.plugin.getAppUpdateInfo();
    return { updateAvailable: info.updateAvailability === AppUpdateAvailability.UPDATE_AVAILABLE };
  }

  async performImmediateUpdate(): Promise<void> {
    requireOk(await this.plugin.performImmediateUpdate(), 'immediate update');
  }

  async startFlexibleUpdate(): Promise<void> {
    let stop: () => void = () => undefined;
    const downloaded = new Promise<void>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error('The update download did not finish in time')),
        this.deadlineMs,
      );
      const remove = listenerRemoval(
        'flexible update',
        this.plugin.addListener('onFlexibleUpdateStateChange', ({ installStatus }) => {
          if (installStatus === FlexibleUpdateInstallStatus.DOWNLOADED) resolve();
          else if (
            installStatus === FlexibleUpdateInstallStatus.FAILED ||
            installStatus === FlexibleUpdateInstallStatus.CANCELED
          )
            reject(new Error(`The update download ended with ${FlexibleUpdateInstallStatus[installStatus]}`));
        }),
      );
      stop = () => {
        clearTimeout(timer);
        remove();
      };
    });
    try {
      requireOk(await this.plugin.startFlexibleUpdate(), 'flexible update');
      await downloaded;
    } finally {
      stop();
      downloaded.catch(() => undefined);
    }
  }
}
