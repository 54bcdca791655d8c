/// <reference types="vite-plugin-pwa/vanillajs" />

import { registerSW } from 'virtual:pwa-register';
import { Capacitor } from '@capacitor/core';
import { debugLog } from '@/core/log';
import { whenIdle } from '@/core/when_idle';

/**
 * Registers the offline shell worker in production web builds. Development, tests and the Android
 * build (which serves the app from its own files) run without it.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || import.meta.env.MODE === 'test' || Capacitor.isNativePlatform()) return;
  if (!('serviceWorker' in navigator)) return;
  const register = () =>
    registerSW({
      immediate: true,
      onRegisterError: (error: unknown) => debugLog(`Service worker registration failed: ${String(error)}`),
    });
  // After the page's own load, once it is idle, so the worker's code and the shell it caches do not
  // compete with the splash for the network and the main thread.
  const registerWhenIdle = () => void whenIdle().then(register);
  if (document.readyState === 'complete') registerWhenIdle();
  else window.addEventListener('load', registerWhenIdle, { once: true });
}
