import { debugLog } from '@/core/log';
import {
  isNotificationTapMessage,
  type NotificationTapMessage,
  type ShowNotificationMessage,
} from '@/sw/notification_messages';
import { responseOf } from './notification_request';
import type { InitializationSettings, LocalNotificationsPort, TapHandler } from './port';
import { PostedNotifications } from './posted_notifications';

// A window that a tap opened gets the worker's message as soon as its document has loaded, before the
// app has set its handlers; such taps wait here.
const earlyTaps: NotificationTapMessage[] = [];
let tapReceiver: ((tap: NotificationTapMessage) => void) | undefined;

if (typeof navigator !== 'undefined' && 'serviceWorker' in navigator) {
  navigator.serviceWorker.addEventListener('message', (event) => {
    const message: unknown = event.data;
    if (!isNotificationTapMessage(message)) return;
    if (tapReceiver === undefined) earlyTaps.push(message);
    else tapReceiver(message);
  });
}

/** Browser notifications: the service worker shows them with the Notification API and reports taps. */
export class ServiceWorkerNotifications extends PostedNotifications implements LocalNotificationsPort {
  async initialize(
    settings: InitializationSettings,
    onTap: TapHandler,
    onBackgroundTap: TapHandler,
  ): Promise<boolean> {
    debugLog(`notifications use ${settings.androidDefaultIcon} on Android; the web shows the app icon`);
    tapReceiver = (tap) => onTap(responseOf(tap));
    for (const tap of earlyTaps.splice(0)) onBackgroundTap(responseOf(tap));
    return typeof navigator !== 'undefined' && 'serviceWorker' in navigator;
  }

  protected async post(request: ShowNotificationMessage): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') {
      debugLog('notification not shown: the permission is not granted');
      return;
    }
    const registration = await navigator.serviceWorker.getRegistration();
    const worker = registration?.active;
    if (!worker) {
      debugLog('notification not shown: no service worker is active');
      return;
    }
    worker.postMessage(request);
  }
}
