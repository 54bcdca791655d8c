import type { FirebaseApp } from 'firebase/app';
import {
  type Auth,
  browserLocalPersistence,
  connectAuthEmulator,
  getAuth,
  indexedDBLocalPersistence,
  initializeAuth,
} from 'firebase/auth';
import { buildSettings } from '@/config/build_settings';
import { firebaseApp } from '@/platform/firebase';
import { FirebaseIdentity } from './firebase_identity';

/**
 * Firebase Authentication of the default app, on the Auth emulator when the build names one. Answers once
 * the stored user is restored, so the first call after a relaunch sees who is signed in.
 */
export async function openFirebaseIdentity(): Promise<FirebaseIdentity> {
  const auth = authOf(await firebaseApp());
  const emulatorUrl = buildSettings.firebase.authEmulatorUrl;
  if (emulatorUrl !== '' && !auth.emulatorConfig)
    connectAuthEmulator(auth, emulatorUrl, { disableWarnings: true });
  await auth.authStateReady();
  return new FirebaseIdentity(auth);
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
