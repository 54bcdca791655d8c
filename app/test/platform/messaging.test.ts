import { expect, it } from 'vitest';
import { MemoryStore } from '@/platform/key_value_store/memory_store';
import { chooseMessaging, messagingService } from '@/platform/messaging';
import { HeaderEventStream } from '@/utils/local_adapters/header_event_stream';
import { LocalMessaging } from '@/utils/local_adapters/local_messaging';
import { setKeyValueStore } from '@/utils/storage/settings_store';
import { backendPerFile } from '../support/backend_per_file';

const api = backendPerFile({ CORS_ORIGINS: location.origin });

it('gives one persisted device of the push channel per store without real Firebase options', async () => {
  chooseMessaging(new LocalMessaging());
  const [token, concurrent] = await Promise.all([
    messagingService.get().getToken(),
    messagingService.get().getToken(),
  ]);

  expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
  expect(concurrent).toBe(token);
  expect(await new LocalMessaging().getToken()).toBe(token);
  // The backend knows the device: its message stream opens.
  const stream = new HeaderEventStream(`${api.backend.url}/eb/api/v1/push/stream`, { 'x-push-token': token });
  await new Promise<void>((resolve, reject) => {
    stream.addEventListener('open', resolve);
    stream.addEventListener('error', () => reject(new Error('the stream was refused')));
  });
  stream.close();

  setKeyValueStore(new MemoryStore());
  expect(await new LocalMessaging().getToken()).not.toBe(token);
});
