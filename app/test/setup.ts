import { afterEach } from 'vitest';
import { nav } from '../src/core/navigator';
import { registry } from '../src/core/registry';
import { MemoryStore } from '../src/platform/key_value_store/memory_store';
import { setKeyValueStore } from '../src/utils/storage/settings_store';

// Every test starts a fresh run: empty store, no controllers, no routes.
setKeyValueStore(new MemoryStore());
afterEach(() => {
  setKeyValueStore(new MemoryStore());
  registry.reset();
  nav.reset();
});
