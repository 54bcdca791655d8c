import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AccountController } from '@/controller/account_controller';
import { registry } from '@/core/registry';
import type { GoogleSignInClient } from '@/platform/google_sign_in';
import { identityService } from '@/platform/identity';
import { messagingService } from '@/platform/messaging';
import { openLoginDialog } from '@/screen/login_dialog/login_dialog';
import { openSignupDialog } from '@/screen/signup_dialog/signup_dialog';
import { HttpHandler } from '@/utils/network_http/http_handler';
import { StorageKey } from '@/utils/storage/local_storage';
import { uniqueEmail } from '../support/backend';
import {
  appRunPerTest,
  chooseGoogleAccount,
  openDialog,
  recordOf,
  routeNames,
  tap,
  type,
  typeHidden,
} from './login_fixtures';
import { signedInUser, startHomeServices } from './logout_fixtures';

const app = appRunPerTest({ before: startHomeServices });

const openLogin = () => openDialog(openLoginDialog, 'login-dialog');
const openSignup = () => openDialog(openSignupDialog, 'signup-dialog');
const noBackend = () => {
  HttpHandler.endPointUrl = 'http://127.0.0.1:9/eb/api/v1/';
};

function fillSignup(card: HTMLElement, email: string): void {
  type(card, 'User Name', 'Grace Hopper');
  type(card, 'E-mail', email);
  typeHidden(card, 'Password', 'secret-pass-1');
  typeHidden(card, 'Confirm Password', 'secret-pass-1');
}

describe('a road into an account that fails', () => {
  it.each<[string, () => Promise<void>, string]>([
    [
      'a Google sign-in of a new account whose record the backend cannot make',
      async () => {
        const card = openLogin();
        noBackend();
        tap(card, 'Sign in with Google');
        await chooseGoogleAccount(uniqueEmail('google-in-offline'), 'Grace Hopper');
      },
      'LoginDialog',
    ],
    [
      'a Google sign-up whose record the backend cannot make',
      async () => {
        const card = openSignup();
        noBackend();
        tap(card, 'Sign up with Google');
        await chooseGoogleAccount(uniqueEmail('google-up-offline'), null);
      },
      'SignupDialog',
    ],
  ])('says "Something went wrong" for %s and keeps its dialog', async (_road, go, dialog) => {
    await go();

    await screen.findByText('Something went wrong');
    await waitFor(() => expect(routeNames()).toEqual(['StartScreen', dialog]));
    expect(app.run.toasts().map((shown) => shown.title)).toEqual(['Something went wrong']);
  });
});

it("sends the device's messaging token with an e-mail sign-up when it is known before the account is made", async () => {
  const token = await messagingService.get().getToken();
  const card = openSignup();
  fillSignup(card, uniqueEmail('signup-token'));

  tap(card, 'Sign Up');

  await screen.findByText('Account Created Successfully');
  const firebaseId = (await app.run.stored('firebaseID')) as string;
  expect((await recordOf(firebaseId)).deviceId).toBe(token);
});

it('has signed out everywhere and wiped the device by the time a log-out ends', async () => {
  await signedInUser(app.backend);
  // A platform's Google client takes its time to sign out; the emulator's has nothing to do.
  let googleSignedOut = false;
  const google: GoogleSignInClient = {
    signIn: async () => null,
    authentication: async () => ({}),
    signOut: async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
      googleSignedOut = true;
    },
  };

  await registry.find(AccountController).logOut(google);

  expect(googleSignedOut).toBe(true);
  await expect(identityService.get().getIdToken()).rejects.toMatchObject({ code: 'no-current-user' });
  // Nothing of the session is left, and the signed-out flag is what remains of it.
  for (const key of [StorageKey.token, StorageKey.firebaseId, StorageKey.firstName])
    expect(await app.run.stored(key)).toBeNull();
  expect(await app.run.stored(StorageKey.isLogin)).toBe(false);
});
