import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CoinsController } from '@/controller/coin_controller';
import { HomeController } from '@/controller/home_controller';
import { nav } from '@/core/navigator';
import { registry } from '@/core/registry';
import { openHomeFrame } from '@/screen/bottom_bar';
import { profileNameValidator } from '@/screen/profile_screen/profile_validators';
import { HttpHandler } from '@/utils/network_http/http_handler';
import { StorageKey, setDataToLocalStorage } from '@/utils/storage/local_storage';
import { appRunPerTest, recordOf, tap } from './login_fixtures';
import { signedInUser, startHomeServices } from './logout_fixtures';

const app = appRunPerTest({ before: startHomeServices });

/** Opens the home frame's profile tab and waits until the stored values are in its fields. */
async function openProfile(): Promise<HTMLElement> {
  act(() => {
    void openHomeFrame(2);
  });
  const profile = await screen.findByTestId('profile-screen');
  await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  return profile;
}

const nameField = (profile: HTMLElement) => within(profile).getByRole('textbox', { name: 'First name' });
const emailField = (profile: HTMLElement) => within(profile).getByRole('textbox', { name: 'E-mail' });
const avatar = () => screen.getByTestId('profile-avatar').textContent;
const buttons = (profile: HTMLElement) =>
  within(profile)
    .queryAllByRole('button')
    .map((button) => button.textContent);
const putLines = () => app.run.lines.filter((line) => line.startsWith('Put URL'));

function typeName(profile: HTMLElement, text: string): void {
  fireEvent.change(nameField(profile), { target: { value: text } });
}

it.each([
  ['', 'Please enter name'],
  ['   ', 'Please enter name'],
  ['Al', 'Please enter min 3 character'],
  ['Ada', null],
])('the name %j gets %j', (name, message) => {
  expect(profileNameValidator(name)).toBe(message);
});

describe('ProfileScreen', () => {
  it('shows a signed-out device "R", empty fields, no "Edit" and no "Delete Account"', async () => {
    registry.find(HomeController).profileName.text.value = 'Left over';
    const profile = await openProfile();

    expect(avatar()).toBe('R');
    expect(nameField(profile)).toHaveProperty('value', '');
    expect(emailField(profile)).toHaveProperty('value', '');
    expect(buttons(profile)).toEqual([]);
    expect(app.run.analytics.records).toEqual(
      expect.arrayContaining([
        { kind: 'event', name: 'ProfileScreen' },
        { kind: 'screen', name: 'ProfileScreen"' },
      ]),
    );
  });

  it('shows the signed-in user\'s initial, name and address, read-only until "Edit"', async () => {
    const session = await signedInUser(app.backend, 'grace');
    const profile = await openProfile();

    expect(avatar()).toBe('G');
    expect(nameField(profile)).toHaveProperty('value', 'grace');
    expect(emailField(profile)).toHaveProperty('value', session.user.email);
    expect(nameField(profile)).toHaveProperty('disabled', true);
    expect(emailField(profile)).toHaveProperty('disabled', true);
    expect(buttons(profile)).toEqual(['Edit', 'Download my data', 'Delete Account']);

    tap(profile, 'Edit');

    await waitFor(() => expect(nameField(profile)).toHaveProperty('disabled', false));
    expect(emailField(profile)).toHaveProperty('disabled', true);
    expect(buttons(profile)).toEqual(['Cancel', 'Update']);
  });

  it('shows the app\'s initial "V" for a signed-in user whose stored name is empty', async () => {
    await signedInUser(app.backend, 'Someone');
    await setDataToLocalStorage('STRING', StorageKey.firstName, { stringData: '' });
    registry.find(CoinsController).firstName.value = '';
    await openProfile();

    expect(avatar()).toBe('V');
  });

  it('refuses a two-letter name under the field and sends nothing, then sends three letters', async () => {
    const session = await signedInUser(app.backend, 'Grace');
    const profile = await openProfile();
    tap(profile, 'Edit');
    await waitFor(() => expect(nameField(profile)).toHaveProperty('disabled', false));

    typeName(profile, '');
    tap(profile, 'Update');
    await within(profile).findByText('Please enter name');
    typeName(profile, 'Al');
    tap(profile, 'Update');
    await within(profile).findByText('Please enter min 3 character');
    expect(putLines()).toEqual([]);
    expect(buttons(profile)).toEqual(['Cancel', 'Update']);

    typeName(profile, 'Ada');
    tap(profile, 'Update');

    await waitFor(() => expect(buttons(profile)).toEqual(['Edit', 'Download my data', 'Delete Account']));
    expect(app.run.lines).toContain('name => Ada');
    expect(putLines()).toEqual([`Put URL -- '${HttpHandler.endPointUrl}user/${session.user.uid}'`]);
    expect((await recordOf(session.user.uid)).name).toBe('Ada');
    expect(await app.run.stored(StorageKey.firstName)).toBe('Ada');
    expect(nameField(profile)).toHaveProperty('value', 'Ada');
    expect(registry.find(CoinsController).firstName.value).toBe('Ada');
    // The avatars read the coin controller's name: the profile's and the app bar's.
    expect(avatar()).toBe('A');
    expect(within(screen.getByTestId('appbar')).getByText('A')).toBeTruthy();
    expect(nav.stack.value.map((route) => route.name)).not.toContain('LoadingDialog');
  });

  it('keeps editing with the typed name and says so when the update fails', async () => {
    const session = await signedInUser(app.backend, 'Grace');
    const profile = await openProfile();
    // A session the backend no longer knows: the update is refused.
    await setDataToLocalStorage('STRING', StorageKey.token, { stringData: 'not-a-session' });
    tap(profile, 'Edit');
    await waitFor(() => expect(nameField(profile)).toHaveProperty('disabled', false));

    typeName(profile, 'Mallory');
    tap(profile, 'Update');

    await waitFor(() => expect(app.run.toasts()).toEqual([{ type: 'error', title: 'Something went wrong' }]));
    expect(app.run.lines).toContain("PUT Response code -- '401'");
    expect(buttons(profile)).toEqual(['Cancel', 'Update']);
    expect(nameField(profile)).toHaveProperty('value', 'Mallory');
    expect(await app.run.stored(StorageKey.firstName)).toBe('Grace');
    expect(avatar()).toBe('G');
    expect(within(profile).queryByRole('alert')).toBeNull();
    expect((await recordOf(session.user.uid)).name).toBe('Grace');
  });

  it('asks for an interstitial before each of its actions', async () => {
    await signedInUser(app.backend, 'Grace');
    const profile = await openProfile();
    const asked = () => app.run.lines.filter((line) => line.startsWith('getInterstitialShow-->>')).length;
    const steps: [string, () => boolean][] = [
      ['Edit', () => !(nameField(profile) as HTMLInputElement).disabled],
      ['Cancel', () => (nameField(profile) as HTMLInputElement).disabled],
      ['Edit', () => !(nameField(profile) as HTMLInputElement).disabled],
      ['Update', () => app.run.lines.includes('name => Ada')],
      ['Delete Account', () => nav.top?.name === 'DeleteDialog'],
    ];
    for (const [index, [button, done]] of steps.entries()) {
      if (button === 'Update') typeName(profile, 'Ada');
      await waitFor(() => expect(within(profile).getByRole('button', { name: button })).toBeTruthy());
      tap(profile, button);
      await waitFor(() => expect(done()).toBe(true));
      expect(asked(), `interstitial requests by "${button}"`).toBe(index + 1);
    }
    // The update's work comes after its interstitial request, not before it.
    const lines = app.run.lines;
    const requests = lines.flatMap((line, at) => (line.startsWith('getInterstitialShow-->>') ? [at] : []));
    expect(requests[3]).toBeLessThan(lines.indexOf('name => Ada'));
  });

  it('"Cancel" ends editing and puts the stored name back without sending', async () => {
    await signedInUser(app.backend, 'Grace');
    const profile = await openProfile();
    tap(profile, 'Edit');
    await waitFor(() => expect(nameField(profile)).toHaveProperty('disabled', false));
    typeName(profile, 'Typed');

    tap(profile, 'Cancel');

    await waitFor(() => expect(nameField(profile)).toHaveProperty('value', 'Grace'));
    expect(buttons(profile)).toEqual(['Edit', 'Download my data', 'Delete Account']);
    expect(putLines()).toEqual([]);
  });
});
