// `npm start`: builds the app when its inputs have changed, starts the Auth emulator and the server, and
// prints the one URL to open (PORT, 8080 by default).
// `npm run dev` does the same with Vite's hot reload in front of the server, on PORT (5173 by default).
import { createServer } from 'node:net';
import { buildIsCurrent, writeBuildStamp } from './lib/build_stamp.mjs';
import { ensureAuthEmulator } from './lib/emulator.mjs';
import { buildLocalApp } from './lib/local_build.mjs';
import { startService, waitForUrl } from './lib/processes.mjs';
import { shortServerLog } from './lib/server_log.mjs';

const dev = process.argv.includes('--dev');
const port = process.env.PORT || (dev ? '5173' : '8080');
// Behind Vite the server only answers the proxy, on a port of its own.
const serverPort = dev ? String(await freePort()) : port;

const { host } = await ensureAuthEmulator();
const env = { FIREBASE_AUTH_EMULATOR_HOST: host, PORT: serverPort };

if (!dev) {
  if (buildIsCurrent()) {
    console.log('The app build is up to date with its sources; not building again.');
  } else {
    const code = await buildLocalApp(host);
    if (code !== 0) process.exit(code);
    writeBuildStamp();
  }
}

startService('server', 'npm', ['--silent', 'run', 'start', '-w', 'server'], {
  env,
  format: shortServerLog(),
});
await waitForUrl(`http://127.0.0.1:${serverPort}/healthz`);

if (dev) {
  startService('vite', 'npm', ['run', 'dev', '-w', 'app', '--', '--port', port, '--strictPort'], {
    quiet: true,
    env: { VELORA_DEV_BACKEND: `http://127.0.0.1:${serverPort}` },
  });
  await waitForUrl(`http://127.0.0.1:${port}/`);
  console.log(`\nVelora AI Tools (hot reload): http://localhost:${port}\n`);
} else {
  console.log(`\nVelora AI Tools: http://localhost:${port}\n`);
}
console.log('Press Ctrl-C to stop.');

/** A port nobody listens on now, as the system hands it out. */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port: free } = probe.address();
      probe.close(() => resolve(free));
    });
  });
}
