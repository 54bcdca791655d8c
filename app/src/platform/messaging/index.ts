import { hasRealFirebase } from '@/config/build_settings';
import { portHolder } from '@/platform/port_holder';
import { FirebaseMessaging } from './firebase_messaging';
import type { MessagingPort } from './port';

export type * from './port';

export const messagingService = portHolder<MessagingPort>('messaging');

/**
 * Firebase Cloud Messaging with real Firebase options, `local` (the backend's own push channel)
 * otherwise; Firebase falls back to it where the browser has no push service.
 */
export function chooseMessaging(local: MessagingPort): void {
  messagingService.set(hasRealFirebase() ? new FirebaseMessaging(local) : local);
}
