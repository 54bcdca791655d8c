import { copyText, shareText } from '@/utils/common/system_actions';
import { Toast } from '@/utils/common/toast';

/** Opens the system share sheet with an answer, or copies it where there is none. */
export async function shareAnswer(answer: string): Promise<void> {
  if (!(await shareText(answer))) Toast.errorToast('Something went wrong');
}

/** Puts an answer on the clipboard and says so once it is there. */
export async function copyAnswer(answer: string): Promise<void> {
  if (await copyText(answer)) Toast.successToast('Copied to clipboard');
}
