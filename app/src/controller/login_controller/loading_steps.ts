import { showLoadingDialog } from '@/utils/common/loading_dialog';

export { closeLoadingDialog } from '@/utils/common/loading_dialog';

/** Opens the loading dialog and resolves once it is on the stack. */
export async function openLoadingDialog(): Promise<void> {
  showLoadingDialog();
  // The dialog opens on a zero-delay timer; this one fires right after it.
  await new Promise((resolve) => setTimeout(resolve, 0));
}
