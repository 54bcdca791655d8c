import type { IncomingMessage } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { HttpHandler } from '@/utils/network_http/http_handler';
import { buildServer } from '../../../server/src/app';
import { loadSettings } from '../../../server/src/settings';

export const emulatorHost = process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099';

export interface TestBackend {
  /** Origin of the running server, e.g. http://127.0.0.1:41234 */
  url: string;
  /** Every request the server has taken, as method and URL in the order it took them ("PUT /eb/api/v1/user/x"). */
  readonly requests: string[];
  close(): Promise<void>;
}

/** Reads the server's own log: warnings and errors go on to standard error. */
const logReader = {
  write(line: string): void {
    if ((JSON.parse(line) as { level: number }).level >= 40) process.stderr.write(line);
  },
};

/**
 * Starts our real server in this process on a loopback port (in-memory SQLite, offline AI provider,
 * the Auth emulator) and points HttpHandler at it.
 */
export async function startTestBackend(env: Record<string, string> = {}): Promise<TestBackend> {
  const settings = loadSettings({
    DATABASE_URL: ':memory:',
    AI_PROVIDER: 'offline',
    AI_STREAM_DELAY_MS: '0',
    FIREBASE_PROJECT_ID: 'demo-velora',
    FIREBASE_AUTH_EMULATOR_HOST: emulatorHost,
    LOG_LEVEL: 'info',
    AI_RATE_LIMIT: '100000',
    AUTH_RATE_LIMIT: '100000',
    ...env,
  });
  const requests: string[] = [];
  const server = await buildServer(settings, { logStream: logReader });
  // Every request as it arrives, with its address as sent (the server's own log names only the route).
  server.server.on('request', (request: IncomingMessage) => {
    // A browser's CORS preflight is no request of the app's.
    if (request.method !== 'OPTIONS') requests.push(`${request.method} ${request.url}`);
  });
  // The fetch client may open a spare connection after a stopped request; one that never sends a request
  // would hold a closing server until its header time-out, so closing drops every connection.
  const sockets = new Set<Socket>();
  server.server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const { port } = server.server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;
  HttpHandler.endPointUrl = `${url}/eb/api/v1/`;
  HttpHandler.adsIdLink = `${url}/`;
  return {
    url,
    requests,
    close: async () => {
      const closing = server.close();
      for (const socket of sockets) socket.destroy();
      await closing;
    },
  };
}

export interface EmulatorUser {
  uid: string;
  email: string;
  password: string;
  idToken: string;
}

let counter = 0;

/** A unique e-mail address, so tests never collide on the shared emulator. */
export function uniqueEmail(tag = 'user'): string {
  counter += 1;
  return `${tag}-${Date.now().toString(36)}-${process.pid}-${counter}@example.com`;
}

/** Creates an e-mail/password account in the Auth emulator and returns its id and ID token. */
export async function createEmulatorUser(
  email = uniqueEmail(),
  password = 'secret-pass-1',
): Promise<EmulatorUser> {
  const response = await fetch(
    `http://${emulatorHost}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  );
  if (!response.ok) throw new Error(`emulator sign-up failed: ${response.status} ${await response.text()}`);
  const body = (await response.json()) as { localId: string; idToken: string };
  return { uid: body.localId, email, password, idToken: body.idToken };
}

export interface BackendSession {
  user: EmulatorUser;
  token: string;
  credits: number;
}

/** Creates an emulator account and its backend record; returns the session token (not stored anywhere). */
export async function createBackendSession(
  backend: TestBackend,
  name = 'Test User',
): Promise<BackendSession> {
  const user = await createEmulatorUser();
  const response = await fetch(`${backend.url}/eb/api/v1/user/add`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'x-org-id': 'quenra',
      authorization: `Bearer ${user.idToken}`,
    },
    body: JSON.stringify({ firebaseId: user.uid, name, email: user.email, deviceId: null, credits: 0 }),
  });
  if (response.status !== 201) throw new Error(`sign-up failed: ${response.status} ${await response.text()}`);
  const body = (await response.json()) as { data: { token: string; user: { credits: number } } };
  return { user, token: body.data.token, credits: body.data.user.credits };
}
