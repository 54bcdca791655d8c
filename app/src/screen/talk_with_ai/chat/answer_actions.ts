import { debugLog } from '@/core/log';
import { clipboardService } from '@/platform/clipboard';
import { shareService } from '@/platform/share';
import { Toast } from '@/utils/common/toast';

/** Opens the system share sheet with an answer. */
export async function shareAnswer(answer: string): Promise<void> {
  try {
    await shareService.get().share(answer);
  } catch (error) {
    debugLog(`share failed: ${String(error)}`);
  }
}

/** Puts an answer on the clipboard and says so once it is there. */
export async function copyAnswer(answer: string): Promise<void> {
  try {
    await clipboardService.get().write(answer);
  } catch (error) {
    debugLog(`copy failed: ${String(error)}`);
    return;
  }
  Toast.successToast('Copied to clipboard');
}
