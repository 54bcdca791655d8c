import type { Importance as PluginImportance } from '@capacitor/local-notifications';
import { LocalNotifications } from '@capacitor/local-notifications';
import type {
  AndroidNotificationChannel,
  Importance,
  InitializationSettings,
  LocalNotificationsPort,
  NotificationDetails,
  TapHandler,
} from './port';

const importanceLevels: Record<Importance, PluginImportance> = {
  min: 1,
  low: 2,
  default: 3,
  high: 4,
  max: 5,
};

/** Android's notification service through the Capacitor plugin. */
export class CapacitorNotifications implements LocalNotificationsPort {
  async initialize(
    _settings: InitializationSettings,
    onTap: TapHandler,
    _onBackgroundTap: TapHandler,
  ): Promise<boolean> {
    // The plugin hands over taps that started the app as soon as a listener is added, so one handler serves both.
    await LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
      const payload: unknown = action.notification.extra?.payload;
      onTap({
        id: action.notification.id,
        actionId: action.actionId,
        payload: typeof payload === 'string' ? payload : null,
        input: action.inputValue ?? null,
      });
    });
    return true;
  }

  async createNotificationChannel(channel: AndroidNotificationChannel): Promise<void> {
    const known = await LocalNotifications.listChannels();
    if (known.channels.some((existing) => existing.id === channel.id)) return;
    await LocalNotifications.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: importanceLevels[channel.importance],
      lights: channel.enableLights,
      vibration: channel.enableVibration,
    });
  }

  async show(
    id: number,
    title: string,
    body: string,
    details?: NotificationDetails | null,
    payload?: string | null,
  ): Promise<void> {
    await LocalNotifications.schedule({
      notifications: [
        {
          id,
          title,
          body,
          channelId: details?.channelId,
          extra: payload === undefined || payload === null ? undefined : { payload },
        },
      ],
    });
  }
}
