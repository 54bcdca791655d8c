import { copyText, shareText } from '@/utils/common/system_actions';
import { Toast } from '@/utils/common/toast';

/** Opens the system share sheet with an answer. */
export async function shareAnswer(answer: string): Promise<void> {
  await shareText(answer);
}

/** Puts an answer on the clipboard and says so once it is there. */
export async function copyAnswer(answer: string): Promise<void> {
  if (await copyText(answer)) Toast.successToast('Copied to clipboard');
}
