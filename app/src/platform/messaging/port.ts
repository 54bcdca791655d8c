/**
 * Firebase Cloud Messaging as the app uses it so far: the device's token, which the backend keeps as
 * the user's "deviceId". Push delivery (foreground messages, the opening message, permission) joins
 * this port with the notification work.
 */
export interface MessagingPort {
  getToken(): Promise<string>;
}
