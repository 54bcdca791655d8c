import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CoinsController } from '@/controller/coin_controller';
import { HomeController } from '@/controller/home_controller';
import { nav } from '@/core/navigator';
import { registry } from '@/core/registry';
import { identityService } from '@/platform/identity';
import { messagingService } from '@/platform/messaging';
import { openSignupDialog } from '@/screen/signup_dialog/signup_dialog';
import { HttpHandler } from '@/utils/network_http/http_handler';
import { createBackendSession, createEmulatorUser, uniqueEmail } from '../support/backend';
import {
  appRunPerTest,
  chooseGoogleAccount,
  googleAccountWithoutRecord,
  knownGoogleAccount,
  openDialog,
  recordOf,
  routeNames,
  tap,
  type,
  typeHidden,
} from './login_fixtures';

const app = appRunPerTest();

const openSignup = () => openDialog(openSignupDialog, 'signup-dialog');

function fill(
  card: HTMLElement,
  name: string,
  email: string,
  password: string,
  confirmation = password,
): void {
  type(card, 'User Name', name);
  type(card, 'E-mail', email);
  typeHidden(card, 'Password', password);
  typeHidden(card, 'Confirm Password', confirmation);
}

describe('SignupDialog', () => {
  it('opens blurred by 1.5 with its four fields emptied and its controls', () => {
    const home = registry.find(HomeController);
    for (const field of [home.signupName, home.signupEmail, home.signupPassword, home.signupConfirmPassword])
      field.text.value = 'left over';

    const card = openSignup();

    expect(nav.top).toMatchObject({ name: 'SignupDialog', blur: 1.5 });
    expect(within(card).getByRole('heading').textContent).toBe('Sign Up');
    for (const field of ['User Name', 'E-mail', 'Password', 'Confirm Password'])
      expect(within(card).getByLabelText(field)).toHaveProperty('value', '');
    for (const name of [
      'Close',
      'Show password',
      'Show confirmation',
      'Sign Up',
      'Sign up with Google',
      'Login',
    ])
      within(card).getByRole('button', { name });
    within(card).getByText('Ro');
    within(card).getByText('Already have an account?');
  });

  it('toggles each hidden field with its own eye', () => {
    const card = openSignup();

    tap(card, 'Show confirmation');

    expect(within(card).getByLabelText('Password').getAttribute('type')).toBe('password');
    expect(within(card).getByLabelText('Confirm Password').getAttribute('type')).toBe('text');
  });

  it.each([
    [
      ['', '', '', ''],
      ['Please Enter Name', 'Please enter an Email', 'Enter a valid password!', 'Enter a valid password!'],
    ],
    [
      ['Al', 'a@b', 'abcdefg', 'abcdefgh'],
      [
        'Please enter min 3 Character',
        'Please enter a valid Email',
        'Enter minimum 8 Character',
        "Password doesn't match",
      ],
    ],
  ])('refuses %j with %j and creates nothing', ([name, email, password, confirmation], messages) => {
    const card = openSignup();
    fill(card, name, email, password, confirmation);

    tap(card, 'Sign Up');

    expect(
      within(card)
        .getAllByRole('alert')
        .map((alert) => alert.textContent),
    ).toEqual(messages);
    expect(routeNames()).toEqual(['StartScreen', 'SignupDialog']);
  });

  it('signs up by e-mail: account, backend record with the shown balance ignored, home frame', async () => {
    const email = uniqueEmail('signup');
    registry.find(CoinsController).coins.value = 999;
    const card = openSignup();
    fill(card, 'Grace Hopper', email, 'secret-pass-1');

    tap(card, 'Sign Up');

    await screen.findByText('Account Created Successfully');
    await waitFor(() => expect(routeNames()).toEqual(['BottomBar']));
    const firebaseId = (await app.run.stored('firebaseID')) as string;
    const record = await recordOf(firebaseId);
    expect(record).toMatchObject({ name: 'Grace Hopper', email, credits: 10 });
    expect(registry.find(CoinsController).coins.value).toBe(10);
    // The token request races the account creation; either way it ends up stored.
    const deviceToken = await messagingService.get().getToken();
    expect(['', deviceToken]).toContain(record.deviceId);
    await waitFor(async () => expect(await app.run.stored('Device-Id')).toBe(deviceToken));
    const post = app.run.lines.find((line) => line.startsWith("Post Data  -- '{firebaseId"));
    expect(post).toMatch(
      /^Post Data {2}-- '\{firebaseId: \S+, name: Grace Hopper, email: \S+, deviceId: \S+, credits: 999\}'$/,
    );
  });

  it('shows "User Already Exists" for an address that has an account', async () => {
    const existing = await createEmulatorUser();
    const card = openSignup();
    fill(card, 'Someone Else', existing.email, 'another-pass-1');

    tap(card, 'Sign Up');

    await screen.findByText('User Already Exists');
    expect(routeNames()).toEqual(['StartScreen', 'SignupDialog']);
  });

  it('signs a new Google account up and reports the device token for it', async () => {
    const email = uniqueEmail('google-signup');
    const card = openSignup();

    tap(card, 'Sign up with Google');
    await chooseGoogleAccount(email, null);

    await screen.findByText('Account Created Successfully');
    const firebaseId = (await app.run.stored('firebaseID')) as string;
    const deviceToken = await messagingService.get().getToken();
    await waitFor(async () =>
      expect(await recordOf(firebaseId)).toMatchObject({ deviceId: deviceToken, email }),
    );
    expect((await recordOf(firebaseId)).name).toBe('null');
    await waitFor(() => expect(routeNames()).toEqual(['BottomBar']));
  });

  it.each([
    ['an unreachable backend', () => 'http://127.0.0.1:9/eb/api/v1/'],
    ['a refused request', () => `${app.backend.url}/eb/api/v1/no-such-api/`],
  ])(
    'a sign-up whose record failed with %s says so and is completed by signing up again',
    async (_case, failing) => {
      const email = uniqueEmail('half-made');
      const working = HttpHandler.endPointUrl;
      HttpHandler.endPointUrl = failing();
      const tops: string[] = [];
      const stop = nav.observe((current) => tops.push(current?.name ?? 'none'));
      const card = openSignup();
      fill(card, 'Grace Hopper', email, 'secret-pass-1');

      tap(card, 'Sign Up');

      await screen.findByText('Something went wrong');
      stop();
      expect(tops).toContain('LoadingDialog');
      expect(routeNames()).toEqual(['StartScreen', 'SignupDialog']);
      HttpHandler.endPointUrl = working;
      tap(card, 'Sign Up');

      await screen.findByText('Account Created Successfully');
      await waitFor(() => expect(routeNames()).toEqual(['BottomBar']));
      const firebaseId = (await app.run.stored('firebaseID')) as string;
      expect(await recordOf(firebaseId)).toMatchObject({ name: 'Grace Hopper', email, credits: 10 });
      expect(app.run.toasts().map((shown) => shown.title)).not.toContain('User Already Exists');
    },
  );

  it('refuses a complete account with "User Already Exists" even with its own password, and signs nothing in', async () => {
    const session = await createBackendSession(app.backend);
    const card = openSignup();
    fill(card, 'Someone Else', session.user.email, session.user.password);

    tap(card, 'Sign Up');

    await screen.findByText('User Already Exists');
    await waitFor(() => expect(screen.queryByTestId('loading-dialog')).toBeNull());
    expect(routeNames()).toEqual(['StartScreen', 'SignupDialog']);
    expect(registry.find(CoinsController).isLogin.value).toBe(false);
    await expect(identityService.get().getIdToken()).rejects.toMatchObject({ code: 'no-current-user' });
  });

  it('signs a Google account that has no record yet up, as a sign-up that stopped half-way', async () => {
    const email = uniqueEmail('google-half-made');
    const firebaseId = await googleAccountWithoutRecord(email);
    const card = openSignup();

    tap(card, 'Sign up with Google');
    await chooseGoogleAccount(email, null);

    await screen.findByText('Account Created Successfully');
    await waitFor(() => expect(routeNames()).toEqual(['BottomBar']));
    expect(await app.run.stored('firebaseID')).toBe(firebaseId);
    const deviceToken = await messagingService.get().getToken();
    await waitFor(async () =>
      expect(await recordOf(firebaseId)).toMatchObject({ deviceId: deviceToken, email }),
    );
  });

  it('refuses a Google account that has its record with "User Already Exists" and no session', async () => {
    const email = uniqueEmail('google-known');
    const firebaseId = await knownGoogleAccount(email, 'Known User');
    const card = openSignup();

    tap(card, 'Sign up with Google');
    await chooseGoogleAccount(email, null);

    await screen.findByText('User Already Exists');
    expect(routeNames()).toEqual(['StartScreen', 'SignupDialog']);
    expect(app.run.store.writes.filter((key) => key !== 'velora.messagingToken')).toEqual([]);
    expect(registry.find(CoinsController).isLogin.value).toBe(false);
    // The identity-provider sign-in itself has happened.
    await expect(identityService.get().getIdToken()).resolves.toEqual(expect.any(String));
    expect(app.run.lines).toContain(`USER ID=========> ${firebaseId}`);
  });

  it('"Login" closes the dialog and opens the sign-in dialog', async () => {
    tap(openSignup(), 'Login');

    await screen.findByTestId('login-dialog');
    expect(routeNames()).toEqual(['StartScreen', 'LoginDialog']);
  });
});
