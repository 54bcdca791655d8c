import { useState } from 'react';
import { AccountController, newSignupDialogState } from '@/controller/account_controller';
import { HomeController } from '@/controller/home_controller';
import { nav } from '@/core/navigator';
import { registry } from '@/core/registry';
import {
  AccountDialogCard,
  controls,
  fieldIcon,
  GoogleButton,
  OrSeparator,
  PromptRow,
  passwordEye,
} from '@/screen/login_dialog/account_dialog_views';
import {
  confirmPasswordValidator,
  signupEmailValidator,
  signupPasswordValidator,
  userNameValidator,
} from '@/screen/login_dialog/account_validators';
import { openLoginDialog } from '@/screen/login_dialog/login_dialog';
import { customButton } from '@/utils/common/custom_button';
import { Form, FormController } from '@/utils/common/form';
import { textView } from '@/utils/common/text_view';

/** Opens the sign-up dialog over the current screen, with its four fields emptied. */
export function openSignupDialog(): Promise<unknown> {
  const home = registry.find(HomeController);
  home.signupName.clear();
  home.signupEmail.clear();
  home.signupPassword.clear();
  home.signupConfirmPassword.clear();
  return nav.dialog(() => <SignupDialog />, { name: 'SignupDialog', blur: 1.5 });
}

/** Sign-up by name, e-mail and password or with Google. */
export function SignupDialog() {
  const home = registry.find(HomeController);
  const [form] = useState(() => new FormController());
  const [state] = useState(newSignupDialogState);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [confirmationHidden, setConfirmationHidden] = useState(true);
  const [confirmValidator] = useState(
    () => (text: string) => confirmPasswordValidator(text, home.signupPassword.text.value),
  );

  const signUp = () => {
    if (form.validate()) void registry.find(AccountController).emailSignUp(state);
  };

  return (
    <AccountDialogCard title="Sign Up" testId="signup-dialog">
      <Form controller={form}>
        <div style={controls}>
          {textView(home.signupName, 'User Name', {
            needValidation: true,
            validator: userNameValidator,
            prefix: fieldIcon('user'),
            textInputType: 'name',
          })}
          {textView(home.signupEmail, 'E-mail', {
            needValidation: true,
            validator: signupEmailValidator,
            prefix: fieldIcon('mail'),
            textInputType: 'emailAddress',
          })}
          {textView(home.signupPassword, 'Password', {
            needValidation: true,
            validator: signupPasswordValidator,
            prefix: fieldIcon('lock'),
            obscureText: passwordHidden,
            suffix: passwordEye(passwordHidden, () => setPasswordHidden(!passwordHidden)),
          })}
          {textView(home.signupConfirmPassword, 'Confirm Password', {
            needValidation: true,
            validator: confirmValidator,
            prefix: fieldIcon('lock'),
            obscureText: confirmationHidden,
            suffix: passwordEye(
              confirmationHidden,
              () => setConfirmationHidden(!confirmationHidden),
              'confirmation',
            ),
          })}
          {customButton(20, signUp, 'Sign Up')}
          <OrSeparator />
          <GoogleButton
            label="Sign up with Google"
            onTap={() => void registry.find(AccountController).googleSignUp()}
          />
          <PromptRow
            prompt="Already have an account?"
            link="Login"
            onTap={() => {
              nav.back();
              void openLoginDialog();
            }}
          />
        </div>
      </Form>
    </AccountDialogCard>
  );
}
