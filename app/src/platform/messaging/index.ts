import { hasRealFirebase } from '@/config/build_settings';
import { portHolder } from '@/platform/port_holder';
import { LocalMessaging, type LocalMessagingOptions } from '@/utils/local_adapters/local_messaging';
import { FirebaseMessaging } from './firebase_messaging';
import type { MessagingPort } from './port';

export type * from './port';

export const messagingService = portHolder<MessagingPort>('messaging');

/**
 * Firebase Cloud Messaging with real Firebase options, the backend's local push channel otherwise.
 * `showInBackground` shows a message that comes while the app is hidden, as the system would.
 */
export function chooseMessaging(showInBackground?: LocalMessagingOptions['showInBackground']): void {
  const local = new LocalMessaging({ showInBackground });
  messagingService.set(hasRealFirebase() ? new FirebaseMessaging(local) : local);
}
