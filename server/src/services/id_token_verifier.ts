import { randomUUID } from 'node:crypto';
import { type App, deleteApp, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { DeadlineError, withDeadline } from '../deadline.js';
import { AppError } from '../errors.js';

export interface VerifiedIdentity {
  uid: string;
  /** The account's e-mail address as Firebase holds it; undefined when the account has none. */
  email: string | undefined;
}

/** Checks Firebase ID tokens presented at sign-in and sign-up. */
export interface IdTokenVerifier {
  verify(idToken: string): Promise<VerifiedIdentity>;
}

/** "gone": deleted or disabled; "unknown": Firebase could not be asked. */
export type AccountStatus = 'active' | 'gone' | 'unknown';

/**
 * What Firebase says of the account behind a session: its status and, for an active one, since when its
 * tokens hold (epoch ms, whole seconds): a password change or a revocation of its refresh tokens moves it.
 */
export interface AccountCheck {
  status: AccountStatus;
  tokensValidAfterMs?: number;
}

/** Asks Firebase whether the account behind a session may still use it. */
export interface AccountLookup {
  status(firebaseId: string): Promise<AccountCheck>;
}

interface Logger {
  warn(object: object, message: string): void;
}

export function createFirebaseApp(options: { projectId: string; emulatorHost: string | undefined }): App {
  // firebase-admin takes the emulator's address from the environment when an app first uses Auth.
  if (options.emulatorHost !== undefined) process.env.FIREBASE_AUTH_EMULATOR_HOST = options.emulatorHost;
  return initializeApp({ projectId: options.projectId }, `velora-${randomUUID()}`);
}

export async function closeFirebaseApp(app: App): Promise<void> {
  await deleteApp(app);
}

/** True when a firebase-admin call failed because Firebase could not be reached, not because of its answer. */
function isFirebaseOutage(error: unknown): boolean {
  if (error instanceof DeadlineError) return true;
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && (code.startsWith('app/network') || code === 'auth/internal-error');
}

/** Firebase Auth through firebase-admin; every call has the deadline `timeoutMs`. */
export class FirebaseIdentity implements IdTokenVerifier, AccountLookup {
  constructor(
    private readonly app: App,
    /** Revocation checks and account look-ups ask Firebase about the account: the emulator or credentials. */
    private readonly canAskAccounts: boolean,
    private readonly timeoutMs: number,
    private readonly log: Logger,
  ) {}

  /** Undefined where accounts cannot be looked up. */
  accountLookup(): AccountLookup | undefined {
    return this.canAskAccounts ? this : undefined;
  }

  async verify(idToken: string): Promise<VerifiedIdentity> {
    try {
      const decoded = await withDeadline(
        getAuth(this.app).verifyIdToken(idToken, this.canAskAccounts),
        this.timeoutMs,
        'Firebase',
      );
      const email = typeof decoded.email === 'string' && decoded.email.length > 0 ? decoded.email : undefined;
      return { uid: decoded.uid, email };
    } catch (error) {
      if (isFirebaseOutage(error)) throw new AppError(503, 'Firebase is not answering; try again shortly');
      throw new AppError(401, 'The Firebase ID token is invalid, expired or revoked');
    }
  }

  async status(firebaseId: string): Promise<AccountCheck> {
    try {
      const user = await withDeadline(getAuth(this.app).getUser(firebaseId), this.timeoutMs, 'Firebase');
      if (user.disabled) return { status: 'gone' };
      const validAfter = Date.parse(user.tokensValidAfterTime ?? '');
      return Number.isFinite(validAfter)
        ? { status: 'active', tokensValidAfterMs: validAfter }
        : { status: 'active' };
    } catch (error) {
      if ((error as { code?: unknown } | null)?.code === 'auth/user-not-found') return { status: 'gone' };
      this.log.warn({ err: error }, 'Firebase account check failed; the session stays open');
      return { status: 'unknown' };
    }
  }
}
