import { randomUUID } from 'node:crypto';
import { type App, deleteApp, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { AppError } from '../errors.js';

export interface VerifiedIdentity {
  uid: string;
}

/** Checks Firebase ID tokens presented at sign-in and sign-up. */
export interface IdTokenVerifier {
  verify(idToken: string): Promise<VerifiedIdentity>;
}

export function createFirebaseApp(options: { projectId: string; emulatorHost: string | undefined }): App {
  // firebase-admin reads the emulator host from the environment on every call.
  if (options.emulatorHost !== undefined) process.env.FIREBASE_AUTH_EMULATOR_HOST = options.emulatorHost;
  return initializeApp({ projectId: options.projectId }, `velora-${randomUUID()}`);
}

export async function closeFirebaseApp(app: App): Promise<void> {
  await deleteApp(app);
}

export class FirebaseIdTokenVerifier implements IdTokenVerifier {
  constructor(
    private readonly app: App,
    /** Revocation checks ask Firebase about the account, which needs the emulator or credentials. */
    private readonly checkRevoked: boolean,
  ) {}

  async verify(idToken: string): Promise<VerifiedIdentity> {
    try {
      const decoded = await getAuth(this.app).verifyIdToken(idToken, this.checkRevoked);
      return { uid: decoded.uid };
    } catch {
      throw new AppError(401, 'The Firebase ID token is invalid, expired or revoked');
    }
  }
}
