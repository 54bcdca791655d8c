import { waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppNotificationHandler, appNotificationServices } from '@/controller/notification_controller';
import { setLogSink } from '@/core/log';
import type { RemoteMessage } from '@/platform/messaging';
import { notificationIdOf } from '@/utils/notification';
import { openStoreHandle } from '@/utils/storage/store_handle';
import {
  type PushDevice,
  pushBackendPerFile,
  sendPush,
  startPushDevice,
  userOnDevice,
} from './push_fixtures';

const api = pushBackendPerFile();
let device: PushDevice;
let lines: string[];
let restoreSink: () => void;
afterEach(() => {
  device.messaging.close();
  restoreSink();
});

/** Start-up's and the splash's notification steps, in their order. */
async function startNotifications(): Promise<void> {
  await openStoreHandle();
  device = startPushDevice();
  lines = [];
  const previous = setLogSink((line) => lines.push(line));
  restoreSink = () => setLogSink(previous);
  await appNotificationServices.initializeNotification();
  await AppNotificationHandler.firebaseNotificationSetup();
  await appNotificationServices.initNotification();
  await appNotificationServices.firebaseNotificationSetup();
}

/** Every message the device receives, seen by a listener of its own. */
function receivedMessages(): RemoteMessage[] {
  const received: RemoteMessage[] = [];
  device.messaging.onMessage((message) => {
    received.push(message);
  });
  return received;
}

describe('foreground push messages', () => {
  it('show exactly one notification on the high-importance channel for a message with title and body, carrying its page for the tap', async () => {
    await startNotifications();
    const token = await device.messaging.getToken();
    const email = await userOnDevice(api.backend, token);
    const received = receivedMessages();

    const messageId = await sendPush(api.backend, {
      user: email,
      title: 'Hello',
      body: 'A new expert',
      page: 'profilePage',
    });

    await waitFor(() => expect(received).toHaveLength(1));
    await waitFor(() => expect(device.notifications.posted.length).toBeGreaterThanOrEqual(3));
    const tag = String(notificationIdOf(received[0]));
    expect(received[0].messageId).toBe(messageId);
    // Both listeners post it and the app-wide one posts it again; every post carries the same id.
    expect(device.notifications.posted.map((post) => post.tag)).toEqual([tag, tag, tag]);
    expect(device.notifications.visible()).toEqual([
      {
        type: 'show-notification',
        title: 'Hello',
        body: 'A new expert',
        tag,
        data: expect.objectContaining({
          channelId: 'high_importance_channel',
          channelName: 'High Importance Notifications',
          payload: '{"page":"profilePage"}',
        }),
      },
    ]);
    expect(device.notifications.channels.map((channel) => channel.id)).toEqual(['high_importance_channel']);
    expect(device.notifications.settings).toEqual({ androidDefaultIcon: '@mipmap/ic_launcher' });
    expect(lines).toContain(`fcmToken:::::::::::::::::::::::::::::::::::: ${token}`);
    expect(lines).toContain('data======:null');
    expect(lines.filter((line) => line === 'OUT')).toHaveLength(2);
    expect(lines.some((line) => line.startsWith('Notification====={title: Hello, body: A new expert'))).toBe(
      true,
    );
  });

  it('show nothing for a data-only message', async () => {
    await startNotifications();
    const email = await userOnDevice(api.backend, await device.messaging.getToken());
    const received = receivedMessages();

    await sendPush(api.backend, { user: email, data: { kind: 'quiet' } });
    // A notification message sent after it marks the moment the data-only one has been handled.
    await sendPush(api.backend, { user: email, title: 'After', body: 'the quiet one' });

    await waitFor(() => expect(device.notifications.visible()).toHaveLength(1));
    expect(received[0]).toEqual({
      messageId: expect.any(String),
      sentTime: expect.any(String),
      data: { kind: 'quiet' },
    });
    expect(device.notifications.visible()[0]).toMatchObject({
      title: 'After',
      tag: String(notificationIdOf(received[1])),
    });
    expect(new Set(device.notifications.posted.map((post) => post.tag))).toEqual(
      new Set([String(notificationIdOf(received[1]))]),
    );
    expect(lines.filter((line) => line.startsWith('Notification====='))).toHaveLength(1);
  });
});

describe('a message that arrives in the background', () => {
  afterEach(() => {
    Reflect.deleteProperty(document, 'visibilityState');
  });

  it('goes to the background handler and is shown once, as the system shows it, with its data for the tap', async () => {
    await startNotifications();
    const email = await userOnDevice(api.backend, await device.messaging.getToken());
    const received = receivedMessages();
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });

    await sendPush(api.backend, { user: email, title: 'Away', body: 'Back soon', page: 'dashboardPage' });

    await waitFor(() => expect(device.notifications.posted).toHaveLength(1));
    expect(received).toEqual([]);
    expect(device.notifications.visible()[0]).toMatchObject({
      title: 'Away',
      data: { channelId: 'high_importance_channel', payload: '{"page":"dashboardPage"}' },
    });
    expect(lines).toContain(
      'receiveNotification _firebaseMessagingBackgroundHandler data: {page: dashboardPage}',
    );
  });
});
