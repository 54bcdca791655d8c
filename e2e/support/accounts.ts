import { expect } from '@playwright/test';

/** The Auth emulator the server checks ID tokens against. */
export const emulatorUrl = `http://${process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099'}`;

/** The tenant every request of the app names. */
export const orgId = 'quenra';

/** What a new account starts with on the backend, whatever the app sends. */
export const signupCredits = 10;

export interface Account {
  email: string;
  password: string;
  name: string;
}

export interface EmulatorUser {
  uid: string;
  idToken: string;
}

/** An address no other test or run uses: the shared emulator is never wiped. */
export function uniqueEmail(prefix: string): string {
  const stamp = Date.now().toString(36);
  const random = Math.random().toString(36).slice(2, 8);
  return `${prefix}-${stamp}-${random}@example.com`;
}

/** A fresh set of e-mail credentials; nothing is created yet. */
export function newAccount(prefix: string, name = 'Maria'): Account {
  return { email: uniqueEmail(prefix), password: 'secret-pass-1', name };
}

async function identityToolkit(method: string, body: Record<string, unknown>): Promise<Response> {
  return fetch(`${emulatorUrl}/identitytoolkit.googleapis.com/v1/accounts:${method}?key=demo-api-key`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...body, returnSecureToken: true }),
  });
}

/** Creates the e-mail account in the emulator only (no backend record). */
export async function createEmulatorUser(account: Account): Promise<EmulatorUser> {
  const response = await identityToolkit('signUp', { email: account.email, password: account.password });
  expect(response.ok, 'emulator sign-up').toBe(true);
  const user = (await response.json()) as { localId: string; idToken: string };
  return { uid: user.localId, idToken: user.idToken };
}

/** Signs in to the emulator with the password; null when the emulator knows no such account. */
export async function emulatorSignIn(account: Account): Promise<EmulatorUser | null> {
  const response = await identityToolkit('signInWithPassword', {
    email: account.email,
    password: account.password,
  });
  if (!response.ok) return null;
  const user = (await response.json()) as { localId: string; idToken: string };
  return { uid: user.localId, idToken: user.idToken };
}

/**
 * Creates the e-mail account again under the Firebase id it had (an emulator admin call), so a test can
 * ask the backend what it still holds for that id.
 */
export async function recreateEmulatorUser(account: Account, uid: string): Promise<EmulatorUser> {
  const response = await fetch(
    `${emulatorUrl}/identitytoolkit.googleapis.com/v1/projects/demo-velora/accounts`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
      body: JSON.stringify({ localId: uid, email: account.email, password: account.password }),
    },
  );
  expect(response.ok, 'emulator account created again').toBe(true);
  const user = await emulatorSignIn(account);
  if (user === null) throw new Error('the account created again cannot sign in');
  return user;
}

/** An account as a returning user has it: the emulator account and its record on our backend. */
export async function createAccount(baseURL: string | undefined, account: Account): Promise<EmulatorUser> {
  const user = await createEmulatorUser(account);
  const record = await fetch(`${baseURL}/eb/api/v1/user/add`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'x-org-id': orgId,
      authorization: `Bearer ${user.idToken}`,
    },
    body: JSON.stringify({ firebaseId: user.uid, name: account.name, email: account.email, deviceId: null }),
  });
  expect(record.status, 'backend record').toBe(201);
  return user;
}
