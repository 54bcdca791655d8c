/** A Google account the user chose. */
export interface GoogleAccount {
  /** Google's stable user id (the token's "sub"). */
  id: string;
  email: string;
  displayName: string | null;
}

/** The tokens of an account; either may be absent. */
export interface GoogleAuthentication {
  accessToken?: string;
  idToken?: string;
}

/** One Google Sign-In client (standard sign-in, no extra scopes). */
export interface GoogleSignInClient {
  /** Forgets the chosen account, so the next sign-in shows the chooser again. */
  signOut(): Promise<void>;
  /** The chosen account, or null when the user cancels. */
  signIn(): Promise<GoogleAccount | null>;
  /** The account's tokens; none for no account. */
  authentication(account: GoogleAccount | null): Promise<GoogleAuthentication>;
}

/** Google Sign-In: callers make a fresh client for every use. */
export interface GoogleSignInPort {
  createClient(): GoogleSignInClient;
}
