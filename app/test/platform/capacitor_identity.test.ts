import type { FirebaseAuthenticationPlugin, SignInResult } from '@capacitor-firebase/authentication';
import { describe, expect, it } from 'vitest';
import { CapacitorGoogleSignIn } from '@/platform/google_sign_in/capacitor_google_sign_in';
import { CapacitorIdentity } from '@/platform/identity/capacitor_identity';
import { NativeGoogleSignIns } from '@/platform/identity/native_google_sign_ins';
import { IdentityError } from '@/platform/identity/port';
import { PluginStandIn, pluginError } from '../support/plugin_stand_in';

function setUp(emulatorUrl = '') {
  const plugin = new PluginStandIn();
  const signIns = new NativeGoogleSignIns();
  const auth = plugin.as<FirebaseAuthenticationPlugin>();
  return {
    plugin,
    identity: new CapacitorIdentity(auth, signIns, emulatorUrl),
    google: new CapacitorGoogleSignIn(auth, signIns),
  };
}

const userOf = (uid: string, email: string, providerIds: string[]) => ({
  uid,
  email,
  displayName: 'Ada',
  emailVerified: true,
  isAnonymous: false,
  metadata: {},
  phoneNumber: null,
  photoUrl: null,
  providerData: providerIds.map((providerId) => ({
    providerId,
    uid,
    displayName: null,
    email,
    phoneNumber: null,
    photoUrl: null,
  })),
  providerId: 'firebase',
  tenantId: null,
});

const googleResult = (isNewUser: boolean, uid = 'firebase-uid-7'): SignInResult => ({
  user: userOf(uid, 'ada@example.com', []),
  credential: { providerId: 'google.com', idToken: 'google-id-token', accessToken: 'google-access-token' },
  additionalUserInfo: { isNewUser, profile: { sub: 'google-sub-7' } },
});

describe('identity on Android', () => {
  it('signs in, signs up, resets, signs out, deletes and gives the ID token through the plugin', async () => {
    const { plugin, identity } = setUp();
    plugin
      .answer('signInWithEmailAndPassword', () => ({ user: { uid: 'uid-1' } }))
      .answer('createUserWithEmailAndPassword', () => ({ user: { uid: 'uid-2' } }))
      .answer('getIdToken', () => ({ token: 'firebase-id-token' }));

    expect(await identity.signInWithEmailAndPassword('a@example.com', 'secret1')).toEqual({ uid: 'uid-1' });
    expect(await identity.createUserWithEmailAndPassword('b@example.com', 'secret2')).toEqual({
      uid: 'uid-2',
    });
    await identity.sendPasswordResetEmail('a@example.com');
    expect(await identity.getIdToken()).toBe('firebase-id-token');
    await identity.signOut();
    await identity.deleteCurrentUser();

    expect(plugin.calls).toEqual([
      { method: 'signInWithEmailAndPassword', args: [{ email: 'a@example.com', password: 'secret1' }] },
      { method: 'createUserWithEmailAndPassword', args: [{ email: 'b@example.com', password: 'secret2' }] },
      { method: 'sendPasswordResetEmail', args: [{ email: 'a@example.com' }] },
      { method: 'getIdToken', args: [] },
      { method: 'signOut', args: [] },
      { method: 'deleteUser', args: [] },
    ]);
  });

  it.each([
    ['auth/USER_NOT_FOUND', 'user-not-found'],
    ['auth/WRONG_PASSWORD', 'wrong-password'],
    ['auth/EMAIL_ALREADY_IN_USE', 'email-already-in-use'],
    ['auth/INVALID_CREDENTIAL', 'invalid-credential'],
    [undefined, 'unknown'],
  ])('turns the native code %s into the identity error "%s"', async (nativeCode, code) => {
    const { plugin, identity } = setUp();
    plugin.answer('signInWithEmailAndPassword', () => {
      throw pluginError('The native sign-in failed', nativeCode);
    });
    const failure = await identity
      .signInWithEmailAndPassword('a@example.com', 'secret')
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(IdentityError);
    expect(failure).toMatchObject({ code, message: 'The native sign-in failed' });
  });

  it.each([
    ['the sign-in its ID token carries', { auth_time: 1_799_000_000 }, 1_799_000_000_000],
    ['0 for a token without one', {}, 0],
  ])('reads as the last sign-in %s', async (_case, claims, expected) => {
    const { plugin, identity } = setUp();
    const part = (value: object) =>
      btoa(JSON.stringify(value)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
    plugin.answer('getIdToken', () => ({ token: `${part({ alg: 'RS256' })}.${part(claims)}.signature` }));
    expect(await identity.signedInAt()).toBe(expected);
  });

  it('connects to the Auth emulator once, before the first call, when the build names one', async () => {
    const { plugin, identity } = setUp('http://10.0.2.2:9099');
    plugin.answer('getIdToken', () => ({ token: 't' }));
    await identity.getIdToken();
    await identity.signOut();
    expect(plugin.methods()).toEqual(['useEmulator', 'getIdToken', 'signOut']);
    expect(plugin.argsOf('useEmulator')).toEqual([[{ host: '10.0.2.2', port: 9099, scheme: 'http' }]]);
  });
});

describe('Google sign-in on Android', () => {
  it.each([true, false])(
    'the chosen account gives its tokens, and the identity side takes that sign-in up (new user: %s)',
    async (isNewUser) => {
      const { plugin, identity, google } = setUp();
      plugin.answer('signInWithGoogle', () => googleResult(isNewUser));
      const client = google.createClient();
      const account = await client.signIn();
      expect(account).toEqual({ id: 'google-sub-7', email: 'ada@example.com', displayName: 'Ada' });
      const tokens = await client.authentication(account);
      expect(tokens).toEqual({ idToken: 'google-id-token', accessToken: 'google-access-token' });
      expect(await identity.signInWithGoogleCredential(tokens)).toEqual({
        uid: 'firebase-uid-7',
        displayName: 'Ada',
        email: 'ada@example.com',
        isNewUser,
      });
    },
  );

  it('fails the credential sign-in for tokens no native sign-in gave, and for a second use', async () => {
    const { plugin, identity, google } = setUp();
    plugin.answer('signInWithGoogle', () => googleResult(false));
    const client = google.createClient();
    const tokens = await client.authentication(await client.signIn());
    await expect(identity.signInWithGoogleCredential({ idToken: 'other' })).rejects.toMatchObject({
      code: 'invalid-credential',
    });
    await identity.signInWithGoogleCredential(tokens);
    await expect(identity.signInWithGoogleCredential(tokens)).rejects.toBeInstanceOf(IdentityError);
  });

  it('gives no account when the user cancels the chooser, and fails on any other error', async () => {
    const { plugin, google } = setUp();
    plugin.answer('signInWithGoogle', () => {
      throw pluginError('activity is cancelled by the user.');
    });
    const client = google.createClient();
    expect(await client.signIn()).toBeNull();
    expect(await client.authentication(null)).toEqual({});

    plugin.answer('signInWithGoogle', () => {
      throw pluginError('Google sign-in is not enabled', 'auth/OPERATION_NOT_ALLOWED');
    });
    await expect(google.createClient().signIn()).rejects.toThrow('Google sign-in is not enabled');
  });
});

describe('recent sign-in on Android', () => {
  it.each([
    [['password'], { email: 'ada@example.com', method: 'password' }],
    [['google.com'], { email: 'ada@example.com', method: 'google.com' }],
    [[], { email: 'ada@example.com', method: null }],
  ])('names the signed-in account and its method for providers %j', async (providers, account) => {
    const { plugin, identity } = setUp();
    plugin.answer('getCurrentUser', () => ({ user: userOf('uid-1', 'ada@example.com', providers) }));
    expect(await identity.currentAccount()).toEqual(account);
  });

  it('gives no account and fails re-authentication when nobody is signed in', async () => {
    const { plugin, identity } = setUp();
    plugin.answer('getCurrentUser', () => ({ user: null }));
    expect(await identity.currentAccount()).toBeNull();
    await expect(identity.reauthenticateWithPassword('secret')).rejects.toMatchObject({
      code: 'no-current-user',
    });
  });

  it('re-authenticates with the password by signing the same user in again', async () => {
    const { plugin, identity } = setUp();
    plugin
      .answer('getCurrentUser', () => ({ user: userOf('uid-1', 'ada@example.com', ['password']) }))
      .answer('signInWithEmailAndPassword', () => ({
        user: userOf('uid-1', 'ada@example.com', ['password']),
      }));
    await identity.reauthenticateWithPassword('secret1');
    expect(plugin.argsOf('signInWithEmailAndPassword')).toEqual([
      [{ email: 'ada@example.com', password: 'secret1' }],
    ]);

    plugin.answer('signInWithEmailAndPassword', () => {
      throw pluginError('The password is invalid', 'auth/WRONG_PASSWORD');
    });
    await expect(identity.reauthenticateWithPassword('wrong')).rejects.toMatchObject({
      code: 'wrong-password',
    });
  });

  it.each([
    ['the signed-in account', 'firebase-uid-7', null],
    ['another account', 'firebase-uid-8', 'user-mismatch'],
  ])('re-authenticates with Google when the chooser gave %s', async (_which, chosenUid, failure) => {
    const { plugin, identity, google } = setUp();
    plugin
      .answer('getCurrentUser', () => ({ user: userOf('firebase-uid-7', 'ada@example.com', ['google.com']) }))
      .answer('signInWithGoogle', () => googleResult(false, chosenUid));
    const client = google.createClient();
    const tokens = await client.authentication(await client.signIn());
    const outcome = await identity.reauthenticateWithGoogle(tokens).then(
      () => null,
      (error: IdentityError) => error.code,
    );
    expect(outcome).toBe(failure);
    expect(plugin.methods().includes('signOut')).toBe(failure !== null);
  });
});
