import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api, type SignedUpUser, signUp } from './helpers/api_client.js';
import { EMULATOR_HOST } from './helpers/emulator.js';
import { startTestServer, type TestServer } from './helpers/test_server.js';

/** A configuration with the coin keys under test; the other keys do not matter to the server. */
function writeConfig(file: string, record: Record<string, unknown>): void {
  fs.writeFileSync(file, JSON.stringify({ data: [record] }));
}

describe.skipIf(EMULATOR_HOST === undefined)('coin updates', () => {
  let server: TestServer;
  let configDir: string;
  let configFile: string;

  beforeAll(async () => {
    configDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velora-coins-'));
    configFile = path.join(configDir, 'tools_ads.txt');
    // One grant before the cool-down, so two grants fit in one cool-down window.
    writeConfig(configFile, { link3: '5', rewardAdCount: 1, rewardAdDuration: '3' });
    server = await startTestServer({ ADS_CONFIG: configFile, SIGNUP_CREDITS: '10' });
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(configDir, { recursive: true, force: true });
  });

  async function put(user: SignedUpUser, credits: unknown) {
    return api(server, 'PUT', `user/${user.uid}`, { token: user.token, body: { credits } });
  }

  it('accepts free-coin grants up to "link3" coins and rewardAdCount + 1 of them per window', async () => {
    const user = await signUp(server);
    expect((await put(user, 15)).json.data.credits).toBe(15);
    const tooMuch = await put(user, 21);
    expect(tooMuch.status).toBe(409);
    expect(tooMuch.json.error.statusCode).toBe(409);
    expect((await put(user, 20)).json.data.credits).toBe(20);
    expect((await put(user, 25)).status).toBe(409);
    // Charges are never limited, and a refused change leaves the balance as it was.
    expect((await put(user, 19)).json.data.credits).toBe(19);
  });

  it('treats a repeated absolute balance as no change', async () => {
    const user = await signUp(server);
    const [first, second] = await Promise.all([put(user, 15), put(user, 15)]);
    expect([first.status, second.status]).toEqual([200, 200]);
    expect((await put(user, 20)).status).toBe(200);
  });

  it.each([[-1], [2.5], ['5'], [null], [1e12]])('answers 400 for credits %j', async (credits) => {
    const user = await signUp(server);
    const reply = await put(user, credits);
    expect(reply.status).toBe(400);
    expect(reply.json.error.statusCode).toBe(400);
  });

  it('refuses grants but still takes charges when the configuration cannot be read', async () => {
    const user = await signUp(server);
    fs.writeFileSync(configFile, 'not json at all');
    try {
      const grant = await put(user, 11);
      expect(grant.status).toBe(503);
      expect(grant.json.error.message).toMatch(/ad configuration/);
      expect((await put(user, 9)).status).toBe(200);
    } finally {
      writeConfig(configFile, { link3: '5', rewardAdCount: 1, rewardAdDuration: '3' });
    }
  });
});
