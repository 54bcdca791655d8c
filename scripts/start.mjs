// `npm start`: builds the app, starts the Auth emulator and the server, prints the one URL to open.
// `npm run dev` does the same with Vite's hot reload in front of the server.
import { ensureAuthEmulator } from './lib/emulator.mjs';
import { run, startService, waitForUrl } from './lib/processes.mjs';

const dev = process.argv.includes('--dev');
const port = process.env.PORT || '8080';

const { host } = await ensureAuthEmulator();
const env = { FIREBASE_AUTH_EMULATOR_HOST: host, PORT: port };

if (!dev) {
  const code = await run('npm', ['run', 'build', '-w', 'app']);
  if (code !== 0) process.exit(code);
}

startService('server', 'npm', ['run', 'start', '-w', 'server'], { env });
await waitForUrl(`http://127.0.0.1:${port}/healthz`);

if (dev) {
  startService('vite', 'npm', ['run', 'dev', '-w', 'app', '--', '--strictPort'], { quiet: true });
  await waitForUrl('http://127.0.0.1:5173/');
  console.log('\nVelora AI Tools (hot reload): http://localhost:5173\n');
} else {
  console.log(`\nVelora AI Tools: http://localhost:${port}\n`);
}
console.log('Press Ctrl-C to stop.');
