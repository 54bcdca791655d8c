import type { NotificationTapMessage, ShowNotificationMessage } from '@/sw/notification_messages';
import type { AndroidNotificationChannel, NotificationDetails, NotificationResponse } from './port';

/** What a posted notification carries for the worker to show and to hand back on a tap. */
export interface PostedNotificationData extends NotificationDetails {
  payload: string | null;
}

const fallbackDetails: NotificationDetails = {
  channelId: 'default',
  channelName: 'Default',
  importance: 'default',
  priority: 'default',
};

/** The service's default details: those of the channel created first, else a plain default channel. */
export function defaultDetails(channels: readonly AndroidNotificationChannel[]): NotificationDetails {
  const first = channels[0];
  if (first === undefined) return fallbackDetails;
  return { channelId: first.id, channelName: first.name, importance: 'default', priority: 'default' };
}

/** The request the page posts to the service worker; the tag is the id, so a repeat replaces the earlier one. */
export function showRequest(
  id: number,
  title: string,
  body: string,
  details: NotificationDetails,
  payload: string | null,
): ShowNotificationMessage {
  const data: PostedNotificationData = { ...details, payload };
  return { type: 'show-notification', title, body, tag: String(id), data };
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

/** The tap the worker reported, as the tap handlers take it. */
export function responseOf(tap: NotificationTapMessage, input: string | null = null): NotificationResponse {
  const id = Number(tap.tag);
  const payload = isRecord(tap.data) && typeof tap.data.payload === 'string' ? tap.data.payload : null;
  return { id: Number.isInteger(id) ? id : null, actionId: null, payload, input };
}
