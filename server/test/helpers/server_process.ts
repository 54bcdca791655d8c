import { type ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { SERVER_ROOT } from '../../src/settings.js';
import { createFirebaseUser } from './emulator.js';

export interface ServerProcess {
  child: ChildProcess;
  url: string;
  /** Resolves when the process has exited. */
  exited: Promise<void>;
}

/** Starts `src/main.ts` as its own process, the way `npm run server` does, and waits for its URL line. */
export async function startServerProcess(env: Record<string, string>): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_ROOT,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the server did not start:\n${output}`)), 30_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const match = /running at http:\/\/localhost:(\d+)/.exec(output);
      if (match !== null) {
        clearTimeout(timer);
        resolve(`http://127.0.0.1:${match[1]}`);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the server exited with ${code}:\n${output}`));
    });
  });
  return { child, url, exited };
}

/** A request on a connection of its own, so a cluster may hand it to any process. */
export async function callProcess(
  base: string,
  method: string,
  pathname: string,
  headers: Record<string, string>,
  body?: unknown,
) {
  const response = await fetch(`${base}/eb/api/v1/${pathname}`, {
    method,
    headers: { 'content-type': 'application/json', connection: 'close', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as { data: Record<string, unknown> } };
}

/** Signs a new emulator user up through a server process; answers the user's Firebase id and session header. */
export async function signUpThrough(base: string, name: string) {
  const firebase = await createFirebaseUser(name.toLowerCase());
  const signUp = await callProcess(
    base,
    'POST',
    'user/add',
    { authorization: `Bearer ${firebase.idToken}` },
    { firebaseId: firebase.uid, name, email: firebase.email },
  );
  if (signUp.status !== 201) throw new Error(`sign-up answered ${signUp.status}`);
  return { firebaseId: firebase.uid, session: { 'x-auth-token': String(signUp.json.data.token) } };
}

/** A loopback port nobody listens on now, as the system hands it out. */
export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address !== null ? address.port : 0));
    });
  });
}
