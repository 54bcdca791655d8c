import type { NotificationTapMessage, ShowNotificationMessage } from '@/sw/notification_messages';
import { responseOf } from './notification_request';
import type { InitializationSettings, LocalNotificationsPort, TapHandler } from './port';
import { PostedNotifications } from './posted_notifications';

/**
 * Notifications kept in memory: what the service worker would be asked to show, and the notifications
 * that would be on screen (one per tag). For tests and for platforms without a notification service.
 */
export class MemoryNotifications extends PostedNotifications implements LocalNotificationsPort {
  /** Every request, in order. */
  readonly posted: ShowNotificationMessage[] = [];
  settings: InitializationSettings | undefined;
  private readonly shown = new Map<string, ShowNotificationMessage>();
  private onTap: TapHandler | undefined;

  async initialize(
    settings: InitializationSettings,
    onTap: TapHandler,
    _onBackgroundTap: TapHandler,
  ): Promise<boolean> {
    this.settings = settings;
    this.onTap = onTap;
    return true;
  }

  protected async post(request: ShowNotificationMessage): Promise<void> {
    this.posted.push(request);
    // A notification with the tag of a shown one takes its place.
    this.shown.delete(request.tag);
    this.shown.set(request.tag, request);
  }

  /** The notifications on screen, oldest first. */
  visible(): ShowNotificationMessage[] {
    return [...this.shown.values()];
  }

  /** Taps a shown notification as the worker reports it: closes it and hands the tap to the app. */
  tap(tag: string, input: string | null = null): void {
    const shown = this.shown.get(tag);
    if (shown === undefined) throw new Error(`No notification with tag ${tag} is shown`);
    this.shown.delete(tag);
    const message: NotificationTapMessage = { type: 'notification-tap', tag, data: shown.data };
    this.onTap?.(responseOf(message, input));
  }
}
