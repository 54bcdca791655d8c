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

async function identityToolkit(method: string, body: object): Promise<Record<string, unknown>> {
  const response = await fetch(
    `http://${EMULATOR_HOST}/identitytoolkit.googleapis.com/v1/accounts:${method}?key=any`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    },
  );
  const json = (await response.json()) as Record<string, unknown>;
  if (!response.ok) throw new Error(`Auth emulator ${method} failed: ${JSON.stringify(json)}`);
  return json;
}

/** A fresh e-mail account in the emulator; every call uses a new address, so nothing is shared. */
export async function createFirebaseUser(label = 'user'): Promise<FirebaseTestUser> {
  const email = `${label}-${randomUUID()}@server-test.example`;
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
