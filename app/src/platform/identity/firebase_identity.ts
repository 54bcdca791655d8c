import { FirebaseError } from 'firebase/app';
import {
  type Auth,
  createUserWithEmailAndPassword,
  deleteUser,
  EmailAuthProvider,
  GoogleAuthProvider,
  getAdditionalUserInfo,
  getIdTokenResult,
  reauthenticateWithCredential,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  type User,
} from 'firebase/auth';
import { accountOf } from './account_of';
import { type GoogleTokens, IdentityError, type IdentityPort } from './port';

/** Firebase Authentication behind the identity port. */
export class FirebaseIdentity implements IdentityPort {
  constructor(private readonly auth: Auth) {}

  signInWithEmailAndPassword(email: string, password: string) {
    return guarded(async () => {
      const { user } = await signInWithEmailAndPassword(this.auth, email, password);
      return { uid: user.uid };
    });
  }

  createUserWithEmailAndPassword(email: string, password: string) {
    return guarded(async () => {
      const { user } = await createUserWithEmailAndPassword(this.auth, email, password);
      return { uid: user.uid };
    });
  }

  sendPasswordResetEmail(email: string) {
    return guarded(() => sendPasswordResetEmail(this.auth, email));
  }

  signInWithGoogleCredential({ accessToken, idToken }: GoogleTokens) {
    return guarded(async () => {
      const credential = GoogleAuthProvider.credential(idToken ?? null, accessToken ?? null);
      const result = await signInWithCredential(this.auth, credential);
      return {
        uid: result.user.uid,
        displayName: result.user.displayName,
        email: result.user.email ?? '',
        isNewUser: getAdditionalUserInfo(result)?.isNewUser ?? false,
      };
    });
  }

  signOut() {
    return guarded(() => signOut(this.auth));
  }

  deleteCurrentUser() {
    return guarded(() => deleteUser(this.currentUser()));
  }

  getIdToken() {
    return guarded(() => this.currentUser().getIdToken());
  }

  signedInAt() {
    return guarded(async () => Date.parse((await getIdTokenResult(this.currentUser())).authTime));
  }

  async currentAccount() {
    const user = this.auth.currentUser;
    return user ? accountOf(user) : null;
  }

  reauthenticateWithPassword(password: string) {
    return guarded(async () => {
      const user = this.currentUser();
      await reauthenticateWithCredential(user, EmailAuthProvider.credential(user.email ?? '', password));
    });
  }

  reauthenticateWithGoogle({ accessToken, idToken }: GoogleTokens) {
    return guarded(async () => {
      const credential = GoogleAuthProvider.credential(idToken ?? null, accessToken ?? null);
      await reauthenticateWithCredential(this.currentUser(), credential);
    });
  }

  private currentUser(): User {
    const user = this.auth.currentUser;
    if (!user) throw new IdentityError('no-current-user', 'No user is signed in');
    return user;
  }
}

async function guarded<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    throw toIdentityError(error);
  }
}

/** Gives every failure a code text: Firebase's own without its "auth/" prefix, "unknown" for the rest. */
function toIdentityError(error: unknown): IdentityError {
  if (error instanceof IdentityError) return error;
  if (error instanceof FirebaseError) {
    return new IdentityError(error.code.replace(/^auth\//, ''), error.message, { cause: error });
  }
  return new IdentityError('unknown', error instanceof Error ? error.message : String(error), {
    cause: error,
  });
}
