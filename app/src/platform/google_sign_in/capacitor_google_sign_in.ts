import type { FirebaseAuthenticationPlugin, SignInResult } from '@capacitor-firebase/authentication';
import type { NativeGoogleSignIns } from '@/platform/identity/native_google_sign_ins';
import type { GoogleAccount, GoogleAuthentication, GoogleSignInClient, GoogleSignInPort } from './port';

const isCancel = (error: unknown): boolean => error instanceof Error && /cancel/i.test(error.message);

function accountOf(result: SignInResult): GoogleAccount | null {
  const { user } = result;
  if (user === null) return null;
  const sub = result.additionalUserInfo?.profile?.sub;
  return {
    id: typeof sub === 'string' ? sub : user.uid,
    email: user.email ?? '',
    displayName: user.displayName,
  };
}

/** Android's own Google account chooser (Credential Manager), through the authentication plugin. */
export class CapacitorGoogleSignIn implements GoogleSignInPort {
  constructor(
    private readonly auth: FirebaseAuthenticationPlugin,
    private readonly signIns: NativeGoogleSignIns,
  ) {}

  createClient(): GoogleSignInClient {
    const { auth, signIns } = this;
    let result: SignInResult | null = null;
    return {
      signOut: () => auth.signOut(),
      async signIn() {
        try {
          result = await auth.signInWithGoogle();
        } catch (error) {
          if (isCancel(error)) return null;
          throw error;
        }
        signIns.remember(result);
        return accountOf(result);
      },
      async authentication(account) {
        const credential = result?.credential;
        if (account === null || !credential) return {};
        const tokens: GoogleAuthentication = {};
        if (credential.accessToken !== undefined) tokens.accessToken = credential.accessToken;
        if (credential.idToken !== undefined) tokens.idToken = credential.idToken;
        return tokens;
      },
    };
  }
}
