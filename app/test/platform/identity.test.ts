import { beforeAll, describe, expect, it } from 'vitest';
import { buildSettings } from '@/config/build_settings';
import { initializeFirebase } from '@/platform/firebase';
import { emulatorAccount, emulatorTokens } from '@/platform/google_sign_in/emulator_tokens';
import { chooseIdentity, IdentityError, type IdentityPort, identityService } from '@/platform/identity';

const emulator = buildSettings.firebase.authEmulatorUrl;
const projectId = buildSettings.firebase.projectId;
const password = 'correct-horse-1';

const uniqueEmail = (label: string) => `${label}-${crypto.randomUUID()}@example.com`;

async function failure(operation: Promise<unknown>): Promise<IdentityError> {
  const error = await operation.then(
    () => {
      throw new Error('expected the operation to fail');
    },
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(IdentityError);
  return error as IdentityError;
}

/** The uid the emulator finds for an ID token, as the backend's check would. */
async function uidOfIdToken(idToken: string): Promise<string | undefined> {
  const response = await fetch(
    `${emulator}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=${buildSettings.firebase.apiKey}`,
    { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ idToken }) },
  );
  const body = (await response.json()) as { users?: { localId: string }[] };
  return body.users?.[0]?.localId;
}

let identity: IdentityPort;

beforeAll(async () => {
  await initializeFirebase();
  chooseIdentity();
  identity = identityService.get();
});

describe('Firebase identity on the Auth emulator', () => {
  it('signs up, signs in as the same user and gives an ID token the emulator accepts', async () => {
    const email = uniqueEmail('signup');
    const created = await identity.createUserWithEmailAndPassword(email, password);
    await identity.signOut();

    const signedIn = await identity.signInWithEmailAndPassword(email, password);

    expect(signedIn.uid).toBe(created.uid);
    expect(await uidOfIdToken(await identity.getIdToken())).toBe(created.uid);
  });

  it.each([
    ['user-not-found', (email: string) => identity.signInWithEmailAndPassword(`nobody-${email}`, password)],
    ['wrong-password', (email: string) => identity.signInWithEmailAndPassword(email, 'wrong-password-1')],
    ['email-already-in-use', (email: string) => identity.createUserWithEmailAndPassword(email, password)],
  ])('fails with the code "%s"', async (code, operation) => {
    const email = uniqueEmail('codes');
    await identity.createUserWithEmailAndPassword(email, password);

    expect((await failure(operation(email))).code).toBe(code);
  });

  it('sends a password-reset mail', async () => {
    const email = uniqueEmail('reset');
    await identity.createUserWithEmailAndPassword(email, password);

    await identity.sendPasswordResetEmail(email);

    const response = await fetch(`${emulator}/emulator/v1/projects/${projectId}/oobCodes`);
    const { oobCodes } = (await response.json()) as { oobCodes: { email: string; requestType: string }[] };
    expect(oobCodes).toContainEqual(expect.objectContaining({ email, requestType: 'PASSWORD_RESET' }));
  });

  it('signs in with a Google credential: new user first, known user after', async () => {
    const account = await emulatorAccount({ email: uniqueEmail('google'), displayName: 'Ada Lovelace' });

    const first = await identity.signInWithGoogleCredential(emulatorTokens(account));
    await identity.signOut();
    const second = await identity.signInWithGoogleCredential(emulatorTokens(account));

    expect(first).toEqual({
      uid: first.uid,
      displayName: 'Ada Lovelace',
      email: account.email,
      isNewUser: true,
    });
    expect(second).toEqual({ ...first, isNewUser: false });
    expect(await uidOfIdToken(await identity.getIdToken())).toBe(first.uid);
  });

  it('gives no display name for a Google account without one', async () => {
    const account = await emulatorAccount({ email: uniqueEmail('nameless'), displayName: null });

    const user = await identity.signInWithGoogleCredential(emulatorTokens(account));

    expect(user.displayName).toBeNull();
  });

  it('deletes the current user, who then cannot sign in, and has no ID token after', async () => {
    const email = uniqueEmail('delete');
    await identity.createUserWithEmailAndPassword(email, password);

    await identity.deleteCurrentUser();

    expect((await failure(identity.getIdToken())).code).toBe('no-current-user');
    expect((await failure(identity.signInWithEmailAndPassword(email, password))).code).toBe('user-not-found');
  });
});
