import { CoinsController } from '@/controller/coin_controller';
import { launchGate } from '@/core/launch_gate';
import { debugLog } from '@/core/log';
import { nav } from '@/core/navigator';
import { registry } from '@/core/registry';
import { initializeFirebase } from '@/platform/firebase';
import { localNotificationsService, type NotificationResponse } from '@/platform/local_notifications';
import { messagingService, type RemoteMessage } from '@/platform/messaging';
import { describe } from '@/utils/network_http/describe';
import { repostWithDefaults, showForegroundNotification } from '@/utils/notification/message_notifications';
import { highImportanceChannel, launcherIcon } from '@/utils/notification/notification_channel';
import { openTapDestination } from '@/utils/notification/open_tap_destination';
import { decodeTapPayload, tapDestination } from '@/utils/notification/tap_destination';

const alertBadgeSound = { alert: true, badge: true, sound: true };

/** Resolves once the navigation stack holds a route. */
function afterFirstRoute(): Promise<void> {
  if (nav.length > 0) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = nav.observe(() => {
      if (nav.length === 0) return;
      stop();
      resolve();
    });
  });
}

/** Logs "DAT" when a message opened the app and "OUT" when none did. */
export async function logOpeningMessage(): Promise<void> {
  const opening = await messagingService.get().getInitialMessage();
  debugLog(opening === null ? 'OUT' : 'DAT');
}

/** Adds a foreground listener; a failure to add it is logged and the setup goes on. */
export function listenInForeground(handler: (message: RemoteMessage) => Promise<void>): void {
  try {
    messagingService.get().onMessage(handler);
  } catch (error) {
    debugLog(`Show Notification error == ${String(error)}`);
  }
}

/** The app-wide notification setup: the local-notification service, the permission, the channel and the taps. */
export class AppNotificationServices {
  /** Sets the launcher icon as default and `notificationTapBackground` as the tap handler, running or not. */
  async initializeNotification(): Promise<void> {
    // A tap during a launch is held until launch routing has put its first screen up, so that screen's
    // cleared stack does not take the tap's page with it.
    const onTap = (response: NotificationResponse) =>
      launchGate.afterLaunch(() => this.notificationTapBackground(response));
    // A tap that started the app waits for the root too, so the root still opens under its page.
    const onBackgroundTap = (response: NotificationResponse) =>
      void afterFirstRoute().then(() => onTap(response));
    await localNotificationsService
      .get()
      .initialize({ androidDefaultIcon: launcherIcon }, onTap, onBackgroundTap);
  }

  /** Permission, channel, token, background handler, opening message and presentation options. */
  async initNotification(): Promise<void> {
    const messaging = messagingService.get();
    try {
      await messaging.requestPermission({ ...alertBadgeSound, provisional: false, critical: false });
    } catch (error) {
      debugLog(`notification permission request failed: ${String(error)}`);
    }
    await localNotificationsService.get().createNotificationChannel(highImportanceChannel);
    try {
      debugLog(`fcmToken:::::::::::::::::::::::::::::::::::: ${await messaging.getToken()}`);
    } catch (error) {
      // Without a token no message arrives; the app itself works on.
      debugLog(`fcmToken failed: ${String(error)}`);
    }
    messaging.setBackgroundMessageHandler((message) => this._handleBackgroundMessage(message));
    const opening = await messaging.getInitialMessage();
    debugLog(`data======:${describe(opening?.data)}`);
    await messaging.setForegroundNotificationPresentationOptions(alertBadgeSound);
  }

  /** The foreground listener that posts every notification message; logs the opening message. */
  async firebaseNotificationSetup(): Promise<void> {
    listenInForeground((message) => this.onForegroundMessage(message));
    await logOpeningMessage();
    await messagingService.get().setForegroundNotificationPresentationOptions(alertBadgeSound);
  }

  /** A tap on a local notification: opens the page its payload names, on top of whatever shows. */
  notificationTapBackground(response: NotificationResponse): void {
    debugLog(
      `notification:::::(${response.id}):::::` +
        ` action tapped: ${response.actionId} with payload: ${response.payload}`,
    );
    let data: Record<string, unknown>;
    try {
      data = decodeTapPayload(response.payload);
    } catch (error) {
      debugLog(String(error));
      return;
    }
    debugLog(`payload store in data :- ${describe(data)}`);
    debugLog('2:::::::::::');
    const destination = tapDestination(data, registry.find(CoinsController).isLogin.value);
    if (destination !== null) {
      void openTapDestination(destination).catch((error: unknown) =>
        debugLog(`notification page failed: ${String(error)}`),
      );
    }
    if (destination === 'chatHistory') debugLog('3:::::::::::');
    if (response.input !== null && response.input !== '') {
      debugLog('4:::::::::::');
      debugLog(`notification action tapped with input::::: ${response.input}`);
    }
  }

  /** A message that arrived in the background; runs without the app's screens and shows nothing. */
  async _handleBackgroundMessage(message: RemoteMessage): Promise<void> {
    debugLog(`receiveNotification _firebaseMessagingBackgroundHandler data: ${describe(message.data)}`);
    await initializeFirebase();
  }

  private async onForegroundMessage(message: RemoteMessage): Promise<void> {
    await showForegroundNotification(message);
    if (message.notification === undefined) return;
    debugLog(`Notification=====${describe(message.notification)}`);
    await repostWithDefaults(message);
  }
}

/** The one instance the app uses. */
export const appNotificationServices = new AppNotificationServices();
