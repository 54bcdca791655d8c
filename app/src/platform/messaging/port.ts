/** Android details of a message's notification part, as the sender set them. */
export interface AndroidNotificationDetails {
  channelId?: string;
  smallIcon?: string;
  priority?: string;
}

/** The notification part of a push message; absent for a data-only message. */
export interface RemoteNotification {
  title: string;
  body: string;
  /** Present when the sender addressed Android (the backend always does). */
  android?: AndroidNotificationDetails;
}

/** One push message as the app receives it. */
export interface RemoteMessage {
  messageId?: string;
  sentTime?: string;
  notification?: RemoteNotification;
  data: Record<string, string>;
}

export type MessageHandler = (message: RemoteMessage) => void | Promise<void>;

/** What the permission request asks for. */
export interface PermissionRequest {
  alert: boolean;
  badge: boolean;
  sound: boolean;
  provisional: boolean;
  critical: boolean;
}

export type AuthorizationStatus = 'authorized' | 'denied' | 'notDetermined';

/** How a notification message that arrives in the foreground is presented by the system. */
export interface PresentationOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

/**
 * Push messaging: the device's token (the backend keeps it as the user's "deviceId") and the delivery
 * of messages. Messages that arrive while the app is in the foreground go to the `onMessage` listeners;
 * while it is in the background, to the background handler, and the system shows their notification.
 */
export interface MessagingPort {
  getToken(): Promise<string>;
  /**
   * Deletes the device's token, so no message for it arrives any more and the next `getToken` gives a
   * fresh one; answers the deleted token, or null when the device had none.
   */
  deleteToken(): Promise<string | null>;
  requestPermission(request: PermissionRequest): Promise<AuthorizationStatus>;
  /** Adds a foreground listener; returns its removal. */
  onMessage(handler: MessageHandler): () => void;
  /** The message whose notification opened the app, once; null when the app was opened otherwise. */
  getInitialMessage(): Promise<RemoteMessage | null>;
  setBackgroundMessageHandler(handler: MessageHandler): void;
  setForegroundNotificationPresentationOptions(options: PresentationOptions): Promise<void>;
}
