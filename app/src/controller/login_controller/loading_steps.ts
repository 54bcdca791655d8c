import { nav } from '../../core/navigator';
import { showLoadingDialog } from '../../utils/common/loading_dialog';

const loadingDialogName = 'LoadingDialog';

/** Opens the loading dialog and resolves once it is on the stack, so a fast failure cannot close another route. */
export async function openLoadingDialog(): Promise<void> {
  showLoadingDialog();
  // The dialog opens on a zero-delay timer; this one fires right after it.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Closes the loading dialog when it is the top route. A road that has already moved on (a sign-in
 * that opened the home frame, a tap outside the dialog) keeps the screen it is on.
 */
export function closeLoadingDialog(): void {
  if (nav.top?.name === loadingDialogName) nav.back();
}
