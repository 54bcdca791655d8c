import { act, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CoinsController } from '@/controller/coin_controller';
import { nav } from '@/core/navigator';
import { registry } from '@/core/registry';
import { identityService } from '@/platform/identity';
import { openDeleteDialog } from '@/screen/delete_dialog';
import { StorageKey } from '@/utils/storage/local_storage';
import { adminKey } from '../notification/push_fixtures';
import { appRunPerTest, openDialog, routeNames, tap } from './login_fixtures';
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

it('opens from "Delete Account" on the profile tab', async () => {
  await signedInUser(app.backend);
  const frame = screen.getByTestId('home-frame');
  act(() => within(frame).getByRole('button', { name: 'profile' }).click());

  tap(await screen.findByTestId('profile-screen'), 'Delete Account');

  await screen.findByTestId('delete-dialog');
  expect(nav.top).toMatchObject({ name: 'DeleteDialog', blur: 1.5 });
});
