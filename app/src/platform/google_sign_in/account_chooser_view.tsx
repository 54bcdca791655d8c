import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { GoogleAccountChooser } from './google_account_chooser';
import type { TestAccount } from './remembered_accounts';

let closeOpen: (() => void) | undefined;

/** Shows the chooser in its own container over the app; the chosen account, or null on cancel. */
export function showAccountChooser(accounts: readonly TestAccount[]): Promise<TestAccount | null> {
  // A second sign-in while the chooser is up replaces it; the first one ends as cancelled.
  closeOpen?.();
  return new Promise((resolve) => {
    const container = document.createElement('div');
    container.dataset.testid = 'google-chooser-root';
    document.body.append(container);
    const root = createRoot(container);
    let done = false;
    const finish = (account: TestAccount | null) => {
      if (done) return;
      done = true;
      if (closeOpen === close) closeOpen = undefined;
      root.unmount();
      container.remove();
      resolve(account);
    };
    const close = () => finish(null);
    closeOpen = close;
    flushSync(() => {
      root.render(<GoogleAccountChooser accounts={accounts} onChoose={finish} onCancel={close} />);
    });
  });
}
