import { randomUUID } from 'node:crypto';

/** The Auth emulator the identity tests need; the root test runner always sets it. */
export const EMULATOR_HOST = process.env.FIREBASE_AUTH_EMULATOR_HOST;

export const EMULATOR_SKIP_REASON =
  'FIREBASE_AUTH_EMULATOR_HOST is not set: start the Auth emulator (npm run emulators) and set it to run these tests';

if (EMULATOR_HOST === undefined) console.warn(`[server tests] ${EMULATOR_SKIP_REASON}`);

export interface FirebaseTestUser {
  uid: string;
  email: string;
  idToken: string;
}

/** The project the test server accepts ID tokens of (its FIREBASE_PROJECT_ID default). */
export const TEST_PROJECT_ID = 'demo-velora';

async function identityToolkit(
  method: string,
  body: object,
  as: 'user' | 'admin' = 'user',
): Promise<Record<string, unknown>> {
  // The emulator takes "owner" as the bearer of administrative calls.
  const url =
    as === 'admin'
      ? `http://${EMULATOR_HOST}/identitytoolkit.googleapis.com/v1/projects/${TEST_PROJECT_ID}/accounts:${method}`
      : `http://${EMULATOR_HOST}/identitytoolkit.googleapis.com/v1/accounts:${method}?key=any`;
  const response = await fetch(url, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(as === 'admin' ? { authorization: 'Bearer owner' } : {}),
    },
    body: JSON.stringify(body),
  });
  const json = (await response.json()) as Record<string, unknown>;
  if (!response.ok) throw new Error(`Auth emulator ${method} failed: ${JSON.stringify(json)}`);
  return json;
}

/**
 * A fresh e-mail account in the emulator; every call uses a new address, so nothing is shared, unless
 * `email` names one (of an account deleted before).
 */
export async function createFirebaseUser(
  label = 'user',
  email = `${label}-${randomUUID()}@server-test.example`,
): Promise<FirebaseTestUser> {
  const reply = await identityToolkit('signUp', {
    email,
    password: 'secret-password',
    returnSecureToken: true,
  });
  return { uid: String(reply.localId), email, idToken: String(reply.idToken) };
}

export async function deleteFirebaseUser(user: FirebaseTestUser): Promise<void> {
  await identityToolkit('delete', { idToken: user.idToken });
}

/** Ends every sign-in of the account, as the Admin SDK's revocation of its refresh tokens does. */
export async function revokeFirebaseSignIns(user: FirebaseTestUser): Promise<void> {
  const validSince = String(Math.floor(Date.now() / 1000));
  await identityToolkit('update', { localId: user.uid, validSince }, 'admin');
}

/** The user sets a new password; Firebase then holds only tokens issued after it. */
export async function changeFirebasePassword(user: FirebaseTestUser): Promise<void> {
  await identityToolkit('update', { idToken: user.idToken, password: 'another-secret-password' });
}

/** A fresh ID token of the account, as a sign-in with its current password gives. */
export async function signInAgain(
  user: FirebaseTestUser,
  password = 'another-secret-password',
): Promise<string> {
  const reply = await identityToolkit('signInWithPassword', {
    email: user.email,
    password,
    returnSecureToken: true,
  });
  return String(reply.idToken);
}

export async function disableFirebaseUser(user: FirebaseTestUser): Promise<void> {
  await identityToolkit('update', { localId: user.uid, disableUser: true }, 'admin');
}

/**
 * An unsigned ID token with the given claims over those of a fresh sign-in of `uid` to the test project. The
 * emulator's tokens carry no signature either, so this is how tokens the emulator cannot issue are made.
 */
export function craftIdToken(uid: string, claims: Record<string, unknown> = {}): string {
  const seconds = Math.floor(Date.now() / 1000);
  const payload = {
    iss: `https://securetoken.google.com/${TEST_PROJECT_ID}`,
    aud: TEST_PROJECT_ID,
    sub: uid,
    user_id: uid,
    auth_time: seconds,
    iat: seconds,
    exp: seconds + 3600,
    firebase: { identities: {}, sign_in_provider: 'password' },
    ...claims,
  };
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'none', typ: 'JWT' })}.${part(payload)}.`;
}
