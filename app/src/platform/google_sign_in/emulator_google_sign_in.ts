import { showAccountChooser } from './account_chooser_view';
import { emulatorAccount, emulatorTokens } from './emulator_tokens';
import type { GoogleAccount, GoogleAuthentication, GoogleSignInClient, GoogleSignInPort } from './port';
import { rememberAccount, rememberedAccounts } from './remembered_accounts';

/** Google Sign-In against the Auth emulator: the user picks or adds a test account in the page. */
export class EmulatorGoogleSignIn implements GoogleSignInClient {
  async signOut(): Promise<void> {
    // Nothing is kept between sign-ins: every sign-in shows the chooser.
  }

  async signIn(): Promise<GoogleAccount | null> {
    const chosen = await showAccountChooser(rememberedAccounts());
    if (!chosen) return null;
    rememberAccount(chosen);
    return emulatorAccount(chosen);
  }

  async authentication(account: GoogleAccount | null): Promise<GoogleAuthentication> {
    return account ? emulatorTokens(account) : {};
  }
}

export const emulatorGoogleSignIn: GoogleSignInPort = { createClient: () => new EmulatorGoogleSignIn() };
