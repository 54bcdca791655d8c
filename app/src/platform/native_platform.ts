import { Capacitor } from '@capacitor/core';

/** True inside the Android app, where the native plugins stand in for the web services. */
export const isAndroidApp = (): boolean => Capacitor.getPlatform() === 'android';

/** True inside a native app, which serves the web files from its own package. */
export const isNativeApp = (): boolean => Capacitor.isNativePlatform();
