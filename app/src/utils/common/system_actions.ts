import { debugLog } from '@/core/log';
import { appReviewService } from '@/platform/app_review';
import { clipboardService } from '@/platform/clipboard';
import { type ExportedFile, fileExportService } from '@/platform/file_export';

export type { ExportedFile };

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
 * Runs `action`, which hands `text` over through the system. Where it fails, the text goes on the
 * clipboard instead, with "Copied to clipboard"; a sheet the user dismissed is left at that. False only
 * when neither worked.
 */
async function handOver(what: string, action: () => Promise<void>, text: string): Promise<boolean> {
  try {
    await action();
    return true;
  } catch (error) {
    if (error instanceof ShareCancelled) return true;
    debugLog(`${what} failed: ${String(error)}`);
  }
  if (!(await copyText(text))) return false;
  Toast.successToast('Copied to clipboard');
  return true;
}

/** Opens the system share sheet with a text, or copies it where there is none (see `handOver`). */
export function shareText(text: string): Promise<boolean> {
  return handOver('share', () => shareService.get().share(text), text);
}

/** Hands a file to the user, a download or the share sheet, or copies its text (see `handOver`). */
export function exportFile(file: ExportedFile): Promise<boolean> {
  return handOver('export', () => fileExportService.get().save(file), file.text);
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
