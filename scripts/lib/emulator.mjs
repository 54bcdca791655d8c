// The Firebase Auth emulator, reused when one already answers on its port.
import { answers, startService, waitForUrl } from './processes.mjs';

export const emulatorHost = process.env.FIREBASE_AUTH_EMULATOR_HOST || '127.0.0.1:9099';

export async function ensureAuthEmulator() {
  const url = `http://${emulatorHost}/`;
  if (await answers(url)) return { host: emulatorHost, started: false };
  startService('auth', 'npx', ['firebase', 'emulators:start', '--only', 'auth', '--project', 'demo-velora'], {
    quiet: !process.env.VERBOSE,
  });
  await waitForUrl(url, 90_000);
  return { host: emulatorHost, started: true };
}
