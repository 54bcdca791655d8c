// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CoinsController } from '@/controller/coin_controller';
import { DeletesController } from '@/controller/delete_controller';
import { HomeController } from '@/controller/home_controller';
import { LoginsController } from '@/controller/login_controller';
import { SignupsController } from '@/controller/signup_controller';
import { nav } from '@/core/navigator';
import { registry } from '@/core/registry';
import { identityService } from '@/platform/identity';
import { HttpHandler } from '@/utils/network_http/http_handler';
import { routeNames } from '../support/app_root';
import { createBackendSession, createEmulatorUser } from '../support/backend';
import { backendPerFile } from '../support/backend_per_file';
import { type Run, startIdentity, startRun } from './session_fixtures';

const SUCCESS = '----------> SUCCESS';
const FAILURE = '----------> Something went wrong';

const api = backendPerFile();
let run: Run;

beforeAll(() => startIdentity());
beforeEach(async () => {
  run = await startRun();
});
afterEach(() => run.end());

/** The start screen with the sign-in dialog over it, where the session operations are started from. */
function openSignInScreen(): void {
  void nav.to(() => null, { name: 'StartScreen' });
  void nav.dialog(() => null, { name: 'LoginDialog', blur: 1.5 });
}

/** Whether the stored session token is one the backend accepts for `firebaseId`. */
async function tokenWorks(firebaseId: string): Promise<boolean> {
  const result = await HttpHandler.putHttpMethod({ name: 'Renamed' }, `user/${firebaseId}`);
  return result.error_description === null;
}

/** A server that answers every request with `status` and `body`. */
async function fixedReplyServer(status: number, body: string): Promise<{ url: string; server: Server }> {
  const server = createServer((_request, response) => {
    response.writeHead(status, { 'content-type': 'application/json; charset=utf-8' }).end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/eb/api/v1/`, server };
}

describe('getLogin', () => {
  it('logs LOGIN, stores the session keys in order, clears the form and opens the home frame alone', async () => {
    const session = await createBackendSession(api.backend, 'Ada Lovelace');
    await identityService.get().signInWithEmailAndPassword(session.user.email, session.user.password);
    const home = registry.find(HomeController);
    home.loginEmail.text.value = session.user.email;
    home.loginPassword.text.value = session.user.password;
    openSignInScreen();

    await registry.find(LoginsController).getLogin(session.user.uid);

    expect(run.analytics.records).toEqual([{ kind: 'event', name: 'LOGIN' }]);
    expect(run.store.writes).toEqual([
      'Is-Login',
      'userId',
      'firebaseID',
      'Token',
      'firstName',
      'Email',
      'Device-Id',
      'coins',
    ]);
    expect(await run.stored('Is-Login')).toBe(true);
    expect(await run.stored('userId')).toEqual(expect.any(String));
    expect(await run.stored('firebaseID')).toBe(session.user.uid);
    expect(await run.stored('firstName')).toBe('Ada Lovelace');
    expect(await run.stored('Email')).toBe(session.user.email);
    expect(await run.stored('Device-Id')).toBe('');
    expect(await run.stored('coins')).toBe(session.credits);
    const coins = registry.find(CoinsController);
    expect([coins.isLogin.value, coins.firstName.value, coins.coins.value]).toEqual([
      true,
      'Ada Lovelace',
      session.credits,
    ]);
    expect([home.loginEmail.text.value, home.loginPassword.text.value]).toEqual(['', '']);
    expect(routeNames()).toEqual(['BottomBar']);

    expect(run.lines.at(-1)).toBe(SUCCESS);
    expect(run.lines).toContain(`=========${session.credits}`);
    expect(run.lines.find((line) => line.startsWith('responseData :::::: '))).toContain('token: <hidden>');
    const token = (await run.stored('Token')) as string;
    expect(run.lines.filter((line) => line.includes(token))).toEqual([]);
    expect(token).not.toBe(session.token);
    expect(await tokenWorks(session.user.uid)).toBe(true);
  });

  it.each([
    {
      reply: 'a 404 for a user without a record',
      toast: 'User Does Not Exists',
      start: async () => {
        const user = await createEmulatorUser();
        await identityService.get().signInWithEmailAndPassword(user.email, user.password);
        return user.uid;
      },
    },
    {
      reply: 'a 404 whose statusCode is not 404',
      toast: 'Something went wrong',
      start: async () => {
        const user = await createEmulatorUser();
        await identityService.get().signInWithEmailAndPassword(user.email, user.password);
        const fixed = await fixedReplyServer(404, '{"error":{"statusCode":4040,"message":"gone"}}');
        servers.push(fixed.server);
        HttpHandler.endPointUrl = fixed.url;
        return user.uid;
      },
    },
    {
      reply: "a 403 for another user's id",
      toast: 'Something went wrong',
      start: async () => {
        const other = await createBackendSession(api.backend);
        const user = await createEmulatorUser();
        await identityService.get().signInWithEmailAndPassword(user.email, user.password);
        return other.user.uid;
      },
    },
  ])('shows "$toast" on $reply and changes nothing', async ({ start, toast }) => {
    const firebaseId = await start();
    openSignInScreen();

    await registry.find(LoginsController).getLogin(firebaseId);

    expect(run.toasts()).toEqual([{ type: 'error', title: toast }]);
    expect(run.store.writes).toEqual([]);
    expect(routeNames()).toEqual(['StartScreen', 'LoginDialog']);
    expect(registry.find(CoinsController).isLogin.value).toBe(false);
    expect(run.lines.at(-1)).toBe(FAILURE);
  });

  it('lets a reply that cannot be decoded reach the caller, having stored nothing', async () => {
    const user = await createEmulatorUser();
    await identityService.get().signInWithEmailAndPassword(user.email, user.password);
    const fixed = await fixedReplyServer(200, '{"data":{"token":"t"}}');
    servers.push(fixed.server);
    HttpHandler.endPointUrl = fixed.url;

    await expect(registry.find(LoginsController).getLogin(user.uid)).rejects.toThrow('"user"');
    expect(run.store.writes).toEqual([]);
  });
});

const servers: Server[] = [];
afterEach(() => {
  for (const server of servers.splice(0)) server.close();
});

describe('postSignup', () => {
  it('stores the session in order without "Device-Id", takes the backend balance and opens the home frame', async () => {
    const user = await createEmulatorUser();
    await identityService.get().signInWithEmailAndPassword(user.email, user.password);
    const home = registry.find(HomeController);
    for (const field of [home.signupName, home.signupEmail, home.signupPassword, home.signupConfirmPassword])
      field.text.value = 'typed';
    const coins = registry.find(CoinsController);
    coins.coins.value = 3;
    void nav.to(() => null, { name: 'StartScreen' });
    void nav.dialog(() => null, { name: 'SignupDialog', blur: 1.5 });

    await registry.find(SignupsController).postSignup({
      firebaseId: user.uid,
      name: 'Grace Hopper',
      email: user.email,
      deviceId: 'device-token-1',
      credits: 3,
    });

    expect(run.store.writes).toEqual([
      'userId',
      'firebaseID',
      'firstName',
      'Email',
      'coins',
      'Is-Login',
      'Token',
    ]);
    expect(await run.stored('coins')).toBe(10);
    expect([coins.coins.value, coins.isLogin.value, coins.firstName.value]).toEqual([10, true, '']);
    expect(
      [home.signupName, home.signupEmail, home.signupPassword, home.signupConfirmPassword].map(
        (f) => f.text.value,
      ),
    ).toEqual(['', '', '', '']);
    expect(run.toasts()).toEqual([{ type: 'success', title: 'Account Created Successfully' }]);
    expect(routeNames()).toEqual(['BottomBar']);
    const update = await HttpHandler.putHttpMethod({ name: 'Grace' }, `user/${user.uid}`);
    expect(JSON.parse(update.body).data).toMatchObject({ firebaseId: user.uid, deviceId: 'device-token-1' });
    const token = (await run.stored('Token')) as string;
    expect(run.lines.filter((line) => line.includes(token))).toEqual([]);
    expect(run.lines).toContain(SUCCESS);
  });

  it('changes nothing when the record exists already (409)', async () => {
    const session = await createBackendSession(api.backend);
    await identityService.get().signInWithEmailAndPassword(session.user.email, session.user.password);
    void nav.dialog(() => null, { name: 'SignupDialog' });

    await registry
      .find(SignupsController)
      .postSignup({ firebaseId: session.user.uid, name: 'Again', email: session.user.email });

    expect(run.store.writes).toEqual([]);
    expect(run.toasts()).toEqual([]);
    expect(routeNames()).toEqual(['SignupDialog']);
    expect(registry.find(CoinsController).isLogin.value).toBe(false);
    expect(run.lines.at(-1)).toBe(FAILURE);
  });
});

describe('deleteUser', () => {
  /** Every route the stack showed on top while `work` ran. */
  async function topsDuring(work: () => Promise<unknown>): Promise<string[]> {
    const tops: string[] = [];
    const stop = nav.observe((current) => tops.push(current?.name ?? 'none'));
    await work();
    stop();
    return tops;
  }

  it('deletes the record behind the loading dialog and closes it', async () => {
    const user = await createEmulatorUser();
    await identityService.get().signInWithEmailAndPassword(user.email, user.password);
    await registry
      .find(SignupsController)
      .postSignup({ firebaseId: user.uid, name: 'Short Lived', email: user.email });
    void nav.to(() => null, { name: 'ProfileScreen' });

    const tops = await topsDuring(() => registry.find(DeletesController).deleteUser(user.uid));

    expect(tops).toEqual(['LoadingDialog', 'ProfileScreen']);
    expect(run.lines.at(-1)).toBe(SUCCESS);
    expect(run.lines.at(-2)).toBe(`responseData :::::: {data: {firebaseId: ${user.uid}, deleted: true}}`);
    await registry.find(LoginsController).getLogin(user.uid);
    expect(run.toasts().at(-1)).toEqual({ type: 'error', title: 'User Does Not Exists' });
  });

  it.each([
    ["another user's record (403)", () => api.backendUrl],
    ['an unreachable backend', () => 'http://127.0.0.1:9/eb/api/v1/'],
  ])('closes the loading dialog and logs the failure for %s', async (_case, endPoint) => {
    const session = await createBackendSession(api.backend);
    const other = await createBackendSession(api.backend);
    HttpHandler.endPointUrl = endPoint();
    void nav.to(() => null, { name: 'ProfileScreen' });
    await run.store.set('Token', JSON.stringify(session.token));

    const tops = await topsDuring(() => registry.find(DeletesController).deleteUser(other.user.uid));

    expect(tops).toEqual(['LoadingDialog', 'ProfileScreen']);
    expect(run.lines.at(-1)).toMatch(/^----------> Something went wrong/);
  });
});
