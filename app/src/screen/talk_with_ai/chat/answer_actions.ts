import { copyText, type ExportedFile, exportFile, shareText } from '@/utils/common/system_actions';
import { Toast } from '@/utils/common/toast';

/** Opens the system share sheet with an answer, or copies it where there is none. */
export async function shareAnswer(answer: string): Promise<void> {
  if (!(await shareText(answer))) Toast.errorToast('Something went wrong');
}

/** Puts an answer on the clipboard and says so once it is there. */
export async function copyAnswer(answer: string): Promise<void> {
  if (await copyText(answer)) Toast.successToast('Copied to clipboard');
}

/** Saves a conversation's file, or copies its text where that cannot be done. */
export async function exportConversation(file: ExportedFile): Promise<void> {
  if (!(await exportFile(file))) Toast.errorToast('Something went wrong');
}
