import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { buildSettings } from '@/config/build_settings';
import { HomeController } from '@/controller/home_controller';
import { nav } from '@/core/navigator';
import { registry } from '@/core/registry';
import { messagingService } from '@/platform/messaging';
import { openForgotDialog } from '@/screen/forgot_password_dialog/forgot_password_dialog';
import { createEmulatorUser } from '../support/backend';
import { appRunPerTest, openDialog, routeNames, tap, type } from './login_fixtures';

const app = appRunPerTest();

const openForgot = () => openDialog(openForgotDialog, 'forgot-dialog');

/** The password-reset mails the Auth emulator has sent to `email`. */
async function resetMailsTo(email: string): Promise<number> {
  const { authEmulatorUrl, projectId } = buildSettings.firebase;
  const response = await fetch(`${authEmulatorUrl}/emulator/v1/projects/${projectId}/oobCodes`);
  const { oobCodes } = (await response.json()) as { oobCodes: { email: string; requestType: string }[] };
  return oobCodes.filter((code) => code.email === email && code.requestType === 'PASSWORD_RESET').length;
}

describe('ForgotDialog', () => {
  it('opens blurred by 1.5 with the shared e-mail field emptied and logs the stored Firebase id', async () => {
    await app.run.store.set('firebaseID', JSON.stringify('firebase-id-1'));
    registry.find(HomeController).signupEmail.text.value = 'left@over.com';

    const card = openForgot();

    expect(nav.top).toMatchObject({ name: 'ForgotDialog', blur: 1.5 });
    expect(within(card).getByRole('heading').textContent).toBe('Forgot Password?');
    expect(within(card).getByRole('textbox', { name: 'E-mail' })).toHaveProperty('value', '');
    for (const name of ['Close', 'Send', 'Back to Login']) within(card).getByRole('button', { name });
    await waitFor(() => expect(app.run.lines).toContain('firebase ID ===> firebase-id-1'));
  });

  it.each([
    ['', 'Please enter an Email'],
    ['a@b', 'Please enter a valid Email'],
  ])('refuses %j with %j and stays open', (email, message) => {
    const card = openForgot();
    type(card, 'E-mail', email);

    tap(card, 'Send');

    expect(within(card).getByRole('alert').textContent).toBe(message);
    expect(routeNames()).toEqual(['StartScreen', 'ForgotDialog']);
  });

  it('closes, sends the reset mail, shows the toast and stores the device token', async () => {
    const user = await createEmulatorUser();
    const card = openForgot();
    type(card, 'E-mail', user.email);

    tap(card, 'Send');

    expect(routeNames()).toEqual(['StartScreen']);
    await screen.findByText('Link was sent out to email address');
    expect(await resetMailsTo(user.email)).toBe(1);
    const deviceToken = await messagingService.get().getToken();
    await waitFor(async () => expect(await app.run.stored('Device-Id')).toBe(deviceToken));
    expect(app.run.lines).toContain(`token-------------${deviceToken}`);
  });

  it('shows the toast even when the reset request fails', async () => {
    // The e-mail rule looks only at the start, so this passes it; the identity provider refuses it.
    const card = openForgot();
    type(card, 'E-mail', 'someone@example.com and more');

    tap(card, 'Send');

    await screen.findByText('Link was sent out to email address');
    expect(app.run.toasts()).toEqual([{ type: 'success', title: 'Link was sent out to email address' }]);
    expect(app.run.lines.some((line) => line.startsWith('IdentityError'))).toBe(true);
  });

  it('"Back to Login" closes the dialog and opens the sign-in dialog', async () => {
    tap(openForgot(), 'Back to Login');

    await screen.findByTestId('login-dialog');
    expect(routeNames()).toEqual(['StartScreen', 'LoginDialog']);
  });
});
