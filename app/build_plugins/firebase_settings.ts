import type { Plugin } from 'vite';

/** The emulator address a local build names, as `npm start` and the test scripts set it. */
export const LOCAL_AUTH_EMULATOR_URL = 'http://127.0.0.1:9099';

const realSettings = ['VITE_FIREBASE_APP_ID', 'VITE_FIREBASE_API_KEY', 'VITE_FIREBASE_PROJECT_ID'] as const;

function isReal(name: (typeof realSettings)[number], value: string | undefined): boolean {
  if (value === undefined || value === '') return false;
  if (name === 'VITE_FIREBASE_API_KEY') return value !== 'demo-api-key';
  if (name === 'VITE_FIREBASE_PROJECT_ID') return !value.startsWith('demo-');
  return true;
}

/**
 * Why a build with these settings must not be made, or null when it may: sign-in goes either to an
 * emulator the build names or to a real Firebase project, never to loopback by default.
 */
export function firebaseSettingsProblem(env: Record<string, string | undefined>): string | null {
  const emulator = env.VITE_FIREBASE_AUTH_EMULATOR_URL;
  if (emulator !== undefined && emulator !== '') return null;
  const missing = realSettings.filter((name) => !isReal(name, env[name]));
  if (missing.length === 0) return null;
  const why =
    emulator === undefined
      ? 'VITE_FIREBASE_AUTH_EMULATOR_URL is unset, so sign-in would go to the Auth emulator on loopback'
      : 'VITE_FIREBASE_AUTH_EMULATOR_URL is empty (no emulator)';
  return (
    `This build has no Firebase to sign in with: ${why}, and ${missing.join(', ')} ` +
    `${missing.length === 1 ? 'is' : 'are'} not set to a real project. For a release, set the real ` +
    "project's Firebase options and VITE_FIREBASE_AUTH_EMULATOR_URL= (empty); for a local build " +
    `against the emulator, run npm run build:local or set VITE_FIREBASE_AUTH_EMULATOR_URL=${LOCAL_AUTH_EMULATOR_URL} ` +
    '(npm start and npm test do).'
  );
}

/** Stops a build whose Firebase settings would leave sign-in pointing at loopback. */
export function firebaseSettings(): Plugin {
  return {
    name: 'velora:firebase-settings',
    apply: 'build',
    configResolved(config) {
      // The settings as the app will read them: .env files and the environment's VITE_* variables.
      const problem = firebaseSettingsProblem(config.env);
      if (problem !== null) throw new Error(problem);
    },
  };
}
