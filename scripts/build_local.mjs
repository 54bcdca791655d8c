// `npm run build:local`: the app build for the local stack and the browser tests, signing in against the
// Auth emulator (FIREBASE_AUTH_EMULATOR_HOST, 127.0.0.1:9099 by default).
import { buildLocalApp } from './lib/local_build.mjs';

process.exit(await buildLocalApp());
