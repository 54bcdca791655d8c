import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { EmulatorGoogleSignIn } from '@/platform/google_sign_in/emulator_google_sign_in';
import type { GoogleAccount } from '@/platform/google_sign_in/port';
import { rememberAccount } from '@/platform/google_sign_in/remembered_accounts';

afterEach(() => localStorage.clear());

/** Starts a sign-in on a fresh client; the chooser is drawn when this returns. */
function startSignIn(): Promise<GoogleAccount | null> {
  let pending: Promise<GoogleAccount | null> | undefined;
  act(() => {
    pending = new EmulatorGoogleSignIn().signIn();
  });
  if (!pending) throw new Error('sign-in did not start');
  return pending;
}

describe('Google test-account chooser', () => {
  it('returns null on cancel and leaves nothing on the page', async () => {
    rememberAccount({ email: 'kept@example.com', displayName: 'Kept' });
    const signIn = startSignIn();

    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));

    expect(await signIn).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('adds an account, remembers it, and offers it by name and e-mail the next time', async () => {
    const added = startSignIn();
    expect(screen.queryByTestId('google-chooser-account')).toBeNull();
    fireEvent.change(screen.getByLabelText('Name'), { target: { value: 'Grace Hopper' } });
    fireEvent.change(screen.getByLabelText('E-mail'), { target: { value: 'grace@example.com' } });
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    const account = await added;

    const picked = startSignIn();
    fireEvent.click(screen.getByRole('button', { name: /Grace Hopper\s*grace@example\.com/ }));

    expect(account).toEqual({
      id: expect.stringMatching(/^1\d{20}$/),
      email: 'grace@example.com',
      displayName: 'Grace Hopper',
    });
    expect(await picked).toEqual(account);
  });

  it('refuses an account without an e-mail address', () => {
    void startSignIn();
    fireEvent.change(screen.getByLabelText('Name'), { target: { value: 'No Mail' } });
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));

    expect(screen.getByRole('alert').textContent).toBe('Enter an e-mail address');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
  });

  it('yields an unsigned ID token with the account claims and an access token', async () => {
    const client = new EmulatorGoogleSignIn();
    const signIn = startSignIn();
    fireEvent.change(screen.getByLabelText('E-mail'), { target: { value: 'plain@example.com' } });
    fireEvent.click(screen.getByTestId('google-chooser-submit'));
    const account = await signIn;

    const tokens = await client.authentication(account);

    expect(JSON.parse(tokens.idToken ?? '')).toEqual({
      sub: account?.id,
      email: 'plain@example.com',
      email_verified: true,
    });
    expect(tokens.accessToken).toEqual(expect.any(String));
    expect(await client.authentication(null)).toEqual({});
  });
});
