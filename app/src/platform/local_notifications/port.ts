export type Importance = 'min' | 'low' | 'default' | 'high' | 'max';

/** A notification channel: the system keeps it once created and shows its notifications by its settings. */
export interface AndroidNotificationChannel {
  id: string;
  name: string;
  description?: string;
  groupId?: string;
  importance: Importance;
  showBadge: boolean;
  playSound: boolean;
  enableVibration: boolean;
  enableLights: boolean;
}

/** How one notification is posted. */
export interface NotificationDetails {
  channelId: string;
  channelName: string;
  /** A resource of the app, e.g. "mipmap/ic_launcher"; the default icon when absent. */
  icon?: string;
  importance: Importance;
  priority: Importance;
}

/** A tap on a posted notification (or on one of its actions). */
export interface NotificationResponse {
  id: number | null;
  actionId: string | null;
  payload: string | null;
  /** Text typed into the notification's reply field. */
  input: string | null;
}

export type TapHandler = (response: NotificationResponse) => void;

export interface InitializationSettings {
  /** The small icon of every notification, as "@mipmap/ic_launcher". */
  androidDefaultIcon: string;
}

/** Local notifications: the app posts them itself; a later one with the same id replaces the earlier. */
export interface LocalNotificationsPort {
  /**
   * Sets the default icon and the tap handlers: `onTap` for taps while the app runs, `onBackgroundTap`
   * for taps that started or woke it. Resolves true when the service is ready.
   */
  initialize(
    settings: InitializationSettings,
    onTap: TapHandler,
    onBackgroundTap: TapHandler,
  ): Promise<boolean>;
  /** Creates the channel if it does not exist yet. */
  createNotificationChannel(channel: AndroidNotificationChannel): Promise<void>;
  /** Posts a notification; without details, the service's defaults (the channel created first). */
  show(
    id: number,
    title: string,
    body: string,
    details?: NotificationDetails | null,
    payload?: string | null,
  ): Promise<void>;
}
