import { initializeFirebase } from '@/platform/firebase';
import { messagingService } from '@/platform/messaging';
import { showForegroundNotification } from '@/utils/notification/message_notifications';
import { listenInForeground, logOpeningMessage } from './app_notification_services';

/** The lighter setup start-up runs before the first screen. */
// biome-ignore lint/complexity/noStaticOnlyClass: the setup is addressed as a class operation.
export class AppNotificationHandler {
  /** Firebase, a foreground listener that posts Android notification messages, and the opening message. */
  static async firebaseNotificationSetup(): Promise<void> {
    await initializeFirebase();
    listenInForeground(showForegroundNotification);
    await logOpeningMessage();
    await messagingService
      .get()
      .setForegroundNotificationPresentationOptions({ alert: true, badge: true, sound: true });
  }
}
