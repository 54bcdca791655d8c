import type { BrowserPlugin } from '@capacitor/browser';
import type { InAppReviewPlugin } from '@capacitor-community/in-app-review';
import type { FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics';
import type { FirebaseMessagingPlugin } from '@capacitor-firebase/messaging';
import type { AppUpdatePlugin } from '@capawesome/capacitor-app-update';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CapacitorAnalytics } from '@/platform/analytics/capacitor_analytics';
import { CapacitorAppReview } from '@/platform/app_review/capacitor_app_review';
import { CapacitorAppUpdate } from '@/platform/app_update/capacitor_app_update';
import { CapacitorMessaging } from '@/platform/messaging/capacitor_messaging';
import type { RemoteMessage } from '@/platform/messaging/port';
import { CapacitorPermissions } from '@/platform/permissions/capacitor_permissions';
import { urlLauncherService, windowLauncher } from '@/platform/url_launcher';
import { BrowserLauncher } from '@/platform/url_launcher/browser_launcher';
import { PluginStandIn, pluginError, settle } from '../support/plugin_stand_in';

afterEach(() => vi.restoreAllMocks());

const permissionRequest = { alert: true, badge: true, sound: true, provisional: false, critical: false };

describe('messaging on Android', () => {
  it('gives the token and asks for the notification permission', async () => {
    const plugin = new PluginStandIn()
      .answer('getToken', () => ({ token: 'fcm-token-1' }))
      .answer('requestPermissions', () => ({ receive: 'granted' }));
    const messaging = new CapacitorMessaging(plugin.as<FirebaseMessagingPlugin>());
    expect(await messaging.getToken()).toBe('fcm-token-1');
    expect(await messaging.requestPermission(permissionRequest)).toBe('authorized');
  });

  it.each([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['prompt', 'notDetermined'],
    ['prompt-with-rationale', 'notDetermined'],
  ])('reports the permission state %s as %s', async (state, status) => {
    const plugin = new PluginStandIn().answer('requestPermissions', () => ({ receive: state }));
    expect(
      await new CapacitorMessaging(plugin.as<FirebaseMessagingPlugin>()).requestPermission(permissionRequest),
    ).toBe(status);
  });

  it('hands foreground messages to the listener until it is removed; a failing listener only logs', async () => {
    const plugin = new PluginStandIn();
    const messaging = new CapacitorMessaging(plugin.as<FirebaseMessagingPlugin>());
    const received: RemoteMessage[] = [];
    const remove = messaging.onMessage((message) => void received.push(message));
    messaging.onMessage(() => Promise.reject(new Error('the handler broke')));
    await settle();

    plugin.emit('notificationReceived', {
      notification: {
        id: 'm-1',
        title: 'Hello',
        body: 'A new answer',
        data: { page: 'chatHistoryPage', n: 3 },
      },
    });
    plugin.emit('notificationReceived', { notification: { id: 'm-2', data: { page: 'dashboardPage' } } });
    await settle();
    remove();
    await settle();
    plugin.emit('notificationReceived', { notification: { id: 'm-3', title: 'Late' } });
    await settle();

    expect(received).toEqual([
      {
        messageId: 'm-1',
        data: { page: 'chatHistoryPage' },
        notification: { title: 'Hello', body: 'A new answer', android: {} },
      },
      { messageId: 'm-2', data: { page: 'dashboardPage' } },
    ]);
    expect(plugin.listenerCount('notificationReceived')).toBe(1);
  });

  it('gives the tap that launched the app once, and null when the app was opened otherwise', async () => {
    const plugin = new PluginStandIn();
    const messaging = new CapacitorMessaging(plugin.as<FirebaseMessagingPlugin>());
    plugin.emit('notificationActionPerformed', {
      actionId: 'tap',
      notification: { id: 'm-9', title: 'Coins', body: 'Free coins', data: { page: 'profilePage' } },
    });
    expect(await messaging.getInitialMessage()).toEqual({
      messageId: 'm-9',
      data: { page: 'profilePage' },
      notification: { title: 'Coins', body: 'Free coins', android: {} },
    });
    expect(await messaging.getInitialMessage()).toBeNull();
    expect(
      await new CapacitorMessaging(new PluginStandIn().as<FirebaseMessagingPlugin>()).getInitialMessage(),
    ).toBeNull();
  });

  it('deletes the token through the plugin and answers the one it deleted, so the next account gets a fresh one', async () => {
    let token = 'fcm-token-1';
    const plugin = new PluginStandIn()
      .answer('getToken', () => ({ token }))
      .answer('deleteToken', () => {
        token = 'fcm-token-2';
      });
    const messaging = new CapacitorMessaging(plugin.as<FirebaseMessagingPlugin>());
    expect(await messaging.deleteToken()).toBe('fcm-token-1');
    expect(plugin.methods()).toEqual(['getToken', 'deleteToken']);
    expect(await messaging.getToken()).toBe('fcm-token-2');
  });

  it('fails getToken with the plugin error', async () => {
    const plugin = new PluginStandIn().answer('getToken', () => {
      throw pluginError('SERVICE_NOT_AVAILABLE');
    });
    await expect(new CapacitorMessaging(plugin.as<FirebaseMessagingPlugin>()).getToken()).rejects.toThrow(
      'SERVICE_NOT_AVAILABLE',
    );
  });
});

describe('permissions on Android', () => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'permanentlyDenied'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
  ])('reads and asks the notification permission through messaging: %s is %s', async (state, status) => {
    const plugin = new PluginStandIn()
      .answer('checkPermissions', () => ({ receive: state }))
      .answer('requestPermissions', () => ({ receive: state }));
    const permissions = new CapacitorPermissions(plugin.as<FirebaseMessagingPlugin>());
    expect(await permissions.status('notification')).toBe(status);
    expect(await permissions.request('notification')).toBe(status);
    expect(plugin.methods()).toEqual(['checkPermissions', 'requestPermissions']);
  });

  it('grants the storage permissions without asking', async () => {
    const plugin = new PluginStandIn();
    const permissions = new CapacitorPermissions(plugin.as<FirebaseMessagingPlugin>());
    expect(await permissions.request('storage')).toBe('granted');
    expect(await permissions.status('manageExternalStorage')).toBe('granted');
    expect(plugin.calls).toEqual([]);
  });
});

it('logs analytics events, screen names and screen views through the plugin', async () => {
  const plugin = new PluginStandIn();
  const analytics = new CapacitorAnalytics(plugin.as<FirebaseAnalyticsPlugin>());
  await analytics.logEvent('LOGIN');
  await analytics.logEvent('ChatScreen', { expert: 'Legal domain expert' });
  await analytics.setCurrentScreen('ProfileScreen');
  await analytics.logScreenView('chat');
  expect(plugin.calls).toEqual([
    { method: 'logEvent', args: [{ name: 'LOGIN' }] },
    { method: 'logEvent', args: [{ name: 'ChatScreen', params: { expert: 'Legal domain expert' } }] },
    { method: 'setCurrentScreen', args: [{ screenName: 'ProfileScreen' }] },
    { method: 'logEvent', args: [{ name: 'screen_view', params: { screen_name: 'chat' } }] },
  ]);
});

describe('in-app updates on Android', () => {
  it.each([
    [0, false],
    [1, false],
    [2, true],
    [3, false],
  ])('availability %i reports an update available: %s', async (updateAvailability, updateAvailable) => {
    const plugin = new PluginStandIn().answer('getAppUpdateInfo', () => ({ updateAvailability }));
    expect(await new CapacitorAppUpdate(plugin.as<AppUpdatePlugin>()).checkForUpdate()).toEqual({
      updateAvailable,
    });
  });

  it('fails an immediate update the store did not carry out', async () => {
    const plugin = new PluginStandIn().answer('performImmediateUpdate', () => ({ code: 1 }));
    const updates = new CapacitorAppUpdate(plugin.as<AppUpdatePlugin>());
    await expect(updates.performImmediateUpdate()).rejects.toThrow(
      'The immediate update ended with CANCELED',
    );
    plugin.answer('performImmediateUpdate', () => ({ code: 0 }));
    await updates.performImmediateUpdate();
  });

  it.each([
    [[2, 11], 'resolves'],
    [[2, 5], 'The update download ended with FAILED'],
    [[6], 'The update download ended with CANCELED'],
  ] as const)('a flexible update with install states %j: %s', async (states, outcome) => {
    const plugin = new PluginStandIn().answer('startFlexibleUpdate', () => ({ code: 0 }));
    const update = new CapacitorAppUpdate(plugin.as<AppUpdatePlugin>()).startFlexibleUpdate();
    await settle();
    for (const installStatus of states) plugin.emit('onFlexibleUpdateStateChange', { installStatus });
    if (outcome === 'resolves') await update;
    else await expect(update).rejects.toThrow(outcome);
    await settle();
    expect(plugin.listenerCount('onFlexibleUpdateStateChange')).toBe(0);
  });

  it('fails a flexible update the user declined, and one whose download does not finish in time', async () => {
    const declined = new PluginStandIn().answer('startFlexibleUpdate', () => ({ code: 1 }));
    await expect(
      new CapacitorAppUpdate(declined.as<AppUpdatePlugin>()).startFlexibleUpdate(),
    ).rejects.toThrow('The flexible update ended with CANCELED');
    const stalled = new PluginStandIn().answer('startFlexibleUpdate', () => ({ code: 0 }));
    await expect(
      new CapacitorAppUpdate(stalled.as<AppUpdatePlugin>(), 20).startFlexibleUpdate(),
    ).rejects.toThrow('did not finish in time');
  });
});

describe('in-app review on Android', () => {
  it('is available and asks the store for the review prompt', async () => {
    const plugin = new PluginStandIn();
    const review = new CapacitorAppReview(plugin.as<InAppReviewPlugin>());
    expect(await review.isAvailable()).toBe(true);
    await review.requestReview();
    expect(plugin.methods()).toEqual(['requestReview']);
  });

  it('opens the store listing as a link and fails when it could not', async () => {
    const launched: string[] = [];
    urlLauncherService.set({ launch: async (url) => launched.push(url) > 1 });
    const review = new CapacitorAppReview(new PluginStandIn().as<InAppReviewPlugin>());
    await expect(review.openStoreListing()).rejects.toThrow('The store listing could not be opened');
    await review.openStoreListing();
    expect(launched).toEqual([
      'https://play.google.com/store/apps/details?id=com.velora.aitools',
      'https://play.google.com/store/apps/details?id=com.velora.aitools',
    ]);
  });
});

describe('URL launcher on Android', () => {
  it('opens web addresses in the in-app browser and reports a browser failure as not launched', async () => {
    const plugin = new PluginStandIn();
    const launcher = new BrowserLauncher(plugin.as<BrowserPlugin>());
    expect(await launcher.launch('https://velora.example/privacy.html')).toBe(true);
    expect(plugin.calls).toEqual([
      { method: 'open', args: [{ url: 'https://velora.example/privacy.html' }] },
    ]);
    plugin.answer('open', () => {
      throw pluginError('No browser');
    });
    expect(await launcher.launch('https://velora.example/')).toBe(false);
  });

  it.each([
    ['mailto:help@velora.example', true],
    ['market://details?id=com.velora.aitools', true],
    ['javascript:alert(1)', false],
  ])('hands %s to the system as a link: %s', async (url, launched) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const plugin = new PluginStandIn();
    expect(await new BrowserLauncher(plugin.as<BrowserPlugin>()).launch(url)).toBe(launched);
    expect(await windowLauncher.launch(url)).toBe(launched);
    expect(plugin.calls).toEqual([]);
    expect(open).toHaveBeenCalledTimes(launched ? 2 : 0);
  });
});
