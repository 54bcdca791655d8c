import type { AdminPushBody, PushMessage } from '@velora/contract';

/** The notification channel the app creates on the device. */
export const ANDROID_CHANNEL_ID = 'high_importance_channel';

/** What an operator sends: the admin route's body without the user it goes to. */
export type PushRequest = Omit<AdminPushBody, 'user'>;

/** A push message as the device receives it: notification part (absent for data-only) and data. */
export type { PushMessage };

export function hasNotification(request: PushRequest): boolean {
  return request.title !== undefined || request.body !== undefined;
}

export function pushData(request: PushRequest): Record<string, string> {
  return { ...request.data, ...(request.page === undefined ? {} : { page: request.page }) };
}

export function buildPushMessage(request: PushRequest, messageId: string, sentTime: string): PushMessage {
  const message: PushMessage = { messageId, sentTime, data: pushData(request) };
  if (hasNotification(request)) {
    message.notification = {
      title: request.title ?? '',
      body: request.body ?? '',
      android: { channelId: ANDROID_CHANNEL_ID, smallIcon: 'ic_launcher', priority: 'high' },
    };
  }
  return message;
}
