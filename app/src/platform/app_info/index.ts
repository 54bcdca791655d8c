import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { buildSettings } from '@/config/build_settings';
import { portHolder } from '@/platform/port_holder';
import type { AppInfoPort } from './port';

export const appInfoService = portHolder<AppInfoPort>('app info');

/** On the web the version is a build setting; the platform's own lookup is not implemented there. */
export const buildVersionInfo: AppInfoPort = { getVersion: async () => buildSettings.appVersion };

/** The installed package's version name (Android's versionName). */
export const installedVersionInfo: AppInfoPort = { getVersion: async () => (await App.getInfo()).version };

export function chooseAppInfo(): void {
  appInfoService.set(Capacitor.isNativePlatform() ? installedVersionInfo : buildVersionInfo);
}
