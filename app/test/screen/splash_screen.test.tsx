import { LocalNotifications } from '@capacitor/local-notifications';
import { act, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdsController } from '@/controller/ad_controller';
import { SplashState } from '@/controller/app_shell_controller/splash_state';
import { CoinsController } from '@/controller/coin_controller';
import { appNotificationServices } from '@/controller/notification_controller';
import { launchGate } from '@/core/launch_gate';
import { nav } from '@/core/navigator';
import { registry } from '@/core/registry';
import { appLifecycleService } from '@/platform/app_lifecycle';
import { appUpdateService, noAppUpdate } from '@/platform/app_update';
import { localNotificationsService, MemoryNotifications } from '@/platform/local_notifications';
import { CapacitorNotifications } from '@/platform/local_notifications/capacitor_notifications';
import { messagingService } from '@/platform/messaging';
import { SplashScreen } from '@/screen/splash_screen/splash_screen';
import { LocalMessaging } from '@/utils/local_adapters/local_messaging';
import { HttpHandler } from '@/utils/network_http/http_handler';
import { StorageKey, setDataToLocalStorage } from '@/utils/storage/local_storage';
import { NavigatorView } from '@/widget/navigator_view';
import { captureLog, configFile } from '../controller/ad_fixtures';
import { installTestNetworks, type Networks } from '../controller/ad_networks';
import { startTestBackend, type TestBackend } from '../support/backend';
import {
  type ConfigHost,
  installVersion,
  launchRecord,
  ScriptedLifecycle,
  startConfigHost,
} from './splash_fixtures';

let backend: TestBackend;
let host: ConfigHost;
let lifecycle: ScriptedLifecycle;
let networks: Networks;
let log: ReturnType<typeof captureLog>;
let state: SplashState | undefined;

// Real I/O (the configuration host) runs while the fake clock stands still; this lets it through.
const ioTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

beforeAll(async () => {
  backend = await startTestBackend({ CORS_ORIGINS: location.origin });
});

afterAll(() => backend.close());

beforeEach(async () => {
  host = await startConfigHost();
  localNotificationsService.set(new MemoryNotifications());
  lifecycle = new ScriptedLifecycle();
  appLifecycleService.set(lifecycle);
  appUpdateService.set(noAppUpdate);
  messagingService.set(new LocalMessaging());
  installVersion('1.0.8');
  networks = installTestNetworks();
  log = captureLog();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});

afterEach(async () => {
  state?.dispose();
  state = undefined;
  vi.useRealTimers();
  log.stop();
  networks.release();
  await host.close();
});

function serve(...records: unknown[]): void {
  host.reply = { status: 200, body: configFile(records) };
}

/** The splash as the root opens it: its route on the stack and its state started. */
function startSplash(): SplashState {
  void nav.to(() => null, { name: 'SplashScreen' });
  state = new SplashState();
  state.initState();
  return state;
}

/** Waits, without moving the clock, until the configuration step has handed over to routing. */
async function untilRoutingStarts(splash: SplashState): Promise<void> {
  await settleUntil(() => splash.progress.value === 1);
  expect(splash.progress.value, 'routing started').toBe(1);
}

async function until(condition: () => boolean): Promise<void> {
  await settleUntil(condition);
  expect(condition()).toBe(true);
}

/**
 * Lets real I/O (the configuration request) run without moving the fake clock, for up to 10 s of real time: a
 * count of turns ran out on a busy machine before the loopback reply came.
 */
async function settleUntil(condition: () => boolean): Promise<void> {
  const deadline = performance.now() + 10_000;
  while (!condition() && performance.now() < deadline) {
    await ioTurn();
    await vi.advanceTimersByTimeAsync(0);
  }
}

const top = () => nav.top?.name;
const appOpenAdOnScreen = () => document.querySelector('[data-testid="test-ad-app-open"]') !== null;
const closeAppOpenAd = () =>
  document
    .querySelector<HTMLButtonElement>('[data-testid="test-ad-app-open"] button[aria-label="Close ad"]')
    ?.click();

describe('SplashState routing', () => {
  it('routes 5 s after the configuration step and clears the stack', async () => {
    const splash = startSplash();
    await untilRoutingStarts(splash);
    await vi.advanceTimersByTimeAsync(4999);
    expect(top()).toBe('SplashScreen');
    await vi.advanceTimersByTimeAsync(1);
    await vi.dynamicImportSettled();
    expect(top()).toBe('OnboardingScreen');
    expect(nav.length).toBe(1);
  });

  it.each([
    [
      'same version, signed out',
      200,
      [launchRecord({ isForceUpdate: true })],
      '1.0.8',
      false,
      'OnboardingScreen',
    ],
    ['same version, signed in', 200, [launchRecord({ isNormalUpdate: true })], '1.0.8', true, 'BottomBar'],
    [
      'other version, forced update',
      200,
      [launchRecord({ appVersion: '2.0.0', isForceUpdate: true })],
      '1.0.8',
      true,
      'UpdateAppScreen',
    ],
    [
      'newer installed version, normal update',
      200,
      [launchRecord({ isNormalUpdate: true })],
      '1.0.9',
      false,
      'UpdateAppScreen',
    ],
    [
      'other version, no flag, signed in',
      200,
      [launchRecord({ appVersion: '2.0.0' })],
      '1.0.8',
      true,
      'BottomBar',
    ],
    [
      'no configuration (error status), signed in',
      500,
      [launchRecord({ appVersion: '2.0.0', isForceUpdate: true })],
      '1.0.8',
      true,
      'BottomBar',
    ],
    ['no configuration (error status), signed out', 500, [], '1.0.8', false, 'OnboardingScreen'],
    ['empty "data" list, signed in', 200, [], '1.0.8', true, 'BottomBar'],
  ])('%s → %s', async (_name, status, records, installed, signedIn, expected) => {
    host.reply = { status, body: configFile(records) };
    installVersion(installed);
    if (signedIn) await setDataToLocalStorage('BOOL', StorageKey.isLogin, { boolData: true });
    const splash = startSplash();
    await untilRoutingStarts(splash);
    await vi.advanceTimersByTimeAsync(5000);
    await vi.dynamicImportSettled();
    expect(top()).toBe(expected);
    expect(nav.length).toBe(1);
  });

  it('a fetch that cannot connect still routes, as if no update were asked for', async () => {
    HttpHandler.adsIdLink = 'http://127.0.0.1:1/';
    await setDataToLocalStorage('BOOL', StorageKey.isLogin, { boolData: true });
    const splash = startSplash();
    await untilRoutingStarts(splash);
    await vi.advanceTimersByTimeAsync(5000);
    await vi.dynamicImportSettled();
    expect(top()).toBe('BottomBar');
  });

  it('restores the cached balance for a stored session, and clears the signed-in flag otherwise', async () => {
    await setDataToLocalStorage('BOOL', StorageKey.isLogin, { boolData: true });
    await setDataToLocalStorage('INTEGER', StorageKey.coins, { integerData: 42 });
    const coins = registry.find(CoinsController);
    await untilRoutingStarts(startSplash());
    await vi.advanceTimersByTimeAsync(0);
    expect(coins.coins.value).toBe(42);

    state?.dispose();
    registry.reset();
    nav.reset();
    await setDataToLocalStorage('BOOL', StorageKey.isLogin, { boolData: false });
    const signedOut = registry.find(CoinsController);
    signedOut.isLogin.value = true;
    await untilRoutingStarts(startSplash());
    await vi.advanceTimersByTimeAsync(0);
    expect(signedOut.isLogin.value).toBe(false);
    expect(signedOut.coins.value).toBe(0);
  });

  it('writes its log lines: the token, the session restore, the ad id and both versions', async () => {
    serve(launchRecord({ appVersion: '2.0.0' }));
    await untilRoutingStarts(startSplash());
    await vi.advanceTimersByTimeAsync(5000);
    await vi.dynamicImportSettled();
    expect(log.lines.find((line) => line.startsWith('firebaseMessaging token ----------->>>>  '))).toMatch(
      /^firebaseMessaging token ----------->>>> {2}\S+$/,
    );
    expect(log.lines).toEqual(
      expect.arrayContaining([
        'adds method call============================= 111',
        'openAdID----------> g-app-open',
        'UPDATE -->> {updateAvailable: false}',
        'ERROR Error: In-app updates are not available on this platform',
        'versionNumber -->> 1.0.8',
        'versionNumber api -->> 2.0.0',
      ]),
    );
  });
});

describe('SplashState routes once', () => {
  it('a second hand-over neither preloads again nor routes again', async () => {
    const opened: string[] = [];
    const stop = nav.observe((current) => opened.push(current?.name ?? '(none)'));
    const splash = startSplash();
    await untilRoutingStarts(splash);
    await vi.advanceTimersByTimeAsync(2000);
    splash.openHomePage();
    await vi.advanceTimersByTimeAsync(10_000);
    await vi.dynamicImportSettled();
    stop();
    expect(opened.filter((name) => name === 'OnboardingScreen')).toHaveLength(1);
    expect(networks.google.snapshot().loads).toEqual({ 'g-app-open': 1 });
  });

  it('a splash gone before its configuration arrives shows no launch ad and routes nowhere', async () => {
    serve(launchRecord({ openAdsShow: true, adShow: 'on', link1: 'g-app-open' }));
    host.hold();
    const splash = startSplash();
    splash.dispose();
    host.release();
    await until(() => registry.find(AdsController).openAdsShow.value);
    await vi.advanceTimersByTimeAsync(10_000);
    await vi.dynamicImportSettled();
    expect(appOpenAdOnScreen()).toBe(false);
    expect(networks.google.snapshot().loads).toEqual({});
    expect(top()).toBe('SplashScreen');
  });

  it('a splash gone while its launch ad shows routes nowhere when the ad closes', async () => {
    serve(launchRecord({ openAdsShow: true, adShow: 'on', link1: 'g-app-open' }));
    const splash = startSplash();
    await until(appOpenAdOnScreen);
    splash.dispose();
    closeAppOpenAd();
    await vi.advanceTimersByTimeAsync(10_000);
    await vi.dynamicImportSettled();
    expect(top()).toBe('SplashScreen');
    expect(networks.google.snapshot().loads).toEqual({ 'g-app-open': 1 });
  });
});

describe('SplashState progress', () => {
  it('grows by 0.1 a second while the configuration is on its way, past 1, and stops at routing', async () => {
    host.hold();
    const splash = startSplash();
    expect(splash.progress.value).toBe(0.1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(splash.progress.value).toBeCloseTo(0.2, 10);
    await vi.advanceTimersByTimeAsync(8000);
    expect(splash.progress.value).toBeCloseTo(1, 10);
    await vi.advanceTimersByTimeAsync(1000);
    expect(splash.progress.value).toBeGreaterThan(1);
    expect(top()).toBe('SplashScreen');

    host.release();
    await untilRoutingStarts(splash);
    await vi.advanceTimersByTimeAsync(3000);
    expect(splash.progress.value).toBe(1);
  });
});

describe('SplashState with a configuration that never comes', () => {
  it('waits 15 s for it, then routes 5 s later all the same', async () => {
    host.hold();
    startSplash();
    await vi.advanceTimersByTimeAsync(14_999);
    expect(top()).toBe('SplashScreen');
    await vi.advanceTimersByTimeAsync(5001);
    await vi.dynamicImportSettled();
    expect(top()).toBe('OnboardingScreen');
  });
});

describe('SplashState app-open ad at launch', () => {
  it('shows the ad, hides the bar, and routes 5 s after the ad is closed', async () => {
    serve(launchRecord({ openAdsShow: true, adShow: 'on', link1: 'g-app-open' }));
    const splash = startSplash();
    await until(appOpenAdOnScreen);
    expect(splash.progress.value).toBe(1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(top()).toBe('SplashScreen');

    closeAppOpenAd();
    await vi.advanceTimersByTimeAsync(5000);
    await vi.dynamicImportSettled();
    expect(top()).toBe('OnboardingScreen');
    // The launch ad, then the resume ad the manager preloads when routing starts.
    expect(networks.google.snapshot()).toMatchObject({
      loads: { 'g-app-open': 2 },
      shows: { 'g-app-open': 1 },
    });
  });

  it.each([
    ['fails to load', 'fail-load-open'],
    ['fails to show', 'fail-show-open'],
  ])('an ad that %s never blocks routing', async (_name, unit) => {
    serve(launchRecord({ openAdsShow: true, adShow: 'on', link1: unit }));
    await untilRoutingStarts(startSplash());
    await vi.advanceTimersByTimeAsync(5000);
    await vi.dynamicImportSettled();
    expect(top()).toBe('OnboardingScreen');
    expect(networks.google.snapshot().shows).toEqual({});
  });

  it('loads no launch ad when the master switch is off', async () => {
    serve(launchRecord({ openAdsShow: true, adShow: 'off', link1: 'g-app-open' }));
    await untilRoutingStarts(startSplash());
    // Only the manager's preload for later resumes.
    expect(networks.google.snapshot()).toMatchObject({ loads: { 'g-app-open': 1 }, shows: {} });
  });
});

describe('SplashState lifecycle', () => {
  const lifecycleLines = () =>
    log.lines.filter((line) => /Paused|Resumed|OPEN AD CALLED|Tried to show/.test(line));

  it('a resume after a pause asks the manager, which has no ad yet and starts a load', async () => {
    host.hold();
    const ads = registry.find(AdsController);
    ads.openAdsShow.value = true;
    ads.adShow.value = true;
    ads.openAdId.value = 'g-app-open';
    startSplash();
    lifecycle.emit('resumed');
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    expect(lifecycleLines()).toEqual([
      '----------> Paused',
      '----------> Resumed',
      '----------> OPEN AD CALLED',
      'Tried to show ad before available.',
    ]);
    expect(networks.google.snapshot().shows).toEqual({});
  });

  it('shows the held ad on a resume after a pause, and on no other resume', async () => {
    serve(launchRecord({ openAdsShow: true, adShow: 'on', link1: 'g-app-open' }));
    const loaded = () => log.lines.filter((line) => line === '----------> OPEN AD LOADED').length;
    const shows = () => networks.google.snapshot().shows['g-app-open'] ?? 0;
    startSplash();
    await until(appOpenAdOnScreen);
    closeAppOpenAd();
    // The launch ad is gone; the manager now holds the one it preloaded for resumes.
    await until(() => loaded() === 1);
    expect(shows()).toBe(1);

    lifecycle.emit('resumed');
    expect(shows()).toBe(1);
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    expect(shows()).toBe(2);
    closeAppOpenAd();
    await until(() => loaded() === 2);
    lifecycle.emit('resumed');
    expect(shows()).toBe(2);
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    expect(shows()).toBe(3);
  });

  it('with app-open ads off a resume only logs', async () => {
    host.hold();
    startSplash();
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    expect(lifecycleLines()).toEqual(['----------> Paused', '----------> Resumed']);
  });

  it('dispose stops observing, stops the bar and cancels routing', async () => {
    const splash = startSplash();
    expect(lifecycle.observers).toBe(1);
    await untilRoutingStarts(splash);
    splash.dispose();
    expect(lifecycle.observers).toBe(0);
    lifecycle.emit('paused');
    expect(lifecycleLines()).toEqual([]);
    await vi.advanceTimersByTimeAsync(6000);
    expect(top()).toBe('SplashScreen');
  });
});

describe('SplashScreen', () => {
  it('draws the picture and the bar while progress is not 1, and leaves with the splash', async () => {
    host.hold();
    void nav.to(() => <SplashScreen />, { name: 'SplashScreen' });
    const view = render(<NavigatorView />);
    const bar = screen.getByRole('progressbar');
    expect(bar.getAttribute('aria-valuenow')).toBe('10');
    expect(screen.getByAltText('Velora AI Tools').getAttribute('src')).toMatch(
      /assets\/images\/splashBG\.png$/,
    );
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('40');
    await act(() => vi.advanceTimersByTimeAsync(8000));
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('100');

    host.release();
    await act(async () => {
      for (let turn = 0; turn < 500 && screen.queryByRole('progressbar'); turn++) {
        await ioTurn();
        await vi.advanceTimersByTimeAsync(0);
      }
    });
    expect(screen.queryByRole('progressbar')).toBeNull();
    view.unmount();
    expect(lifecycle.observers).toBe(0);
  });
});

describe('a notification tap that starts the app', () => {
  const profileTap = '{"page":"profilePage"}';

  /** The web's tap as the worker reports it, before any screen exists. */
  async function webTap(): Promise<void> {
    const notifications = new MemoryNotifications();
    localNotificationsService.set(notifications);
    await appNotificationServices.initializeNotification();
    await notifications.show(41, 'Title', 'Body', null, profileTap);
    notifications.tap('41');
  }

  /** Android's tap, which the plugin hands over as soon as the app listens, before the root exists. */
  async function androidTap(): Promise<void> {
    localNotificationsService.set(new CapacitorNotifications());
    await appNotificationServices.initializeNotification();
    const plugin = LocalNotifications as unknown as {
      notifyListeners(event: string, data: unknown): void;
    };
    plugin.notifyListeners('localNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: 41, title: 'Title', body: 'Body', extra: { payload: profileTap } },
    });
  }

  it.each([
    ['the web', webTap],
    ['Android', androidTap],
  ])('on %s is kept until launch routing has its first screen, then opens its page', async (_case, tap) => {
    await setDataToLocalStorage('BOOL', StorageKey.isLogin, { boolData: true });
    launchGate.begin();
    await tap();
    await vi.advanceTimersByTimeAsync(0);
    expect(nav.length).toBe(0);

    const splash = startSplash();
    await untilRoutingStarts(splash);
    await vi.advanceTimersByTimeAsync(4999);
    expect(nav.stack.value.map((route) => route.name)).toEqual(['SplashScreen']);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => nav.length === 2);
    await vi.dynamicImportSettled();

    // The launch's home frame, and over it the profile the tap asked for.
    expect(nav.stack.value.map((route) => route.name)).toEqual(['BottomBar', 'BottomBar']);
  });
});
