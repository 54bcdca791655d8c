import type { FirebaseAuthenticationPlugin, User } from '@capacitor-firebase/authentication';
import { pluginErrorCode, pluginErrorMessage } from '@/platform/plugin_calls';
import { accountOf } from './account_of';
import type { NativeGoogleSignIns } from './native_google_sign_ins';
import {
  type GoogleIdentityUser,
  type GoogleTokens,
  IdentityError,
  type IdentityPort,
  type IdentityUser,
  type SignedInAccount,
} from './port';

/** Android's codes ("auth/USER_NOT_FOUND") in the form the app tells apart ("user-not-found"). */
export function identityErrorOf(error: unknown): IdentityError {
  if (error instanceof IdentityError) return error;
  const raw = pluginErrorCode(error);
  const code =
    raw === undefined
      ? 'unknown'
      : String(raw)
          .replace(/^auth\//, '')
          .toLowerCase()
          .replaceAll('_', '-');
  return new IdentityError(code, pluginErrorMessage(error), { cause: error });
}

function signedIn(user: User | null): User {
  if (user === null) throw new IdentityError('internal-error', 'The sign-in answered without a user');
  return user;
}

function requireSameUser(current: User, signedInAgain: User): void {
  if (signedInAgain.uid !== current.uid)
    throw new IdentityError('user-mismatch', 'The credential belongs to another user');
}

/** Where the Auth emulator runs, as the plugin takes it; null for a real project. */
export function emulatorOf(url: string): { host: string; port: number; scheme: string } | null {
  if (url === '') return null;
  const address = new URL(url);
  return {
    host: address.hostname,
    port: Number(address.port || 80),
    scheme: address.protocol.replace(':', ''),
  };
}

/** Firebase Authentication of the Android app, through its native SDK; every failure is an `IdentityError`. */
export class CapacitorIdentity implements IdentityPort {
  private emulator: Promise<void> | undefined;

  constructor(
    private readonly auth: FirebaseAuthenticationPlugin,
    private readonly googleSignIns: NativeGoogleSignIns,
    private readonly emulatorUrl = '',
  ) {}

  signInWithEmailAndPassword(email: string, password: string): Promise<IdentityUser> {
    return this.call(async () => {
      const { user } = await this.auth.signInWithEmailAndPassword({ email, password });
      return { uid: signedIn(user).uid };
    });
  }

  createUserWithEmailAndPassword(email: string, password: string): Promise<IdentityUser> {
    return this.call(async () => {
      const { user } = await this.auth.createUserWithEmailAndPassword({ email, password });
      return { uid: signedIn(user).uid };
    });
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return this.call(() => this.auth.sendPasswordResetEmail({ email }));
  }

  signInWithGoogleCredential(tokens: GoogleTokens): Promise<GoogleIdentityUser> {
    return this.call(async () => {
      const result = this.googleSignIns.take(tokens);
      if (result === null)
        throw new IdentityError('invalid-credential', 'No Google sign-in of this device gave these tokens');
      const user = signedIn(result.user);
      return {
        uid: user.uid,
        displayName: user.displayName,
        email: user.email ?? '',
        isNewUser: result.additionalUserInfo?.isNewUser ?? false,
      };
    });
  }

  signOut(): Promise<void> {
    return this.call(() => this.auth.signOut());
  }

  deleteCurrentUser(): Promise<void> {
    return this.call(() => this.auth.deleteUser());
  }

  getIdToken(): Promise<string> {
    return this.call(async () => (await this.auth.getIdToken()).token);
  }

  signedInAt(): Promise<number> {
    return this.call(async () => authTimeOf((await this.auth.getIdToken()).token));
  }

  currentAccount(): Promise<SignedInAccount | null> {
    return this.call(async () => {
      const { user } = await this.auth.getCurrentUser();
      return user === null ? null : accountOf(user);
    });
  }

  /** The plugin has no re-authentication: signing the same user in again is as recent a sign-in. */
  reauthenticateWithPassword(password: string): Promise<void> {
    return this.call(async () => {
      const current = await this.currentUser();
      const { user } = await this.auth.signInWithEmailAndPassword({ email: current.email ?? '', password });
      requireSameUser(current, signedIn(user));
    });
  }

  /** The native Google chooser has just signed the account in again; it must be the signed-in user's. */
  reauthenticateWithGoogle(tokens: GoogleTokens): Promise<void> {
    return this.call(async () => {
      const current = await this.currentUser();
      const result = this.googleSignIns.take(tokens);
      if (result === null)
        throw new IdentityError('invalid-credential', 'No Google sign-in of this device gave these tokens');
      const chosen = signedIn(result.user);
      if (chosen.uid !== current.uid) {
        // The chooser has signed the other account in: it must not stay signed in in this one's place.
        await this.auth.signOut().catch(() => undefined);
      }
      requireSameUser(current, chosen);
    });
  }

  private async currentUser(): Promise<User> {
    const { user } = await this.auth.getCurrentUser();
    if (user === null) throw new IdentityError('no-current-user', 'No user is signed in');
    return user;
  }

  private async call<T>(operation: () => Promise<T>): Promise<T> {
    try {
      await this.connectEmulator();
      return await operation();
    } catch (error) {
      throw identityErrorOf(error);
    }
  }

  private connectEmulator(): Promise<void> {
    const emulator = emulatorOf(this.emulatorUrl);
    if (emulator === null) return Promise.resolve();
    // Bound first: the plugin's method name reads like a React hook to the linter.
    const connect = this.auth.useEmulator.bind(this.auth);
    this.emulator ??= connect(emulator);
    return this.emulator;
  }
}

/** The "auth_time" claim of an ID token (seconds) in ms; 0 when the token does not carry one. */
function authTimeOf(token: string): number {
  try {
    const payload = token.split('.')[1] ?? '';
    const claims = JSON.parse(atob(payload.replace(/-/g, '+').replace(/_/g, '/'))) as { auth_time?: unknown };
    return typeof claims.auth_time === 'number' ? claims.auth_time * 1000 : 0;
  } catch {
    return 0;
  }
}
