import type { AndroidNotificationChannel, NotificationDetails } from '@/platform/local_notifications';

/** The one channel the app creates; the backend addresses its notifications to it. */
export const highImportanceChannel: AndroidNotificationChannel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  importance: 'high',
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: true,
};

/** The launcher icon, as the notification service takes it for its default. */
export const launcherIcon = '@mipmap/ic_launcher';

/** How a push message that arrives in the foreground is posted. */
export const foregroundDetails: NotificationDetails = {
  channelId: highImportanceChannel.id,
  channelName: highImportanceChannel.name,
  icon: 'mipmap/ic_launcher',
  importance: 'default',
  priority: 'default',
};
