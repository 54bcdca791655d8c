import type { ShowNotificationMessage } from '@/sw/notification_messages';
import { defaultDetails, showRequest } from './notification_request';
import type { AndroidNotificationChannel, NotificationDetails } from './port';

/**
 * A service that shows a notification by posting a show request: it keeps the channels, whose first
 * gives the defaults of a post without details, and builds each request from them.
 */
export abstract class PostedNotifications {
  readonly channels: AndroidNotificationChannel[] = [];

  async createNotificationChannel(channel: AndroidNotificationChannel): Promise<void> {
    // The web has no channels; the first one gives the defaults, and each post carries its own.
    if (!this.channels.some((known) => known.id === channel.id)) this.channels.push(channel);
  }

  async show(
    id: number,
    title: string,
    body: string,
    details?: NotificationDetails | null,
    payload?: string | null,
  ): Promise<void> {
    await this.post(showRequest(id, title, body, details ?? defaultDetails(this.channels), payload ?? null));
  }

  /** Hands the request to whatever shows it. */
  protected abstract post(request: ShowNotificationMessage): Promise<void>;
}
