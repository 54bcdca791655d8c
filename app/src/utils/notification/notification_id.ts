import type { RemoteMessage } from '@/platform/messaging';

/**
 * The notification id of a push message: a non-negative 31-bit hash of its message id (or, for a
 * message without one, of its title, body and send time). Every post of one message gets the same id,
 * so a repeat replaces the notification instead of adding one.
 */
export function notificationIdOf(message: RemoteMessage): number {
  const key =
    message.messageId ??
    JSON.stringify([
      message.notification?.title ?? '',
      message.notification?.body ?? '',
      message.sentTime ?? '',
    ]);
  let hash = 0;
  for (const character of key) hash = (Math.imul(hash, 31) + (character.codePointAt(0) ?? 0)) | 0;
  return hash & 0x7fffffff;
}

/** What a tap on the message's notification hands back: its data as JSON, or none for a message without data. */
export function payloadOf(message: RemoteMessage): string | null {
  return Object.keys(message.data).length === 0 ? null : JSON.stringify(message.data);
}
