import type { SignInResult } from '@capacitor-firebase/authentication';
import type { GoogleTokens } from './port';

/**
 * The native Google sign-in signs in to Firebase while it picks the account; the identity side takes
 * that sign-in up again by the tokens the account gave, so no second credential exchange is needed.
 */
export class NativeGoogleSignIns {
  private latest: SignInResult | null = null;

  remember(result: SignInResult): void {
    this.latest = result;
  }

  /** The remembered sign-in that gave exactly these tokens, once; null when none did. */
  take(tokens: GoogleTokens): SignInResult | null {
    const result = this.latest;
    const credential = result?.credential;
    if (!result || !credential) return null;
    if (credential.idToken !== tokens.idToken || credential.accessToken !== tokens.accessToken) return null;
    this.latest = null;
    return result;
  }
}
