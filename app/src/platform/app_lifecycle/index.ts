import { Capacitor } from '@capacitor/core';
import { portHolder } from '@/platform/port_holder';
import { CapacitorLifecycle } from './capacitor_lifecycle';
import type { AppLifecyclePort } from './port';
import { WebLifecycle } from './web_lifecycle';

export const appLifecycleService = portHolder<AppLifecyclePort>('app lifecycle');

export function chooseAppLifecycle(): void {
  appLifecycleService.set(Capacitor.isNativePlatform() ? new CapacitorLifecycle() : new WebLifecycle());
}
