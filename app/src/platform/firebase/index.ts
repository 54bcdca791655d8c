import { type FirebaseApp, type FirebaseOptions, getApp, getApps, initializeApp } from 'firebase/app';
import { buildSettings } from '@/config/build_settings';

/** The options of the build as Firebase takes them; empty settings are left out rather than sent blank. */
function firebaseOptions(): FirebaseOptions {
  const { apiKey, appId, messagingSenderId, projectId } = buildSettings.firebase;
  const options: FirebaseOptions = { apiKey, projectId };
  if (appId !== '') options.appId = appId;
  if (messagingSenderId !== '') options.messagingSenderId = messagingSenderId;
  return options;
}

/** Sets up the default Firebase app once; later calls return the same app. */
export async function initializeFirebase(): Promise<FirebaseApp> {
  return getApps().length > 0 ? getApp() : initializeApp(firebaseOptions());
}

/** The default app; start-up has initialised it before any service is used. */
export function firebaseApp(): FirebaseApp {
  return getApp();
}
