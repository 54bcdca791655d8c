import { afterEach, beforeEach } from 'vitest';
import { loadAdCode } from '@/controller/ad_controller';
import { setLogSink } from '@/core/log';
import { nav } from '@/core/navigator';
import { registry } from '@/core/registry';
import { installRoutes, preloadRoutes } from '@/core/routes';
import { MemoryStore } from '@/platform/key_value_store/memory_store';
import { testAdNetwork } from '@/platform/mobile_ads';
import { routeTable } from '@/screen/route_table';
import { loadToasts } from '@/utils/common/toast';
import { setKeyValueStore } from '@/utils/storage/settings_store';

// Screens here wait on a real backend and the Auth emulator, which answer slower while every worker
// runs at once; a second is too little for them then.
if (typeof document !== 'undefined') {
  const { configure } = await import('@testing-library/react');
  configure({ asyncUtilTimeout: 5000 });
}
// Tests read the toasts right after the step that raised them, as on a device once the first has shown.
await loadToasts();

// Screens open each other by name as at start-up; loaded ahead, each opens at once as on a device
// where its chunk has already come.
installRoutes(routeTable);
await preloadRoutes();
// The splash loads the ad requests and areas while it waits to route, so screens find them loaded.
await loadAdCode();

// The app's debug lines are kept per test and printed only with a test that fails;
// VELORA_DEBUG_LOG=1 prints them as they come.
if (!process.env.VELORA_DEBUG_LOG) {
  const kept = 1000;
  let lines: string[] = [];
  setLogSink((line) => {
    lines.push(line);
    if (lines.length > kept) lines.shift();
  });
  beforeEach(({ onTestFailed }) => {
    lines = [];
    onTestFailed(() => {
      if (lines.length > 0) console.debug(`The app's debug log of this test:\n${lines.join('\n')}`);
    });
  });
}

// Every test starts a fresh run: empty store, no controllers, no routes, nothing rendered.
setKeyValueStore(new MemoryStore());
afterEach(async () => {
  if (typeof document !== 'undefined') {
    const { cleanup } = await import('@testing-library/react');
    cleanup();
  }
  setKeyValueStore(new MemoryStore());
  testAdNetwork.reset();
  registry.reset();
  nav.reset();
});
