import { Capacitor } from '@capacitor/core';
import { portHolder } from '@/platform/port_holder';
import { CapacitorNotifications } from './capacitor_notifications';
import type { LocalNotificationsPort } from './port';
import { ServiceWorkerNotifications } from './service_worker_notifications';

export { MemoryNotifications } from './memory_notifications';
export type {
  AndroidNotificationChannel,
  Importance,
  InitializationSettings,
  LocalNotificationsPort,
  NotificationDetails,
  NotificationResponse,
  TapHandler,
} from './port';

export const localNotificationsService = portHolder<LocalNotificationsPort>('local notifications');

/** Android's notification service in the app, the service worker's notifications in a browser. */
export function chooseLocalNotifications(): void {
  localNotificationsService.set(
    Capacitor.isNativePlatform() ? new CapacitorNotifications() : new ServiceWorkerNotifications(),
  );
}
