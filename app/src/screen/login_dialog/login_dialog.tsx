import { useState } from 'react';
import { AccountController, newLoginDialogState } from '@/controller/account_controller';
import { HomeController } from '@/controller/home_controller';
import { type DialogPlacement, nav } from '@/core/navigator';
import { registry } from '@/core/registry';
import { openRoute } from '@/core/routes';
import { customButton } from '@/utils/common/custom_button';
import { Form, FormController } from '@/utils/common/form';
import {
  AccountDialogCard,
  controls,
  emailField,
  GoogleButton,
  LinkText,
  OrSeparator,
  PasswordField,
  PromptRow,
  switchTo,
} from './account_dialog_views';
import { loginEmailValidator, loginPasswordValidator } from './account_validators';

/** Opens the sign-in dialog over the current screen, with its two fields emptied; centred unless asked otherwise. */
export function openLoginDialog(placement: DialogPlacement = 'centre'): Promise<unknown> {
  const home = registry.find(HomeController);
  home.loginEmail.clear();
  home.loginPassword.clear();
  return nav.dialog(() => <LoginDialog />, { name: 'LoginDialog', blur: 1.5, placement });
}

/** Sign-in by e-mail and password or with Google. */
export function LoginDialog() {
  const home = registry.find(HomeController);
  const [form] = useState(() => new FormController());
  const [state] = useState(newLoginDialogState);

  const login = () => {
    if (form.validate()) void registry.find(AccountController).emailSignIn(state);
  };

  return (
    <AccountDialogCard title="Login" testId="login-dialog">
      <Form controller={form} onSubmit={login}>
        <div style={controls}>
          {emailField(home.loginEmail, loginEmailValidator)}
          <PasswordField controller={home.loginPassword} hint="Password" validator={loginPasswordValidator} />
          <LinkText
            text="Forgot Password?"
            style={{ alignSelf: 'flex-end' }}
            onTap={switchTo(() => openRoute('ForgotDialog'))}
          />
          {customButton(20, login, 'Login')}
          <OrSeparator />
          <GoogleButton
            label="Sign in with Google"
            onTap={() => void registry.find(AccountController).googleSignIn(state)}
          />
          <PromptRow
            prompt="Don’t have an account?"
            link="Sign Up"
            onTap={switchTo(() => openRoute('SignupDialog'))}
          />
        </div>
      </Form>
    </AccountDialogCard>
  );
}
