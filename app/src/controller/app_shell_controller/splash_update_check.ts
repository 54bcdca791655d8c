import { debugLog } from '@/core/log';
import { appUpdateService } from '@/platform/app_update';
import type { AppUpdateInfo } from '@/platform/app_update/port';
import { TextView } from '@/utils/common/log_print';

/**
 * Asks the store for update information and starts a flexible update. Failures are only logged; the
 * launch never waits for this. Resolves with the answer, or null when the check failed.
 */
export async function splashUpdateCheck(): Promise<AppUpdateInfo | null> {
  const updates = appUpdateService.get();
  let info: AppUpdateInfo;
  try {
    info = await updates.checkForUpdate();
  } catch (error) {
    TextView.logPrint('ERROR', String(error));
    return null;
  }
  TextView.logPrint('UPDATE', info);
  try {
    await updates.startFlexibleUpdate();
    TextView.logPrint('FlexibleUpdate', 'FlexibleUpdate');
  } catch (error) {
    debugLog(`ERROR ${String(error)}`);
  }
  return info;
}
