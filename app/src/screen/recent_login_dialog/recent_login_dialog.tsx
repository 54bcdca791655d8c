import { useState } from 'react';
import { white } from '@/core/colors';
import { nav } from '@/core/navigator';
import { AccountDialogCard, controls, PasswordField } from '@/screen/login_dialog/account_dialog_views';
import { loginPasswordValidator } from '@/screen/login_dialog/account_validators';
import { customButton } from '@/utils/common/custom_button';
import { Form, FormController } from '@/utils/common/form';
import { TextEditingController } from '@/utils/common/text_controller';
import { TextStyleConstant } from '@/utils/common/text_style_constant';

/**
 * Asks for the password of `email` again before a step that needs a recent sign-in. Resolves with the
 * typed password, or undefined when the dialog is closed without it.
 */
export function openRecentLoginDialog(email: string): Promise<string | undefined> {
  return nav.dialog<string>(() => <RecentLoginDialog email={email} />, {
    name: 'RecentLoginDialog',
    blur: 1.5,
    dismissible: false,
  });
}

function RecentLoginDialog({ email }: { email: string }) {
  const [form] = useState(() => new FormController());
  const [password] = useState(() => new TextEditingController());
  const confirm = () => {
    if (form.validate()) nav.back(password.text.value);
  };
  return (
    <AccountDialogCard title="Confirm Password" testId="recent-login-dialog">
      <Form controller={form} onSubmit={confirm}>
        <div style={controls}>
          <p style={{ ...TextStyleConstant.medium14(white), margin: 0 }}>
            For your security, enter the password of {email} again to delete your account.
          </p>
          <PasswordField controller={password} hint="Password" validator={loginPasswordValidator} />
          {customButton(20, confirm, 'Confirm')}
        </div>
      </Form>
    </AccountDialogCard>
  );
}
