// The app build of the local stack. A build refuses to leave sign-in pointing at loopback unless it is
// told so, so the local stack names its Auth emulator explicitly.
import { emulatorHost } from './emulator.mjs';
import { run } from './processes.mjs';

/** The build settings that send sign-in to the Auth emulator at `host`. */
export function localBuildEnv(host = emulatorHost) {
  return { VITE_FIREBASE_AUTH_EMULATOR_URL: `http://${host}` };
}

/** `npm run build -w app` against the Auth emulator at `host`; resolves with its exit code. */
export function buildLocalApp(host = emulatorHost) {
  return run('npm', ['run', 'build', '-w', 'app'], { env: localBuildEnv(host) });
}
