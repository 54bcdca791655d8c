import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CoinsController } from '@/controller/coin_controller';
import { HomeController } from '@/controller/home_controller';
import { nav } from '@/core/navigator';
import { registry } from '@/core/registry';
import { IdentityError, type IdentityPort, identityService } from '@/platform/identity';
import { messagingService } from '@/platform/messaging';
import { openLoginDialog } from '@/screen/login_dialog/login_dialog';
import { HttpHandler } from '@/utils/network_http/http_handler';
import { createBackendSession, createEmulatorUser, uniqueEmail } from '../support/backend';
import {
  appRunPerTest,
  cancelGoogleChooser,
  chooseGoogleAccount,
  knownGoogleAccount,
  openDialog,
  recordOf,
  routeNames,
  tap,
  type,
  typeHidden,
} from './login_fixtures';

const app = appRunPerTest();

const openLogin = () => openDialog(openLoginDialog, 'login-dialog');

/** Waits until the stack has settled on `names` with no loading dialog left. */
const stackBecomes = (names: string[]) => waitFor(() => expect(routeNames()).toEqual(names));

describe('LoginDialog', () => {
  it('opens blurred by 1.5 with its fields emptied and its controls', () => {
    const home = registry.find(HomeController);
    home.loginEmail.text.value = 'left@over.com';
    home.loginPassword.text.value = 'left-over';

    const card = openLogin();

    expect(nav.top).toMatchObject({ name: 'LoginDialog', kind: 'dialog', blur: 1.5 });
    expect(within(card).getByRole('heading').textContent).toBe('Login');
    expect(within(card).getByRole('textbox', { name: 'E-mail' })).toHaveProperty('value', '');
    const password = within(card).getByLabelText('Password');
    expect(password).toHaveProperty('value', '');
    expect(password.getAttribute('type')).toBe('password');
    for (const name of ['Close', 'Forgot Password?', 'Login', 'Sign in with Google', 'Sign Up'])
      within(card).getByRole('button', { name });
    within(card).getByText('Ro');
    within(card).getByText('Don’t have an account?');
  });

  it('shows the password while its eye is pressed', () => {
    const card = openLogin();

    tap(card, 'Show password');
    expect(within(card).getByLabelText('Password').getAttribute('type')).toBe('text');
    tap(card, 'Hide password');
    expect(within(card).getByLabelText('Password').getAttribute('type')).toBe('password');
  });

  it.each([
    ['', '', ['Please enter an email', 'Enter a valid password!']],
    ['a@b', '1234567', ['Please enter a valid email', 'Enter minimum 8 character']],
  ])('refuses %j and %j with the messages %j and starts nothing', (email, password, messages) => {
    const card = openLogin();
    type(card, 'E-mail', email);
    typeHidden(card, 'Password', password);

    tap(card, 'Login');

    expect(
      within(card)
        .getAllByRole('alert')
        .map((alert) => alert.textContent),
    ).toEqual(messages);
    expect(routeNames()).toEqual(['StartScreen', 'LoginDialog']);
  });

  it('signs an existing user in by e-mail, opens the home frame and reports the device token', async () => {
    const session = await createBackendSession(app.backend, 'Ada Lovelace');
    const card = openLogin();
    type(card, 'E-mail', session.user.email);
    typeHidden(card, 'Password', session.user.password);

    tap(card, 'Login');

    await screen.findByTestId('home-frame');
    await stackBecomes(['BottomBar']);
    const deviceToken = await messagingService.get().getToken();
    await waitFor(async () => expect((await recordOf(session.user.uid)).deviceId).toBe(deviceToken));
    expect(await app.run.stored('Device-Id')).toBe('');
    expect(registry.find(CoinsController).isLogin.value).toBe(true);
    expect(app.run.lines).toContain(`log==> ${session.user.uid}`);
  });

  it.each([
    {
      failure: 'a wrong password',
      toast: 'Please enter valid password',
      account: async () => ({
        ...(await createBackendSession(app.backend)).user,
        password: 'not-the-password',
      }),
    },
    {
      failure: 'an unknown address',
      toast: 'User Does Not Exists',
      account: async () => ({ email: uniqueEmail('nobody'), password: 'secret-pass-1' }),
    },
    {
      failure: 'an account without a backend record',
      toast: 'User Does Not Exists',
      account: () => createEmulatorUser(),
    },
  ])('shows "$toast" for $failure and keeps the dialog with the input', async ({ account, toast }) => {
    const { email, password } = await account();
    const card = openLogin();
    type(card, 'E-mail', email);
    typeHidden(card, 'Password', password);

    tap(card, 'Login');

    await screen.findByText(toast);
    await stackBecomes(['StartScreen', 'LoginDialog']);
    expect(within(card).getByRole('textbox', { name: 'E-mail' })).toHaveProperty('value', email);
    expect(await app.run.stored('Token')).toBeNull();
  });

  it.each([
    ['a wrong password', async () => ({ ...(await createEmulatorUser()), password: 'not-the-password' })],
    ['an unknown address', async () => ({ email: uniqueEmail('nobody'), password: 'secret-pass-1' })],
  ])('says "Incorrect email or password" for %s where the project hides which', async (_case, account) => {
    const { email, password } = await account();
    const plain = identityService.get();
    // Projects with e-mail enumeration protection (the default for new ones) answer both cases with
    // one code; the emulator answers as an older project does, so its codes are given as such a project gives them.
    const protecting = Object.create(plain) as IdentityPort;
    protecting.signInWithEmailAndPassword = (address, secret) =>
      plain.signInWithEmailAndPassword(address, secret).catch((error: unknown) => {
        const code = error instanceof IdentityError ? error.code : '';
        throw ['wrong-password', 'user-not-found'].includes(code)
          ? new IdentityError('invalid-credential', 'INVALID_LOGIN_CREDENTIALS')
          : error;
      });
    identityService.set(protecting);
    try {
      const card = openLogin();
      type(card, 'E-mail', email);
      typeHidden(card, 'Password', password);

      tap(card, 'Login');

      await screen.findByText('Incorrect email or password');
      await stackBecomes(['StartScreen', 'LoginDialog']);
      expect(within(card).getByRole('textbox', { name: 'E-mail' })).toHaveProperty('value', email);
      expect(await app.run.stored('Token')).toBeNull();
    } finally {
      identityService.set(plain);
    }
  });

  it('closes the loading dialog and stays open when the Google chooser is cancelled', async () => {
    const card = openLogin();

    tap(card, 'Sign in with Google');
    await screen.findByTestId('loading-dialog');
    await cancelGoogleChooser();

    await waitFor(() => expect(screen.queryByTestId('loading-dialog')).toBeNull());
    expect(routeNames()).toEqual(['StartScreen', 'LoginDialog']);
  });

  it('signs a new Google account up', async () => {
    const email = uniqueEmail('google-new');
    const card = openLogin();

    tap(card, 'Sign in with Google');
    await chooseGoogleAccount(email, 'Grace Hopper');

    await screen.findByText('Account Created Successfully');
    await stackBecomes(['BottomBar']);
    const firebaseId = (await app.run.stored('firebaseID')) as string;
    expect(await recordOf(firebaseId)).toMatchObject({ name: 'Grace Hopper', email });
    expect(app.run.lines).toContain(`USER EMAIL======> ${email}`);
  });

  it('signs a known Google account in and reports the device token for it', async () => {
    const email = uniqueEmail('google-known');
    const firebaseId = await knownGoogleAccount(email, 'Alan Turing');
    const card = openLogin();

    tap(card, 'Sign in with Google');
    await chooseGoogleAccount(email, 'Alan Turing');

    await screen.findByTestId('home-frame');
    const deviceToken = await messagingService.get().getToken();
    await waitFor(async () => expect((await recordOf(firebaseId)).deviceId).toBe(deviceToken));
    await stackBecomes(['BottomBar']);
    expect(await app.run.stored('firstName')).toBe('Alan Turing');
  });

  it('closes the loading dialog when a step of the Google road fails', async () => {
    HttpHandler.endPointUrl = 'http://127.0.0.1:9/eb/api/v1/';
    const card = openLogin();

    tap(card, 'Sign in with Google');
    await chooseGoogleAccount(uniqueEmail('google-offline'), 'No Backend');

    await waitFor(() =>
      expect(app.run.lines.some((line) => line.startsWith('USER ID=========> '))).toBe(true),
    );
    await stackBecomes(['StartScreen', 'LoginDialog']);
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
  });

  it.each([
    ['Sign Up', 'SignupDialog', 'signup-dialog'],
    ['Forgot Password?', 'ForgotDialog', 'forgot-dialog'],
  ])('"%s" closes the dialog and opens %s', async (link, name, testId) => {
    const card = openLogin();

    tap(card, link);

    await screen.findByTestId(testId);
    expect(routeNames()).toEqual(['StartScreen', name]);
    expect(screen.queryByTestId('login-dialog')).toBeNull();
    expect(nav.top?.blur).toBe(1.5);
  });

  it('closes with its cross', () => {
    tap(openLogin(), 'Close');

    expect(routeNames()).toEqual(['StartScreen']);
  });
});
