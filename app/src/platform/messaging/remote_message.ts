import type { AndroidNotificationDetails, RemoteMessage, RemoteNotification } from './port';

type Json = Record<string, unknown>;

const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const optionalText = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

function textMembers(value: unknown): Record<string, string> {
  const members: Record<string, string> = {};
  if (!isObject(value)) return members;
  for (const [key, item] of Object.entries(value)) if (typeof item === 'string') members[key] = item;
  return members;
}

function androidDetails(value: unknown): AndroidNotificationDetails | undefined {
  if (!isObject(value)) return undefined;
  const details: AndroidNotificationDetails = {};
  const channelId = optionalText(value.channelId);
  const smallIcon = optionalText(value.smallIcon);
  const priority = optionalText(value.priority);
  if (channelId !== undefined) details.channelId = channelId;
  if (smallIcon !== undefined) details.smallIcon = smallIcon;
  if (priority !== undefined) details.priority = priority;
  return details;
}

function notificationPart(value: unknown): RemoteNotification | undefined {
  if (!isObject(value)) return undefined;
  const notification: RemoteNotification = {
    title: optionalText(value.title) ?? '',
    body: optionalText(value.body) ?? '',
  };
  const android = androidDetails(value.android);
  if (android !== undefined) notification.android = android;
  return notification;
}

/** A message of the backend's push channel, or null for text that is not one. */
export function decodeRemoteMessage(text: string): RemoteMessage | null {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObject(decoded)) return null;
  const message: RemoteMessage = { data: textMembers(decoded.data) };
  const messageId = optionalText(decoded.messageId);
  const sentTime = optionalText(decoded.sentTime);
  const notification = notificationPart(decoded.notification);
  if (messageId !== undefined) message.messageId = messageId;
  if (sentTime !== undefined) message.sentTime = sentTime;
  if (notification !== undefined) message.notification = notification;
  return message;
}
