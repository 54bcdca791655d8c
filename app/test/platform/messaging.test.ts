import { expect, it } from 'vitest';
import { MemoryStore } from '../../src/platform/key_value_store/memory_store';
import { chooseMessaging, messagingService } from '../../src/platform/messaging';
import { LocalMessaging } from '../../src/platform/messaging/local_messaging';
import { setKeyValueStore } from '../../src/utils/storage/settings_store';

it('gives one persisted device token per store without real Firebase options', async () => {
  chooseMessaging();
  const [token, concurrent] = await Promise.all([
    messagingService.get().getToken(),
    messagingService.get().getToken(),
  ]);

  expect(token).toMatch(/^[A-Za-z0-9_-]{22}:[A-Za-z0-9_-]{100,}$/);
  expect(concurrent).toBe(token);
  expect(await new LocalMessaging().getToken()).toBe(token);

  setKeyValueStore(new MemoryStore());
  expect(await new LocalMessaging().getToken()).not.toBe(token);
});
