/**
 * The messages the page and the service worker exchange about notifications. The page posts a
 * `ShowNotificationMessage` to the active worker (a repeat with the same tag replaces the earlier one);
 * the worker posts a `NotificationTapMessage` to the page on a tap. A window that a tap opened gets its
 * message once its document has loaded, so the page listens from the moment its module is evaluated.
 */
export interface ShowNotificationMessage {
  type: 'show-notification';
  title: string;
  body: string;
  /** The notification id: a later notification with the same tag replaces this one. */
  tag: string;
  /** The payload handed back on a tap. */
  data: unknown;
}

export interface NotificationTapMessage {
  type: 'notification-tap';
  tag: string;
  data: unknown;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** True for a well-formed request to show a notification. */
export function isShowNotificationMessage(value: unknown): value is ShowNotificationMessage {
  return (
    isRecord(value) &&
    value.type === 'show-notification' &&
    typeof value.title === 'string' &&
    typeof value.body === 'string' &&
    typeof value.tag === 'string'
  );
}

/** True for the worker's report of a tapped notification. */
export function isNotificationTapMessage(value: unknown): value is NotificationTapMessage {
  return isRecord(value) && value.type === 'notification-tap' && typeof value.tag === 'string';
}
