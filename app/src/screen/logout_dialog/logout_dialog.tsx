import { useState } from 'react';
import { AccountController } from '@/controller/account_controller';
import { debugLog } from '@/core/log';
import { nav } from '@/core/navigator';
import { registry } from '@/core/registry';
import { SessionEndCard } from './session_end_card';

/** Opens the log-out dialog, centred over the screen blurred by 1.5. */
export function openLogoutDialog(): Promise<unknown> {
  return nav.dialog(() => <LogoutDialog />, { name: 'LogoutDialog', blur: 1.5 });
}

/** Asks before the session ends; "Yes, Log out" signs out and wipes the device's settings. */
export function LogoutDialog() {
  // The dialog's own Google Sign-In client.
  const [account] = useState(() => registry.find(AccountController));
  const [google] = useState(() => account.googleClient());
  const confirm = () =>
    void account
      .logOut(google)
      .catch((error: unknown) => debugLog(`----------> Something went wrong ${String(error)}`));
  return (
    <SessionEndCard
      title="Log Out"
      question="Are you sure you want to Log out?"
      action="Yes, Log out"
      onAction={confirm}
      testId="logout-dialog"
    />
  );
}
