import type { FirebaseApp, FirebaseOptions } from 'firebase/app';
import { buildSettings } from '@/config/build_settings';

/** The options of the build as Firebase takes them; empty settings are left out rather than sent blank. */
function firebaseOptions(): FirebaseOptions {
  const { apiKey, appId, messagingSenderId, projectId } = buildSettings.firebase;
  const options: FirebaseOptions = { apiKey, projectId };
  if (appId !== '') options.appId = appId;
  if (messagingSenderId !== '') options.messagingSenderId = messagingSenderId;
  return options;
}

let options: FirebaseOptions | undefined;
let app: Promise<FirebaseApp> | undefined;

/** How long the SDK's code may take to arrive; a stalled fetch fails the call rather than hold it for good. */
export const FIREBASE_SDK_LOAD_MS = 30_000;

function sdkWithinDeadline(): Promise<typeof import('firebase/app')> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`The Firebase SDK did not load within ${FIREBASE_SDK_LOAD_MS / 1000} s`)),
      FIREBASE_SDK_LOAD_MS,
    );
  });
  return Promise.race([import('firebase/app'), late]).finally(() => clearTimeout(timer));
}

/**
 * Gives the default Firebase app its options. The web SDK's app holds nothing but them, so it is made
 * with the first service that asks for it (`firebaseApp`), and the SDK is fetched then rather than
 * before the first screen. Later calls change nothing.
 */
export async function initializeFirebase(): Promise<void> {
  options ??= firebaseOptions();
}

/**
 * The default app, made once with the options start-up gave it. A failed load is not kept: the next
 * call tries again (the network may be back).
 */
export function firebaseApp(): Promise<FirebaseApp> {
  const given = options;
  if (given === undefined) return Promise.reject(new Error('Firebase has not been initialised'));
  app ??= sdkWithinDeadline()
    .then(({ getApp, getApps, initializeApp }) => (getApps().length > 0 ? getApp() : initializeApp(given)))
    .catch((error: unknown) => {
      app = undefined;
      throw error;
    });
  return app;
}
