import { debugLog } from '@/core/log';
import { appLifecycleService } from '@/platform/app_lifecycle';
import { appReviewService } from '@/platform/app_review';
import { appUpdateService } from '@/platform/app_update';
import { configureLocalTimeZone } from '@/platform/time_zone';
import { describe } from '@/utils/network_http/describe';
import { StorageKey } from '@/utils/storage/local_storage';
import { storeHandle } from '@/utils/storage/store_handle';

/**
 * Asks for a store review from the second showing of the start screen on; the first showing only
 * marks "isRate". Without a review service nothing is asked and "isRate" stays true.
 */
export async function reviewPrompt(): Promise<void> {
  const store = storeHandle();
  const isRate = await store.getBool(StorageKey.isRate);
  debugLog(`isRate=====>1 ${describe(isRate)}`);
  if (isRate === true) {
    const review = appReviewService.get();
    if (await review.isAvailable()) {
      await review.requestReview();
      await store.setBool(StorageKey.isRate, true);
      debugLog('isRate=====>2 true');
    }
    return;
  }
  await store.setBool(StorageKey.isRate, true);
  debugLog('isRate=====>3 true');
}

/** Asks the store for update information and starts a flexible update; failures are only logged. */
export async function startScreenUpdateCheck(): Promise<void> {
  const updates = appUpdateService.get();
  try {
    debugLog(`UPDATE ${describe(await updates.checkForUpdate())}`);
  } catch (error) {
    debugLog(`ERROR ${String(error)}`);
    return;
  }
  try {
    await updates.startFlexibleUpdate();
    debugLog('FlexibleUpdate!');
  } catch (error) {
    debugLog(`ERROR ${String(error)}`);
  }
}

/** Logs the app going to the background and back while the start screen shows; returns the unsubscribe. */
export function observeStartScreenLifecycle(): () => void {
  return appLifecycleService.get().onStateChange((state) => {
    debugLog(state === 'paused' ? '----------> Paused' : '----------> Resumed');
  });
}

function logFailure(what: string) {
  return (error: unknown) => debugLog(`${what} failed: ${String(error)}`);
}

/**
 * The start screen's opening steps: the local time zone, the review prompt, the update check, and the
 * lifecycle log lines while it shows. Returns what stops the last.
 */
export function runStartScreenSteps(): () => void {
  void configureLocalTimeZone().catch(logFailure('time zone'));
  void reviewPrompt().catch(logFailure('review prompt'));
  void startScreenUpdateCheck();
  return observeStartScreenLifecycle();
}
