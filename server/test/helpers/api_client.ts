import { beforeAll } from 'vitest';
import { createFirebaseUser, type FirebaseTestUser } from './emulator.js';
import { type TestServer, useTestServer } from './test_server.js';

export interface ApiReply {
  status: number;
  headers: Headers;
  text: string;
  // biome-ignore lint/suspicious/noExplicitAny: replies are read freely by each test's assertions
  json: any;
}

export interface ApiRequest {
  body?: unknown;
  /** Sent as it is, for malformed bodies. */
  rawBody?: string;
  token?: string;
  idToken?: string;
  /** The "x-org-id" header; null sends none. */
  org?: string | null;
  headers?: Record<string, string>;
}

/** One request to the test server with the app's headers. */
export async function api(
  server: Pick<TestServer, 'url'>,
  method: string,
  path: string,
  request: ApiRequest = {},
): Promise<ApiReply> {
  const headers: Record<string, string> = { accept: 'application/json' };
  if (request.org !== null) headers['x-org-id'] = request.org ?? 'quenra';
  if (request.body !== undefined || request.rawBody !== undefined) {
    headers['content-type'] = 'application/json; charset=utf-8';
  }
  if (request.token !== undefined) headers['x-auth-token'] = request.token;
  if (request.idToken !== undefined) headers.authorization = `Bearer ${request.idToken}`;
  const response = await fetch(`${server.url}/eb/api/v1/${path}`, {
    method,
    headers: { ...headers, ...request.headers },
    body: request.rawBody ?? (request.body === undefined ? undefined : JSON.stringify(request.body)),
  });
  const text = await response.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: response.status, headers: response.headers, text, json };
}

export interface SignedUpUser extends FirebaseTestUser {
  token: string;
  org: string;
  /** The balance as the last reply gave it, as the app keeps it. */
  credits: number;
}

/** A Firebase account in the emulator with its backend record and a session. */
export async function signUp(
  server: Pick<TestServer, 'url'>,
  options: { org?: string; name?: string } = {},
): Promise<SignedUpUser> {
  const firebase = await createFirebaseUser(options.name ?? 'user');
  const org = options.org ?? 'quenra';
  const reply = await api(server, 'POST', 'user/add', {
    idToken: firebase.idToken,
    org,
    body: {
      firebaseId: firebase.uid,
      name: options.name ?? 'Test User',
      email: firebase.email,
      deviceId: null,
      credits: 0,
    },
  });
  if (reply.status !== 201) throw new Error(`sign-up failed: ${reply.status} ${reply.text}`);
  return { ...firebase, token: reply.json.data.token, org, credits: reply.json.data.user.credits };
}

/**
 * The app's charge: the balance less the price, written back as an absolute value; a question's names
 * the answer it pays for.
 */
export async function charge(
  server: Pick<TestServer, 'url'>,
  user: SignedUpUser,
  price: number,
  chatId?: string,
): Promise<ApiReply> {
  const reply = await api(server, 'PUT', `user/${user.uid}`, {
    token: user.token,
    org: user.org,
    body: { credits: user.credits - price, ...(chatId === undefined ? {} : { chatId }) },
  });
  if (reply.status === 200) user.credits = reply.json.data.credits;
  return reply;
}

/** A question as the app asks it: posted, then, once answered, charged one coin naming its answer. */
export async function askAndPay(
  server: TestServer,
  user: SignedUpUser,
  body: { expert: string; query: string; bot: string },
): Promise<ApiReply> {
  const reply = await api(server, 'POST', 'chatbot/chat', { token: user.token, org: user.org, body });
  if (reply.status === 200) await charge(server, user, 1, reply.json.data._id);
  return reply;
}

/** The balance the backend holds, as a sign-in reads it. */
export async function balanceOf(server: Pick<TestServer, 'url'>, user: SignedUpUser): Promise<number> {
  const reply = await api(server, 'GET', `user/${user.uid}`, { idToken: user.idToken, org: user.org });
  if (reply.status !== 200) throw new Error(`sign-in failed: ${reply.status} ${reply.text}`);
  return reply.json.data.user.credits;
}

/** An essay or blog post as the app requests it: charged first, then posted whatever became of the charge. */
export async function payAndWrite(
  server: TestServer,
  user: SignedUpUser,
  kind: 'essay' | 'blog',
  body: Record<string, unknown>,
  price: number,
): Promise<ApiReply> {
  await charge(server, user, price);
  return api(server, 'POST', `chatbot/${kind}`, { token: user.token, org: user.org, body });
}

/** For the tests of one block: our backend with the given settings and one user signed up on it. */
export function useSignedUpUser(env: Record<string, string>): { server: TestServer; user: SignedUpUser } {
  const stack = useTestServer(env) as { server: TestServer; user: SignedUpUser };
  beforeAll(async () => {
    stack.user = await signUp(stack.server);
  });
  return stack;
}
