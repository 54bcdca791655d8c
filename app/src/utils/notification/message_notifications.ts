import { localNotificationsService, type NotificationDetails } from '@/platform/local_notifications';
import type { RemoteMessage } from '@/platform/messaging';
import { foregroundDetails, highImportanceChannel } from './notification_channel';
import { notificationIdOf, payloadOf } from './notification_id';

type MessageNotification = NonNullable<RemoteMessage['notification']>;

/** Posts the message's notification under the message's id, carrying its data for the tap. */
async function post(
  message: RemoteMessage,
  notification: MessageNotification,
  details: NotificationDetails | null,
): Promise<void> {
  await localNotificationsService
    .get()
    .show(notificationIdOf(message), notification.title, notification.body, details, payloadOf(message));
}

/**
 * Posts a foreground message's notification on the app's channel, when the sender gave Android details.
 * It carries the message's data as its payload: without it a tap would open nothing, while the same
 * message tapped after arriving in the background opens the page it names.
 */
export async function showForegroundNotification(message: RemoteMessage): Promise<void> {
  const notification = message.notification;
  if (notification?.android === undefined) return;
  await post(message, notification, foregroundDetails);
}

/** Posts the same notification again with the service's default details. */
export async function repostWithDefaults(message: RemoteMessage): Promise<void> {
  const notification = message.notification;
  if (notification === undefined) return;
  await post(message, notification, null);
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
  await post(message, notification, {
    channelId,
    channelName,
    icon: 'mipmap/ic_launcher',
    importance: 'high',
    priority: 'high',
  });
}
