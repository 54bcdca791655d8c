import { act, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CoinsController } from '@/controller/coin_controller';
import { LoginsController } from '@/controller/login_controller';
import { nav } from '@/core/navigator';
import { registry } from '@/core/registry';
import { emulatorAccount, emulatorTokens } from '@/platform/google_sign_in/emulator_tokens';
import { IdentityError, type IdentityPort, identityService } from '@/platform/identity';
import { openDeleteDialog } from '@/screen/delete_dialog';
import { HttpHandler } from '@/utils/network_http/http_handler';
import { StorageKey } from '@/utils/storage/local_storage';
import { adminKey } from '../notification/push_fixtures';
import { uniqueEmail } from '../support/backend';
import {
  appRunPerTest,
  chooseGoogleAccount,
  knownGoogleAccount,
  openDialog,
  routeNames,
  tap,
  typeHidden,
} from './login_fixtures';
import { recordExists, signedInUser, startHomeServices } from './logout_fixtures';

const app = appRunPerTest({ env: { ADMIN_KEY: adminKey }, before: startHomeServices });

const openDelete = () => openDialog(openDeleteDialog, 'delete-dialog');

describe('DeleteDialog', () => {
  it('asks with its picture, title, question and two buttons, blurred by 1.5', () => {
    const card = openDelete();

    expect(nav.top).toMatchObject({ name: 'DeleteDialog', kind: 'dialog', blur: 1.5 });
    expect(within(card).getByRole('heading').textContent).toBe('Deactivate');
    within(card).getByText('Are you sure you want to Delete your account?');
    expect(card.querySelector('img')?.getAttribute('src')).toMatch(/assets\/images\/logout\.png$/);
    expect(
      within(card)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['Cancel', 'Delete']);
  });

  it('"Cancel" keeps the account and the session', async () => {
    const session = await signedInUser(app.backend);
    const card = openDelete();

    tap(card, 'Cancel');

    expect(routeNames()).toEqual(['BottomBar']);
    expect(await app.run.stored(StorageKey.token)).not.toBeNull();
    expect(await recordExists(app.backend, session)).toBe(true);
  });

  it('"Delete" removes the record with the session token, deletes the account and signs the device out', async () => {
    const session = await signedInUser(app.backend);
    const card = openDelete();
    // The stored id is read on the turn after the dialog opens.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));

    tap(card, 'Delete');

    await waitFor(() =>
      expect(app.run.lines.some((line) => line.startsWith('responseData :::::: {data: {firebaseId'))).toBe(
        true,
      ),
    );
    expect(app.run.lines).toContain("Delete Response Code -- '200'");
    expect(app.run.lines.find((line) => line.startsWith('Delete Header'))).toContain(
      'x-auth-token: <hidden>',
    );
    expect(app.run.lines.find((line) => line.startsWith('Delete URL'))).toContain(`user/${session.user.uid}`);
    expect(await recordExists(app.backend, session)).toBe(false);
    await waitFor(async () => expect(await app.run.stored(StorageKey.isLogin)).toBe(false));
    expect(registry.find(CoinsController).isLogin.value).toBe(false);
    expect(registry.find(CoinsController).coins.value).toBe(0);
    await waitFor(() => expect(routeNames()).toEqual(['BottomBar']));
    await expect(
      identityService.get().signInWithEmailAndPassword(session.user.email, session.user.password),
    ).rejects.toMatchObject({ code: 'user-not-found' });
  });
});

/**
 * Firebase as a real project answers a deletion some minutes after sign-in: "requires-recent-login"
 * until the user has signed in again. The emulator never asks, so this wraps it: the last sign-in is
 * an hour old until the user proves it again.
 */
function askingForRecentLogin(identity: IdentityPort): IdentityPort & { reauthentications: number } {
  let recent = false;
  const wrapped = Object.create(identity) as IdentityPort & { reauthentications: number };
  wrapped.reauthentications = 0;
  wrapped.signedInAt = async () => (recent ? identity.signedInAt() : Date.now() - 3_600_000);
  wrapped.deleteCurrentUser = () =>
    recent
      ? identity.deleteCurrentUser()
      : Promise.reject(new IdentityError('requires-recent-login', 'Sign in again'));
  wrapped.reauthenticateWithPassword = async (password) => {
    await identity.reauthenticateWithPassword(password);
    wrapped.reauthentications += 1;
    recent = true;
  };
  wrapped.reauthenticateWithGoogle = async (tokens) => {
    await identity.reauthenticateWithGoogle(tokens);
    wrapped.reauthentications += 1;
    recent = true;
  };
  return wrapped;
}

describe('DeleteDialog failures', () => {
  let plain: IdentityPort;
  beforeEach(() => {
    plain = identityService.get();
  });
  afterEach(() => identityService.set(plain));

  it.each([
    ['an unreachable backend', () => 'http://127.0.0.1:9/eb/api/v1/'],
    ['a refused request', () => `${app.backend.url}/eb/api/v1/no-such-api/`],
  ])(
    'with %s keeps the record, the account and the session and says "Something went wrong"',
    async (_case, failing) => {
      const session = await signedInUser(app.backend);
      const card = openDelete();
      await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
      const working = HttpHandler.endPointUrl;
      HttpHandler.endPointUrl = failing();

      tap(card, 'Delete');

      await screen.findByText('Something went wrong');
      HttpHandler.endPointUrl = working;
      expect(routeNames()).toEqual(['BottomBar', 'DeleteDialog']);
      expect(await app.run.stored(StorageKey.token)).not.toBeNull();
      expect(registry.find(CoinsController).isLogin.value).toBe(true);
      expect(await recordExists(app.backend, session)).toBe(true);
      await expect(identityService.get().getIdToken()).resolves.toEqual(expect.any(String));
      await expect(
        identityService.get().signInWithEmailAndPassword(session.user.email, session.user.password),
      ).resolves.toMatchObject({ uid: session.user.uid });
    },
  );

  it('asks for the password when a recent sign-in is needed, then deletes the account', async () => {
    const session = await signedInUser(app.backend);
    const identity = askingForRecentLogin(identityService.get());
    identityService.set(identity);
    const card = openDelete();
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));

    tap(card, 'Delete');

    const prompt = await screen.findByTestId('recent-login-dialog');
    within(prompt).getByText(new RegExp(session.user.email.replace(/[.+]/g, '\\$&')));
    // The recent sign-in comes first: the record waits for the password.
    expect(await recordExists(app.backend, session)).toBe(true);
    typeHidden(prompt, 'Password', session.user.password);
    tap(prompt, 'Confirm');

    await waitFor(async () => expect(await app.run.stored(StorageKey.isLogin)).toBe(false));
    expect(identity.reauthentications).toBe(1);
    expect(registry.find(CoinsController).isLogin.value).toBe(false);
    await waitFor(() => expect(routeNames()).toEqual(['BottomBar']));
    await expect(
      identityService.get().signInWithEmailAndPassword(session.user.email, session.user.password),
    ).rejects.toMatchObject({ code: 'user-not-found' });
  });

  it('asks for the Google account again when a recent sign-in is needed, then deletes it', async () => {
    const email = uniqueEmail('google-delete');
    const firebaseId = await knownGoogleAccount(email, 'Alan Turing');
    const google = await emulatorAccount({ email, displayName: 'Alan Turing' });
    await identityService.get().signInWithGoogleCredential(emulatorTokens(google));
    await act(() => registry.find(LoginsController).getLogin(firebaseId));
    await waitFor(() => expect(routeNames()).toEqual(['BottomBar']));
    const identity = askingForRecentLogin(identityService.get());
    identityService.set(identity);
    const card = openDelete();
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));

    tap(card, 'Delete');
    await chooseGoogleAccount(email, 'Alan Turing');

    await waitFor(async () => expect(await app.run.stored(StorageKey.isLogin)).toBe(false));
    expect(identity.reauthentications).toBe(1);
    expect(screen.queryByTestId('recent-login-dialog')).toBeNull();
    // The identity account is gone: the same Google account comes back as a new user.
    const again = await identityService.get().signInWithGoogleCredential(emulatorTokens(google));
    expect(again).toMatchObject({ isNewUser: true });
    expect(again.uid).not.toBe(firebaseId);
  });

  it('a cancelled password prompt keeps the user signed in, and "Delete" again finishes', async () => {
    const session = await signedInUser(app.backend);
    identityService.set(askingForRecentLogin(identityService.get()));
    const card = openDelete();
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));

    tap(card, 'Delete');
    tap(await screen.findByTestId('recent-login-dialog'), 'Close');

    await screen.findByText('Something went wrong');
    expect(registry.find(CoinsController).isLogin.value).toBe(true);
    expect(await app.run.stored(StorageKey.token)).not.toBeNull();
    // The session the device keeps is one the backend still has.
    expect(await recordExists(app.backend, session)).toBe(true);
    tap(card, 'Delete');
    const prompt = await screen.findByTestId('recent-login-dialog');
    typeHidden(prompt, 'Password', session.user.password);
    tap(prompt, 'Confirm');

    await waitFor(async () => expect(await app.run.stored(StorageKey.isLogin)).toBe(false));
    await expect(
      identityService.get().signInWithEmailAndPassword(session.user.email, session.user.password),
    ).rejects.toMatchObject({ code: 'user-not-found' });
  });

  it('signs the device out once the record is gone, even when the account cannot be deleted', async () => {
    const session = await signedInUser(app.backend);
    const refusing = Object.create(identityService.get()) as IdentityPort;
    refusing.deleteCurrentUser = () => Promise.reject(new IdentityError('network-request-failed', 'offline'));
    identityService.set(refusing);
    const card = openDelete();
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));

    tap(card, 'Delete');

    await screen.findByText('Something went wrong');
    await waitFor(async () => expect(await app.run.stored(StorageKey.isLogin)).toBe(false));
    expect(await app.run.stored(StorageKey.token)).toBeNull();
    expect(registry.find(CoinsController).isLogin.value).toBe(false);
    expect(await recordExists(app.backend, session)).toBe(false);
    await waitFor(() => expect(routeNames()).toEqual(['BottomBar']));
  });
});

it('opens from "Delete Account" on the profile tab', async () => {
  await signedInUser(app.backend);
  const frame = screen.getByTestId('home-frame');
  act(() => within(frame).getByRole('button', { name: 'profile' }).click());

  tap(await screen.findByTestId('profile-screen'), 'Delete Account');

  await screen.findByTestId('delete-dialog');
  expect(nav.top).toMatchObject({ name: 'DeleteDialog', blur: 1.5 });
});
