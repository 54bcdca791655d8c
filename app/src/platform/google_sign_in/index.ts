import { buildSettings } from '@/config/build_settings';
import { portHolder } from '@/platform/port_holder';
import { emulatorGoogleSignIn } from './emulator_google_sign_in';
import type { GoogleSignInPort } from './port';
import { unavailableGoogleSignIn } from './unavailable_google_sign_in';

export type { GoogleAccount, GoogleAuthentication, GoogleSignInClient, GoogleSignInPort } from './port';

export const googleSignInService = portHolder<GoogleSignInPort>('Google sign-in');

/** The test-account chooser when the build uses the Auth emulator. */
export function chooseGoogleSignIn(): void {
  googleSignInService.set(
    buildSettings.firebase.authEmulatorUrl !== '' ? emulatorGoogleSignIn : unavailableGoogleSignIn,
  );
}
