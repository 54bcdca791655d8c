import { localNotificationsService } from '@/platform/local_notifications';
import type { RemoteMessage } from '@/platform/messaging';
import { foregroundDetails, highImportanceChannel } from './notification_channel';
import { notificationIdOf, payloadOf } from './notification_id';

/** Posts a foreground message's notification on the app's channel, when the sender gave Android details. */
export async function showForegroundNotification(message: RemoteMessage): Promise<void> {
  const notification = message.notification;
  if (notification?.android === undefined) return;
  await localNotificationsService
    .get()
    .show(
      notificationIdOf(message),
      notification.title,
      notification.body,
      foregroundDetails,
      payloadOf(message),
    );
}

/** Posts the same notification again with the service's default details. */
export async function repostWithDefaults(message: RemoteMessage): Promise<void> {
  const notification = message.notification;
  if (notification === undefined) return;
  await localNotificationsService
    .get()
    .show(notificationIdOf(message), notification.title, notification.body, null, payloadOf(message));
}

/**
 * Shows a notification message that arrived in the background the way the system shows a push
 * notification: on the channel the sender named, carrying the message's data for the tap.
 */
export async function showSystemNotification(message: RemoteMessage): Promise<void> {
  const notification = message.notification;
  if (notification === undefined) return;
  const channelId = notification.android?.channelId ?? highImportanceChannel.id;
  const channelName = channelId === highImportanceChannel.id ? highImportanceChannel.name : channelId;
  await localNotificationsService
    .get()
    .show(
      notificationIdOf(message),
      notification.title,
      notification.body,
      { channelId, channelName, icon: 'mipmap/ic_launcher', importance: 'high', priority: 'high' },
      payloadOf(message),
    );
}
