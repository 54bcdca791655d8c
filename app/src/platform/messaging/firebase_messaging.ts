import type { MessagePayload } from 'firebase/messaging';
import { debugLog } from '@/core/log';
import { firebaseApp } from '@/platform/firebase';
import { requestNotificationPermission } from './notification_permission';
import type {
  AuthorizationStatus,
  MessageHandler,
  MessagingPort,
  PermissionRequest,
  PresentationOptions,
  RemoteMessage,
} from './port';

function remoteMessageOf(payload: MessagePayload): RemoteMessage {
  const message: RemoteMessage = { messageId: payload.messageId, data: { ...payload.data } };
  if (payload.notification !== undefined)
    message.notification = { title: payload.notification.title ?? '', body: payload.notification.body ?? '' };
  return message;
}

/**
 * Firebase Cloud Messaging of the default app. Where the browser cannot take web push, everything goes
 * to `fallback`. Messages for a page in the background reach the service worker, not this page.
 */
export class FirebaseMessaging implements MessagingPort {
  private supported: Promise<boolean> | undefined;

  constructor(private readonly fallback: MessagingPort) {}

  async getToken(): Promise<string> {
    if (!(await this.isSupported())) return this.fallback.getToken();
    const { getMessaging, getToken } = await import('firebase/messaging');
    return getToken(getMessaging(await firebaseApp()));
  }

  async deleteToken(): Promise<string | null> {
    if (!(await this.isSupported())) return this.fallback.deleteToken();
    const { deleteToken, getMessaging, getToken } = await import('firebase/messaging');
    const messaging = getMessaging(await firebaseApp());
    const token = await getToken(messaging);
    await deleteToken(messaging);
    return token;
  }

  async requestPermission(request: PermissionRequest): Promise<AuthorizationStatus> {
    if (!(await this.isSupported())) return this.fallback.requestPermission(request);
    return requestNotificationPermission();
  }

  onMessage(handler: MessageHandler): () => void {
    let removal: (() => void) | undefined;
    let removed = false;
    void this.subscribe(handler)
      .then((remove) => {
        if (removed) remove();
        else removal = remove;
      })
      .catch((error: unknown) => debugLog(`messaging listener failed: ${String(error)}`));
    return () => {
      removed = true;
      removal?.();
    };
  }

  async getInitialMessage(): Promise<RemoteMessage | null> {
    if (!(await this.isSupported())) return this.fallback.getInitialMessage();
    // On the web a tapped notification opens the app through the service worker, without a message.
    return null;
  }

  setBackgroundMessageHandler(handler: MessageHandler): void {
    void this.isSupported()
      .then((supported) => {
        // With web push the service worker receives background messages itself.
        if (!supported) this.fallback.setBackgroundMessageHandler(handler);
      })
      .catch((error: unknown) => debugLog(`messaging background handler failed: ${String(error)}`));
  }

  async setForegroundNotificationPresentationOptions(options: PresentationOptions): Promise<void> {
    if (!(await this.isSupported()))
      await this.fallback.setForegroundNotificationPresentationOptions(options);
  }

  private async subscribe(handler: MessageHandler): Promise<() => void> {
    if (!(await this.isSupported())) return this.fallback.onMessage(handler);
    const { getMessaging, onMessage } = await import('firebase/messaging');
    return onMessage(getMessaging(await firebaseApp()), (payload) => void handler(remoteMessageOf(payload)));
  }

  private isSupported(): Promise<boolean> {
    this.supported ??= import('firebase/messaging').then(({ isSupported }) => isSupported());
    return this.supported;
  }
}
