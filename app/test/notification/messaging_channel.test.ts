import { waitFor } from '@testing-library/react';
import { expect, it } from 'vitest';
import type { RemoteMessage } from '@/platform/messaging';
import { LocalMessaging } from '@/utils/local_adapters/local_messaging';
import { getSettingsStore } from '@/utils/storage/settings_store';
import { pushBackendPerFile, sendPush, userOnDevice } from './push_fixtures';

const api = pushBackendPerFile();

it('takes a new device when the backend keeps refusing the stored one, and receives on it', async () => {
  // A token from another backend (or one whose data was reset): its stream is refused.
  const store = await getSettingsStore();
  await store.setString('velora.messagingToken', 'device-this-backend-never-gave');
  const messaging = new LocalMessaging({ firstRetryMs: 10 });
  const received: RemoteMessage[] = [];
  messaging.onMessage((message) => {
    received.push(message);
  });

  await waitFor(async () => expect(await messaging.getToken()).not.toBe('device-this-backend-never-gave'), {
    timeout: 5_000,
  });
  const token = await messaging.getToken();
  expect(await store.getString('velora.messagingToken')).toBe(token);
  const email = await userOnDevice(api.backend, token);
  await sendPush(api.backend, { user: email, title: 'Found you', body: 'again' });

  await waitFor(() => expect(received.map((message) => message.notification?.title)).toEqual(['Found you']), {
    timeout: 5_000,
  });
  messaging.close();
});
