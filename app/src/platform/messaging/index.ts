import { hasRealFirebase } from '@/config/build_settings';
import { portHolder } from '@/platform/port_holder';
import { showSystemNotification } from '@/utils/notification/message_notifications';
import { FirebaseMessaging } from './firebase_messaging';
import { LocalMessaging } from './local_messaging';
import type { MessagingPort } from './port';

export type {
  AuthorizationStatus,
  MessageHandler,
  MessagingPort,
  PermissionRequest,
  PresentationOptions,
  RemoteMessage,
  RemoteNotification,
} from './port';

export const messagingService = portHolder<MessagingPort>('messaging');

/** Firebase Cloud Messaging with real Firebase options, the backend's local push channel otherwise. */
export function chooseMessaging(): void {
  const local = new LocalMessaging({ showInBackground: showSystemNotification });
  messagingService.set(hasRealFirebase() ? new FirebaseMessaging(local) : local);
}
