import { act, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CoinsController } from '../../src/controller/coin_controller';
import { nav } from '../../src/core/navigator';
import { registry } from '../../src/core/registry';
import { identityService } from '../../src/platform/identity';
import { openDeleteDialog } from '../../src/screen/delete_dialog';
import { HttpHandler } from '../../src/utils/network_http/http_handler';
import { StorageKey } from '../../src/utils/storage/local_storage';
import { type Run, startIdentity, startRun } from '../controller/session_fixtures';
import { adminKey } from '../notification/push_fixtures';
import { startTestBackend, type TestBackend } from '../support/backend';
import { openDialog, renderApp, routeNames, tap } from './login_fixtures';
import { recordExists, signedInUser, startHomeServices } from './logout_fixtures';

let backend: TestBackend;
let apiUrl: string;
let run: Run;

beforeAll(async () => {
  backend = await startTestBackend({ CORS_ORIGINS: location.origin, ADMIN_KEY: adminKey });
  apiUrl = HttpHandler.endPointUrl;
  await startIdentity();
});
afterAll(() => backend.close());
beforeEach(async () => {
  HttpHandler.endPointUrl = apiUrl;
  localStorage.clear();
  run = await startRun();
  startHomeServices();
  renderApp();
});
afterEach(() => run.end());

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
    const session = await signedInUser(backend);
    const card = openDelete();

    tap(card, 'Cancel');

    expect(routeNames()).toEqual(['BottomBar']);
    expect(await run.stored(StorageKey.token)).not.toBeNull();
    expect(await recordExists(backend, session)).toBe(true);
  });

  it('"Delete" removes the record with the session token, deletes the account and signs the device out', async () => {
    const session = await signedInUser(backend);
    const card = openDelete();
    // The stored id is read on the turn after the dialog opens.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));

    tap(card, 'Delete');

    await waitFor(() =>
      expect(run.lines.some((line) => line.startsWith('responseData :::::: {data: {firebaseId'))).toBe(true),
    );
    expect(run.lines).toContain("Delete Response Code -- '200'");
    expect(run.lines.find((line) => line.startsWith('Delete Header'))).toContain('x-auth-token: <hidden>');
    expect(run.lines.find((line) => line.startsWith('Delete URL'))).toContain(`user/${session.user.uid}`);
    expect(await recordExists(backend, session)).toBe(false);
    await waitFor(async () => expect(await run.stored(StorageKey.isLogin)).toBe(false));
    expect(registry.find(CoinsController).isLogin.value).toBe(false);
    expect(registry.find(CoinsController).coins.value).toBe(0);
    await waitFor(() => expect(routeNames()).toEqual(['BottomBar']));
    await expect(
      identityService.get().signInWithEmailAndPassword(session.user.email, session.user.password),
    ).rejects.toMatchObject({ code: 'user-not-found' });
  });
});

it('opens from "Delete Account" on the profile tab', async () => {
  await signedInUser(backend);
  const frame = screen.getByTestId('home-frame');
  act(() => within(frame).getByRole('button', { name: 'profile' }).click());

  tap(await screen.findByTestId('profile-screen'), 'Delete Account');

  await screen.findByTestId('delete-dialog');
  expect(nav.top).toMatchObject({ name: 'DeleteDialog', blur: 1.5 });
});
