import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { signUp } from './helpers/api_client.js';
import { createFirebaseUser, EMULATOR_HOST } from './helpers/emulator.js';
import { type ServerProcess, startServerProcess } from './helpers/server_process.js';

const EXPERT = 'Legal domain expert';

async function call(base: string, method: string, pathname: string, token: string, body?: unknown) {
  const response = await fetch(`${base}/eb/api/v1/${pathname}`, {
    method,
    headers: { 'content-type': 'application/json', 'x-auth-token': token, 'x-org-id': 'quenra' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as { data: unknown } };
}

/**
 * A server process on a SQLite file of the suite's own, started by each test as it needs and killed
 * with the suite; `env` is added to the emulator's settings.
 */
function sqliteServerPerSuite(env: Record<string, string>) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velora-durability-'));
  const settings = {
    DATABASE_URL: path.join(dir, 'velora.sqlite'),
    FIREBASE_AUTH_EMULATOR_HOST: EMULATOR_HOST ?? '',
    ...env,
  };
  let running: ServerProcess | undefined;

  afterAll(async () => {
    if (running !== undefined && running.child.exitCode === null) {
      running.child.kill('SIGKILL');
      await running.exited;
    }
    fs.rmSync(dir, { recursive: true, force: true });
  });

  return {
    async start(): Promise<ServerProcess> {
      running = await startServerProcess(settings);
      return running;
    },
    async kill(): Promise<void> {
      running?.child.kill('SIGKILL');
      await running?.exited;
    },
  };
}

describe.skipIf(EMULATOR_HOST === undefined)('durability on SQLite', () => {
  const server = sqliteServerPerSuite({ SIGNUP_CREDITS: '100000', AI_RATE_LIMIT: '1000000' });

  it('loses no acknowledged write when the process is killed with -9 during a burst', async () => {
    let running = await server.start();
    const firebase = await createFirebaseUser('durability');
    const signUp = await fetch(`${running.url}/eb/api/v1/user/add`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${firebase.idToken}` },
      body: JSON.stringify({ firebaseId: firebase.uid, name: 'Durable', email: firebase.email }),
    });
    const token = ((await signUp.json()) as { data: { token: string } }).data.token;

    const base = running.url;
    const acknowledgedQueries: string[] = [];
    let lastAcknowledgedName = 0;
    let stop = false;
    const chatWorker = async (worker: number) => {
      for (let index = 0; !stop; index += 1) {
        const query = `burst ${worker}-${index}`;
        try {
          const reply = await call(base, 'POST', 'chatbot/chat', token, {
            expert: EXPERT,
            query,
            bot: 'Zorro',
          });
          if (reply.status === 200) acknowledgedQueries.push(query);
        } catch {
          return;
        }
      }
    };
    const renameWorker = async () => {
      for (let name = 1; !stop; name += 1) {
        try {
          const reply = await call(base, 'PUT', `user/${firebase.uid}`, token, { name: `Durable ${name}` });
          if (reply.status === 200) lastAcknowledgedName = name;
        } catch {
          return;
        }
      }
    };
    const workers = [...Array.from({ length: 24 }, (_, worker) => chatWorker(worker)), renameWorker()];
    while (acknowledgedQueries.length < 150) await new Promise((resolve) => setTimeout(resolve, 10));
    await server.kill();
    stop = true;
    await Promise.all(workers);

    running = await server.start();
    const history = await call(
      running.url,
      'GET',
      `chatbot/chat/history?expert=${encodeURIComponent(EXPERT)}`,
      token,
    );
    expect(history.status).toBe(200);
    const stored = new Map(
      (history.json.data as Array<{ userQuery: string; botAnswer?: string }>).map((record) => [
        record.userQuery,
        record.botAnswer,
      ]),
    );
    const lost = acknowledgedQueries.filter((query) => stored.get(query) === undefined);
    expect(lost).toEqual([]);
    const user = await call(running.url, 'PUT', `user/${firebase.uid}`, token, { deviceId: 'after-restart' });
    // The one rename in flight at the kill may or may not have been committed; every earlier one was.
    const { name, credits } = user.json.data as { name: string; credits: number };
    const acknowledged = lastAcknowledgedName === 0 ? 'Durable' : `Durable ${lastAcknowledgedName}`;
    expect([acknowledged, `Durable ${lastAcknowledgedName + 1}`]).toContain(name);
    // Every stored answer, and only those, was paid as it was stored.
    const answered = [...stored.values()].filter((answer) => answer !== undefined).length;
    expect(credits).toBe(100_000 - answered);
  }, 90_000);
});

describe.skipIf(EMULATOR_HOST === undefined)('rate-limit counts on SQLite across a kill -9', () => {
  const server = sqliteServerPerSuite({ SIGNUP_CREDITS: '100', AI_RATE_LIMIT: '3' });

  it('keeps every hit counted before the kill, so the budget is not refilled by a crash', async () => {
    let running = await server.start();
    const user = await signUp({ url: running.url });
    // Each answer paid as the app pays it, so only the budget can refuse the last question.
    let credits = user.credits;
    const askAndPay = async (base: string) => {
      const reply = await call(base, 'POST', 'chatbot/chat', user.token, {
        expert: EXPERT,
        query: 'Counted?',
        bot: 'Zorro',
      });
      if (reply.status === 200) {
        credits -= 1;
        expect((await call(base, 'PUT', `user/${user.uid}`, user.token, { credits })).status).toBe(200);
      }
      return reply.status;
    };
    const before = [];
    for (let round = 0; round < 3; round += 1) before.push(await askAndPay(running.url));
    await server.kill();

    running = await server.start();
    expect([...before, await askAndPay(running.url)]).toEqual([200, 200, 200, 429]);
  }, 60_000);
});
