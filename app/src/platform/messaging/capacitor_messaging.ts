import type { FirebaseMessagingPlugin, Notification } from '@capacitor-firebase/messaging';
import { debugLog } from '@/core/log';
import { deliver, listenerRemoval } from '@/platform/plugin_calls';
import { authorizationOf } from './notification_permission';
import type { MessageHandler, MessagingPort, PermissionRequest, RemoteMessage } from './port';
import { textMembers } from './remote_message';

/**
 * A message as the plugin hands it over. Every notification that reaches the Android app was sent to
 * Android, but the plugin passes the sender's Android details on only as far as title and body go.
 */
export function remoteMessageOf(notification: Notification): RemoteMessage {
  const message: RemoteMessage = { data: textMembers(notification.data) };
  if (notification.id !== undefined) message.messageId = notification.id;
  if (notification.title !== undefined || notification.body !== undefined)
    message.notification = { title: notification.title ?? '', body: notification.body ?? '', android: {} };
  return message;
}

/**
 * Firebase Cloud Messaging of the Android app. The system shows the notifications of messages that come
 * while the app is in the background; the plugin keeps the tap that launched the app for its first listener.
 */
export class CapacitorMessaging implements MessagingPort {
  private launchTap: RemoteMessage | null = null;
  private launchTapTaken = false;
  private readonly tapsHeard: Promise<void>;

  constructor(private readonly plugin: FirebaseMessagingPlugin) {
    this.tapsHeard = plugin
      .addListener('notificationActionPerformed', ({ notification }) => {
        if (!this.launchTapTaken && this.launchTap === null) this.launchTap = remoteMessageOf(notification);
      })
      .then(
        () => undefined,
        (error: unknown) => debugLog(`messaging tap listener failed: ${String(error)}`),
      );
  }

  async getToken(): Promise<string> {
    return (await this.plugin.getToken()).token;
  }

  async deleteToken(): Promise<string | null> {
    const { token } = await this.plugin.getToken();
    await this.plugin.deleteToken();
    return token;
  }

  async requestPermission(_request: PermissionRequest) {
    // Android asks for one notification permission; alert, badge and sound come with it.
    return authorizationOf((await this.plugin.requestPermissions()).receive);
  }

  onMessage(handler: MessageHandler): () => void {
    return listenerRemoval(
      'messaging',
      this.plugin.addListener('notificationReceived', ({ notification }) =>
        deliver('messaging', () => handler(remoteMessageOf(notification))),
      ),
    );
  }

  async getInitialMessage(): Promise<RemoteMessage | null> {
    await this.tapsHeard;
    if (this.launchTapTaken) return null;
    this.launchTapTaken = true;
    return this.launchTap;
  }

  setBackgroundMessageHandler(_handler: MessageHandler): void {
    // The system shows background messages itself; the plugin runs no app code for them.
  }

  async setForegroundNotificationPresentationOptions(): Promise<void> {
    // Foreground messages reach the app's own handler, which posts them; the plugin's presentation
    // options (in capacitor.config.json) only steer the system's own foreground banners.
  }
}
