import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AccountController } from '@/controller/account_controller';
import { registry } from '@/core/registry';
import {
  type GoogleAccount,
  type GoogleSignInClient,
  type GoogleSignInPort,
  googleSignInService,
} from '@/platform/google_sign_in';
import { emulatorGoogleSignIn } from '@/platform/google_sign_in/emulator_google_sign_in';
import { IdentityError, type IdentityPort, identityService } from '@/platform/identity';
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
      'an e-mail sign-up while the identity provider cannot be reached',
      async () => {
        const plain = identityService.get();
        const offline = Object.create(plain) as IdentityPort;
        offline.createUserWithEmailAndPassword = async () => {
          throw new IdentityError('network-request-failed', 'Firebase: Error (auth/network-request-failed).');
        };
        identityService.set(offline);
        const card = openSignup();
        fillSignup(card, uniqueEmail('signup-offline'));
        tap(card, 'Sign Up');
      },
      'SignupDialog',
    ],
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
    const plain = identityService.get();
    try {
      await go();

      await screen.findByText('Something went wrong');
      await waitFor(() => expect(routeNames()).toEqual(['StartScreen', dialog]));
      expect(app.run.toasts().map((shown) => shown.title)).toEqual(['Something went wrong']);
    } finally {
      identityService.set(plain);
    }
  });
});

/** A Google client as a phone keeps it: the account last chosen comes back without the chooser until a sign-out. */
function keptGoogleSignIn(): GoogleSignInPort {
  let kept: GoogleAccount | null = null;
  return {
    createClient: () => {
      const chooser = emulatorGoogleSignIn.createClient();
      return {
        signOut: async () => {
          kept = null;
        },
        signIn: async () => {
          kept ??= await chooser.signIn();
          return kept;
        },
        authentication: (account) => chooser.authentication(account),
      };
    },
  };
}

it.each<[string, () => HTMLElement, string]>([
  ['sign-in', openLogin, 'Sign in with Google'],
  ['sign-up', openSignup, 'Sign up with Google'],
])('shows the Google chooser again on a second try of the %s road', async (_road, open, button) => {
  googleSignInService.set(keptGoogleSignIn());
  const card = open();
  const backend = HttpHandler.endPointUrl;
  noBackend();
  tap(card, button);
  await chooseGoogleAccount(uniqueEmail('google-first-try'), 'Grace Hopper');
  await screen.findByText('Something went wrong');
  HttpHandler.endPointUrl = backend;

  tap(card, button);
  // The chooser shows, with the first account remembered; another one is added there.
  fireEvent.click(await screen.findByTestId('google-chooser-add'));
  const email = uniqueEmail('google-second-try');
  await chooseGoogleAccount(email, 'Grace Hopper');

  await screen.findByText('Account Created Successfully');
  const firebaseId = (await app.run.stored('firebaseID')) as string;
  expect((await recordOf(firebaseId)).email).toBe(email);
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
