import type { FirebaseApp } from 'firebase/app';
import {
  type Auth,
  browserLocalPersistence,
  connectAuthEmulator,
  getAuth,
  indexedDBLocalPersistence,
  initializeAuth,
} from 'firebase/auth';
import { buildSettings } from '../../config/build_settings';
import { firebaseApp } from '../firebase';
import { portHolder } from '../port_holder';
import { FirebaseIdentity } from './firebase_identity';
import type { IdentityPort } from './port';

export { IdentityError, type IdentityPort } from './port';

export const identityService = portHolder<IdentityPort>('identity');

/** Firebase Authentication of the default app, on the Auth emulator when the build names one. */
export function chooseIdentity(): void {
  const auth = authOf(firebaseApp());
  const emulatorUrl = buildSettings.firebase.authEmulatorUrl;
  if (emulatorUrl !== '' && !auth.emulatorConfig)
    connectAuthEmulator(auth, emulatorUrl, { disableWarnings: true });
  identityService.set(new FirebaseIdentity(auth));
}

/**
 * In a browser, auth without a popup/redirect resolver: the app signs in with credentials only, and the
 * resolver would load Google's iframe script at start-up.
 */
function authOf(app: FirebaseApp): Auth {
  if (typeof indexedDB === 'undefined') return getAuth(app);
  try {
    return initializeAuth(app, { persistence: [indexedDBLocalPersistence, browserLocalPersistence] });
  } catch {
    return getAuth(app);
  }
}
