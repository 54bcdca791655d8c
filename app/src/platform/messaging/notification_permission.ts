import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import type { AuthorizationStatus } from './port';

/** The system's answer ("granted", "denied", "prompt", …) as the app tells it apart. */
export function authorizationOf(answer: string): AuthorizationStatus {
  if (answer === 'granted') return 'authorized';
  if (answer === 'denied') return 'denied';
  return 'notDetermined';
}

/** Asks the system for the right to show notifications; the answer the user gave, or had given. */
export async function requestNotificationPermission(): Promise<AuthorizationStatus> {
  if (Capacitor.isNativePlatform()) {
    return authorizationOf((await LocalNotifications.requestPermissions()).display);
  }
  if (typeof Notification === 'undefined') return 'denied';
  return authorizationOf(await Notification.requestPermission());
}
