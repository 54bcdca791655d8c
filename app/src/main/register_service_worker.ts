/// <reference types="vite-plugin-pwa/vanillajs" />

import { registerSW } from 'virtual:pwa-register';
import { AppUpdateController } from '@/controller/app_shell_controller/app_update_controller';
import { debugLog } from '@/core/log';
import { registry } from '@/core/registry';
import { nextFrame, whenIdle } from '@/core/when_idle';
import { isNativeApp } from '@/platform/native_platform';

/**
 * Registers the offline shell worker in production web builds. Development, tests and the Android
 * build (which serves the app from its own files) run without it.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || import.meta.env.MODE === 'test' || isNativeApp()) return;
  if (!('serviceWorker' in navigator)) return;
  void afterTheLaunchHasDrawn().then(() => {
    const updates = registry.find(AppUpdateController);
    const updateWorker = registerSW({
      immediate: true,
      // A new build's worker waits; the prompt sends it the skip-waiting message.
      onNeedRefresh: () =>
        void updates.offer(async () => {
          await updateWorker(true);
          // A page no worker controls hears of no take-over; it reloads into the new build itself.
          if (navigator.serviceWorker.controller === null) await updates.reload();
        }),
      // The new worker took over (from here or another window): reload, but not over a question.
      onNeedReload: () => void updates.reload(),
      onRegisterError: (error: unknown) => debugLog(`Service worker registration failed: ${String(error)}`),
    });
  });
}

/**
 * Once the page has loaded and drawn the first screen's frame, when it is idle: the worker's code and
 * the shell it caches then do not compete with the launch for the network and the main thread.
 */
async function afterTheLaunchHasDrawn(): Promise<void> {
  if (document.readyState !== 'complete')
    await new Promise((loaded) => window.addEventListener('load', loaded, { once: true }));
  await nextFrame();
  await nextFrame();
  await whenIdle();
}
