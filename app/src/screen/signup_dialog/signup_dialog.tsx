import { useState } from 'react';
import { AccountController, newSignupDialogState } from '@/controller/account_controller';
import { HomeController } from '@/controller/home_controller';
import { nav } from '@/core/navigator';
import { registry } from '@/core/registry';
import {
  AccountDialogCard,
  controls,
  emailField,
  fieldIcon,
  GoogleButton,
  OrSeparator,
  PasswordField,
  PromptRow,
  switchTo,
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
  const [confirmValidator] = useState(
    () => (text: string) => confirmPasswordValidator(text, home.signupPassword.text.value),
  );

  const signUp = () => {
    if (form.validate()) void registry.find(AccountController).emailSignUp(state);
  };

  return (
    <AccountDialogCard title="Sign Up" testId="signup-dialog">
      <Form controller={form} onSubmit={signUp}>
        <div style={controls}>
          {textView(home.signupName, 'User Name', {
            needValidation: true,
            validator: userNameValidator,
            prefix: fieldIcon('user'),
            textInputType: 'name',
          })}
          {emailField(home.signupEmail, signupEmailValidator)}
          <PasswordField
            controller={home.signupPassword}
            hint="Password"
            validator={signupPasswordValidator}
          />
          <PasswordField
            controller={home.signupConfirmPassword}
            hint="Confirm Password"
            validator={confirmValidator}
            what="confirmation"
          />
          {customButton(20, signUp, 'Sign Up')}
          <OrSeparator />
          <GoogleButton
            label="Sign up with Google"
            onTap={() => void registry.find(AccountController).googleSignUp()}
          />
          <PromptRow prompt="Already have an account?" link="Login" onTap={switchTo(openLoginDialog)} />
        </div>
      </Form>
    </AccountDialogCard>
  );
}
