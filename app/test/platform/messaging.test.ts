import { EventSource } from 'eventsource';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { MemoryStore } from '../../src/platform/key_value_store/memory_store';
import { chooseMessaging, messagingService } from '../../src/platform/messaging';
import { LocalMessaging } from '../../src/platform/messaging/local_messaging';
import { setKeyValueStore } from '../../src/utils/storage/settings_store';
import { startTestBackend, type TestBackend } from '../support/backend';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend({ CORS_ORIGINS: location.origin });
});
afterAll(() => backend.close());

it('gives one persisted device of the push channel per store without real Firebase options', async () => {
  chooseMessaging();
  const [token, concurrent] = await Promise.all([
    messagingService.get().getToken(),
    messagingService.get().getToken(),
  ]);

  expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
  expect(concurrent).toBe(token);
  expect(await new LocalMessaging().getToken()).toBe(token);
  // The backend knows the device: its message stream opens.
  const stream = new EventSource(`${backend.url}/eb/api/v1/push/stream?token=${token}`);
  await new Promise((resolve, reject) => {
    stream.onopen = resolve;
    stream.onerror = reject;
  });
  stream.close();

  setKeyValueStore(new MemoryStore());
  expect(await new LocalMessaging().getToken()).not.toBe(token);
});
