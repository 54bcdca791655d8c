/// <reference types="vite-plugin-pwa/vanillajs" />

import { registerSW } from 'virtual:pwa-register';
import { Capacitor } from '@capacitor/core';
import { debugLog } from '@/core/log';

/**
 * Registers the offline shell worker in production web builds. Development, tests and the Android
 * build (which serves the app from its own files) run without it.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || import.meta.env.MODE === 'test' || Capacitor.isNativePlatform()) return;
  if (!('serviceWorker' in navigator)) return;
  registerSW({
    immediate: true,
    onRegisterError: (error: unknown) => debugLog(`Service worker registration failed: ${String(error)}`),
  });
}
