import { useState } from 'react';
import { AccountController } from '@/controller/account_controller';
import { HomeController } from '@/controller/home_controller';
import { debugLog } from '@/core/log';
import { nav } from '@/core/navigator';
import { registry } from '@/core/registry';
import {
  AccountDialogCard,
  controls,
  emailField,
  LinkText,
  switchTo,
} from '@/screen/login_dialog/account_dialog_views';
import { signupEmailValidator } from '@/screen/login_dialog/account_validators';
import { openLoginDialog } from '@/screen/login_dialog/login_dialog';
import { customButton } from '@/utils/common/custom_button';
import { Form, FormController } from '@/utils/common/form';
import { getDataFromLocalStorage, StorageKey } from '@/utils/storage/local_storage';

/** Opens the password-reset dialog over the current screen, with its e-mail field emptied. */
export function openForgotDialog(): Promise<unknown> {
  registry.find(HomeController).signupEmail.clear();
  void getDataFromLocalStorage('STRING', StorageKey.firebaseId)
    .then((firebaseId) => debugLog(`firebase ID ===> ${String(firebaseId)}`))
    .catch((error: unknown) => debugLog(String(error)));
  return nav.dialog(() => <ForgotDialog />, { name: 'ForgotDialog', blur: 1.5 });
}

/** Sends a password-reset mail to the address typed. */
export function ForgotDialog() {
  const home = registry.find(HomeController);
  const [form] = useState(() => new FormController());

  const send = () => {
    if (!form.validate()) return;
    const email = home.signupEmail.text.value;
    nav.back();
    void registry.find(AccountController).resetPassword(email);
  };

  return (
    <AccountDialogCard title="Forgot Password?" testId="forgot-dialog">
      <Form controller={form} onSubmit={send}>
        <div style={controls}>
          {emailField(home.signupEmail, signupEmailValidator)}
          {customButton(20, send, 'Send')}
          <LinkText text="Back to Login" style={{ alignSelf: 'center' }} onTap={switchTo(openLoginDialog)} />
        </div>
      </Form>
    </AccountDialogCard>
  );
}
