import { buildSettings } from '@/config/build_settings';
import { portHolder } from '@/platform/port_holder';
import type { GoogleAccount, GoogleSignInClient, GoogleSignInPort } from './port';
import { unavailableGoogleSignIn } from './unavailable_google_sign_in';

export type { GoogleAccount, GoogleAuthentication, GoogleSignInClient, GoogleSignInPort } from './port';

export const googleSignInService = portHolder<GoogleSignInPort>('Google sign-in');

/** The test-account chooser and its page, loaded on the first call: the splash does not draw it. */
class LoadedOnUse implements GoogleSignInClient {
  private client: Promise<GoogleSignInClient> | undefined;

  private loaded(): Promise<GoogleSignInClient> {
    this.client ??= import('./emulator_google_sign_in').then((module) =>
      module.emulatorGoogleSignIn.createClient(),
    );
    return this.client;
  }

  async signOut(): Promise<void> {
    return (await this.loaded()).signOut();
  }

  async signIn(): Promise<GoogleAccount | null> {
    return (await this.loaded()).signIn();
  }

  async authentication(account: GoogleAccount | null) {
    return (await this.loaded()).authentication(account);
  }
}

const emulatorGoogleSignIn: GoogleSignInPort = { createClient: () => new LoadedOnUse() };

/** The test-account chooser when the build uses the Auth emulator. */
export function chooseGoogleSignIn(): void {
  googleSignInService.set(
    buildSettings.firebase.authEmulatorUrl !== '' ? emulatorGoogleSignIn : unavailableGoogleSignIn,
  );
}
