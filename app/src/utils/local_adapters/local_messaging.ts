import { debugLog } from '@/core/log';
import { requestNotificationPermission } from '@/platform/messaging/notification_permission';
import type {
  AuthorizationStatus,
  MessageHandler,
  MessagingPort,
  PermissionRequest,
  PresentationOptions,
  RemoteMessage,
} from '@/platform/messaging/port';
import { HttpHandler } from '@/utils/network_http/http_handler';
import { getSettingsStore } from '@/utils/storage/settings_store';
import { HeaderEventStream, type MessageStream } from './header_event_stream';

const tokenKey = 'velora.messagingToken';

export interface LocalMessagingOptions {
  /** Opens the event stream of a URL with the given headers. */
  openStream?: (url: string, headers: Record<string, string>) => MessageStream;
  /** Shows a notification message that arrived while the app was in the background, as the system does. */
  showInBackground?: (message: RemoteMessage) => Promise<void>;
  /** The wait before the first new try of a refused stream; each further try waits twice as long. */
  firstRetryMs?: number;
}

const CLOSED = 2;
/** A stream refused this many times in a row, never having opened, names a device the backend has lost. */
const refusalsBeforeNewToken = 3;
const defaultFirstRetryMs = 3_000;
const longestRetryMs = 300_000;

const inForeground = (): boolean => typeof document === 'undefined' || document.visibilityState !== 'hidden';

/**
 * The backend's local push channel, for builds without real Firebase: the token is a device of the
 * channel (given by the backend once, kept in the settings store) and its messages come over a stream
 * of server-sent events, opened when the first listener or the background handler is set.
 */
export class LocalMessaging implements MessagingPort {
  private token: string | undefined;
  private pending: Promise<string> | undefined;
  private readonly listeners = new Set<MessageHandler>();
  private backgroundHandler: MessageHandler | undefined;
  private stream: { token: string; source: MessageStream } | undefined;
  private connecting: Promise<void> | undefined;
  private refusals = 0;
  /** Set once the token was deleted: the stream waits for the next token instead of asking for one. */
  private tokenDeleted = false;
  private readonly firstRetryMs: number;
  private retryMs: number;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly openStream: (url: string, headers: Record<string, string>) => MessageStream;
  private readonly showInBackground: ((message: RemoteMessage) => Promise<void>) | undefined;

  constructor(options: LocalMessagingOptions = {}) {
    this.openStream = options.openStream ?? ((url, headers) => new HeaderEventStream(url, headers));
    this.showInBackground = options.showInBackground;
    this.firstRetryMs = options.firstRetryMs ?? defaultFirstRetryMs;
    this.retryMs = this.firstRetryMs;
  }

  getToken(): Promise<string> {
    if (this.tokenDeleted) {
      this.tokenDeleted = false;
      if (this.listeners.size > 0 || this.backgroundHandler !== undefined) this.ensureStream();
    }
    if (this.token !== undefined) return Promise.resolve(this.token);
    // One registration at a time, so two first requests cannot make two devices.
    this.pending ??= this.readOrRegister().finally(() => {
      this.pending = undefined;
    });
    return this.pending;
  }

  requestPermission(_request: PermissionRequest): Promise<AuthorizationStatus> {
    // The system's one question covers alert, badge and sound alike.
    return requestNotificationPermission();
  }

  onMessage(handler: MessageHandler): () => void {
    this.listeners.add(handler);
    this.ensureStream();
    return () => {
      this.listeners.delete(handler);
    };
  }

  async getInitialMessage(): Promise<RemoteMessage | null> {
    // A tap on a notification of this channel reaches the app as a notification tap instead.
    return null;
  }

  setBackgroundMessageHandler(handler: MessageHandler): void {
    this.backgroundHandler = handler;
    this.ensureStream();
  }

  async setForegroundNotificationPresentationOptions(_options: PresentationOptions): Promise<void> {
    // The page itself shows what arrives in the foreground; there is no system presentation to set.
  }

  async deleteToken(): Promise<string | null> {
    this.tokenDeleted = true;
    this.close();
    await this.pending?.catch(() => undefined);
    const store = await getSettingsStore();
    const token = this.token ?? (await store.getString(tokenKey));
    this.token = undefined;
    await store.remove(tokenKey);
    // The backend unregisters the device when the log-out names it.
    return token;
  }

  /** Closes the stream; the token stays. */
  close(): void {
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.stream?.source.close();
    this.stream = undefined;
  }

  private async readOrRegister(): Promise<string> {
    const store = await getSettingsStore();
    let token = await store.getString(tokenKey);
    if (token === null) {
      token = await registerDevice();
      await store.setString(tokenKey, token);
    }
    this.token = token;
    return token;
  }

  private ensureStream(): void {
    if (this.tokenDeleted) return;
    if (this.connecting !== undefined || this.retryTimer !== undefined) return;
    this.connecting = this.connect()
      .catch((error: unknown) => {
        debugLog(`push stream could not open: ${String(error)}`);
        this.retryLater();
      })
      .finally(() => {
        this.connecting = undefined;
      });
  }

  private async connect(): Promise<void> {
    const token = await this.getToken();
    // Deleted while it was being read: the next token opens the stream.
    if (this.tokenDeleted) return;
    if (this.stream !== undefined && this.stream.token === token && this.stream.source.readyState !== CLOSED)
      return;
    this.stream?.source.close();
    // The token goes in a header: a URL ends up in logs and histories.
    const source = this.openStream(`${HttpHandler.endPointUrl}push/stream`, { 'x-push-token': token });
    this.stream = { token, source };
    source.addEventListener('open', () => {
      this.refusals = 0;
      this.retryMs = this.firstRetryMs;
    });
    source.addEventListener('message', (event) => {
      if (typeof event.data === 'string') void this.deliver(event.data);
    });
    source.addEventListener('error', () => {
      // A dropped connection is retried by the stream itself; a refused one is closed for good.
      if (source.readyState !== CLOSED || this.stream?.source !== source) return;
      this.refused(token);
    });
  }

  private refused(token: string): void {
    this.refusals += 1;
    debugLog(`push stream refused (${this.refusals})`);
    if (this.refusals >= refusalsBeforeNewToken) {
      this.refusals = 0;
      void this.forget(token);
    }
    this.retryLater();
  }

  private async forget(token: string): Promise<void> {
    if (this.token !== token) return;
    this.token = undefined;
    try {
      const store = await getSettingsStore();
      if ((await store.getString(tokenKey)) === token) await store.remove(tokenKey);
    } catch (error) {
      debugLog(`push token could not be dropped: ${String(error)}`);
    }
  }

  private retryLater(): void {
    if (this.retryTimer !== undefined) return;
    const wait = this.retryMs;
    this.retryMs = Math.min(this.retryMs * 2, longestRetryMs);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      this.ensureStream();
    }, wait);
  }

  private async deliver(text: string): Promise<void> {
    const message = await readMessage(text);
    if (message === null) {
      debugLog('push message could not be read');
      return;
    }
    if (inForeground()) {
      for (const listener of [...this.listeners]) void settle(listener(message));
      return;
    }
    if (this.backgroundHandler !== undefined) void settle(this.backgroundHandler(message));
    if (message.notification !== undefined && this.showInBackground !== undefined)
      void settle(this.showInBackground(message));
  }
}

/** Waits for a handler's work and logs its failure, so one handler cannot stop the others. */
async function settle(work: void | Promise<void>): Promise<void> {
  try {
    await work;
  } catch (error) {
    debugLog(`push message handler failed: ${String(error)}`);
  }
}

/** The message check is loaded with the first message, so it stays out of the start-up code. */
async function readMessage(text: string): Promise<RemoteMessage | null> {
  try {
    const { decodeRemoteMessage } = await import('@/platform/messaging/remote_message');
    return decodeRemoteMessage(text);
  } catch (error) {
    debugLog(`push message check could not load: ${String(error)}`);
    return null;
  }
}

/** A new device of the push channel. */
async function registerDevice(): Promise<string> {
  const result = await HttpHandler.postHttpMethod({}, 'push/devices');
  if (result.error_description !== null)
    throw new Error(`push device registration failed: ${result.error_description}`);
  // Loaded here, like the message check, so the reply checks stay out of the start-up code.
  const { deviceToken } = await import('./device_reply');
  const token = deviceToken(result.body);
  if (token === undefined) throw new Error('push device registration gave no token');
  return token;
}
