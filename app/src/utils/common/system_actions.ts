import { debugLog } from '@/core/log';
import { appReviewService } from '@/platform/app_review';
import { clipboardService } from '@/platform/clipboard';
import { ShareCancelled, shareService } from '@/platform/share';
import { urlLauncherService } from '@/platform/url_launcher';
import { Toast } from './toast';

/** Runs a platform action; a failure is logged as "<what> failed: <error>" and answered with false. */
async function attempt(what: string, action: () => Promise<unknown>): Promise<boolean> {
  try {
    await action();
    return true;
  } catch (error) {
    debugLog(`${what} failed: ${String(error)}`);
    return false;
  }
}

/**
 * Opens the system share sheet with a text. Where there is none, or it fails, the text goes on the
 * clipboard instead, with "Copied to clipboard"; a sheet the user dismissed is left at that. False only
 * when neither worked.
 */
export async function shareText(text: string): Promise<boolean> {
  try {
    await shareService.get().share(text);
    return true;
  } catch (error) {
    if (error instanceof ShareCancelled) return true;
    debugLog(`share failed: ${String(error)}`);
  }
  if (!(await copyText(text))) return false;
  Toast.successToast('Copied to clipboard');
  return true;
}

/** Puts a text on the clipboard. */
export function copyText(text: string): Promise<boolean> {
  return attempt('copy', () => clipboardService.get().write(text));
}

/** Opens the app's page in the store. */
export function openStoreListing(): Promise<boolean> {
  return attempt('store listing', () => appReviewService.get().openStoreListing());
}

/** Opens a web address outside the app; rejects when it cannot. */
export function launchUrl(url: string): Promise<boolean> {
  return urlLauncherService.get().launch(url);
}
