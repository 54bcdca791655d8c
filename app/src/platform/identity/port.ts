/** The signed-in user as the e-mail roads need it. */
export interface IdentityUser {
  /** The Firebase id: the backend's key for the user. */
  uid: string;
}

/** The user after a Google sign-in. */
export interface GoogleIdentityUser extends IdentityUser {
  displayName: string | null;
  /** Empty when the Google account shares no address. */
  email: string;
  /** True on the account's first sign-in to the identity provider. */
  isNewUser: boolean;
}

/** The Google tokens a Firebase credential is made from; either may be absent. */
export interface GoogleTokens {
  accessToken?: string;
  idToken?: string;
}

/** How the signed-in user proves who they are again: "password" (e-mail) or "google.com". */
export type SignInMethod = 'password' | 'google.com';

/** The signed-in account as the app shows it; a user with both methods proves themselves by password. */
export interface SignedInAccount {
  email: string;
  method: SignInMethod | null;
}

/** A failure of the identity provider, with its code without the "auth/" prefix ("user-not-found", …). */
export class IdentityError extends Error {
  constructor(
    readonly code: string,
    message: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
    this.name = 'IdentityError';
  }
}

/** Firebase Authentication as the app uses it; every operation fails with an `IdentityError`. */
export interface IdentityPort {
  signInWithEmailAndPassword(email: string, password: string): Promise<IdentityUser>;
  createUserWithEmailAndPassword(email: string, password: string): Promise<IdentityUser>;
  /** Completes when the provider has taken the request. */
  sendPasswordResetEmail(email: string): Promise<void>;
  signInWithGoogleCredential(tokens: GoogleTokens): Promise<GoogleIdentityUser>;
  signOut(): Promise<void>;
  /** Deletes the signed-in user; fails with "requires-recent-login" when the last sign-in is too old. */
  deleteCurrentUser(): Promise<void>;
  /** The signed-in user's Firebase ID token, which the backend checks at sign-in and sign-up. */
  getIdToken(): Promise<string>;
  /**
   * When the signed-in user last proved who they are (signed in or re-authenticated), in ms since the
   * epoch: the sign-in the provider weighs before it lets an account be deleted.
   */
  signedInAt(): Promise<number>;
  /** The signed-in user's address and sign-in method; null when nobody is signed in. */
  currentAccount(): Promise<SignedInAccount | null>;
  /** Proves a recent sign-in of the signed-in user with their password. */
  reauthenticateWithPassword(password: string): Promise<void>;
  /** Proves a recent sign-in of the signed-in user with a freshly chosen Google account. */
  reauthenticateWithGoogle(tokens: GoogleTokens): Promise<void>;
}
