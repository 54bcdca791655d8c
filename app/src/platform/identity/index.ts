import { connectAuthEmulator, getAuth } from 'firebase/auth';
import { buildSettings } from '../../config/build_settings';
import { firebaseApp } from '../firebase';
import { portHolder } from '../port_holder';
import { FirebaseIdentity } from './firebase_identity';
import type { IdentityPort } from './port';

export { IdentityError, type IdentityPort } from './port';

export const identityService = portHolder<IdentityPort>('identity');

/** Firebase Authentication of the default app, on the Auth emulator when the build names one. */
export function chooseIdentity(): void {
  const auth = getAuth(firebaseApp());
  const emulatorUrl = buildSettings.firebase.authEmulatorUrl;
  if (emulatorUrl !== '' && !auth.emulatorConfig)
    connectAuthEmulator(auth, emulatorUrl, { disableWarnings: true });
  identityService.set(new FirebaseIdentity(auth));
}
