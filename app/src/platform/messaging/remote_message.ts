import { AndroidNotification, PushMessage, PushNotification } from '@velora/contract';
import * as Type from 'typebox';
import { objectOf, parseJson } from '@/core/json';
import { matching } from '@/core/schema_check';
import type { AndroidNotificationDetails, RemoteMessage, RemoteNotification } from './port';

type Json = Record<string, unknown>;

const Text = Type.String();

/**
 * `record[key]` when it matches that member's schema in `shape`. Each member is taken or left on its
 * own, so a message from another sender keeps what it shares with ours.
 */
function member<P extends Type.TProperties, K extends keyof P & string>(
  shape: Type.TObject<P>,
  record: Json,
  key: K,
): Type.Static<P[K]> | undefined {
  return matching(shape.properties[key], record[key]);
}

/** The text members of a JSON object; anything else gives none. */
export function textMembers(value: unknown): Record<string, string> {
  const entries = Object.entries(objectOf(value) ?? {});
  const texts = entries.filter((entry): entry is [string, string] => matching(Text, entry[1]) !== undefined);
  return Object.fromEntries(texts);
}

function androidDetails(value: unknown): AndroidNotificationDetails | undefined {
  const android = objectOf(value);
  if (android === undefined) return undefined;
  const details: AndroidNotificationDetails = {};
  for (const key of ['channelId', 'smallIcon', 'priority'] as const) {
    const text = member(AndroidNotification, android, key);
    if (text !== undefined) details[key] = text;
  }
  return details;
}

function notificationPart(value: unknown): RemoteNotification | undefined {
  const part = objectOf(value);
  if (part === undefined) return undefined;
  const notification: RemoteNotification = {
    title: member(PushNotification, part, 'title') ?? '',
    body: member(PushNotification, part, 'body') ?? '',
  };
  const android = androidDetails(part.android);
  if (android !== undefined) notification.android = android;
  return notification;
}

/** A message of the backend's push channel, or null for text that is not one. */
export function decodeRemoteMessage(text: string): RemoteMessage | null {
  const decoded = objectOf(parseJson(text));
  if (decoded === undefined) return null;
  const message: RemoteMessage = { data: textMembers(decoded.data) };
  const messageId = member(PushMessage, decoded, 'messageId');
  const sentTime = member(PushMessage, decoded, 'sentTime');
  const notification = notificationPart(decoded.notification);
  if (messageId !== undefined) message.messageId = messageId;
  if (sentTime !== undefined) message.sentTime = sentTime;
  if (notification !== undefined) message.notification = notification;
  return message;
}
