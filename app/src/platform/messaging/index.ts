import { hasRealFirebase } from '../../config/build_settings';
import { portHolder } from '../port_holder';
import { FirebaseMessaging } from './firebase_messaging';
import { LocalMessaging } from './local_messaging';
import type { MessagingPort } from './port';

export type { MessagingPort } from './port';

export const messagingService = portHolder<MessagingPort>('messaging');

/** Firebase Cloud Messaging with real Firebase options, a locally kept token otherwise. */
export function chooseMessaging(): void {
  messagingService.set(
    hasRealFirebase() ? new FirebaseMessaging(new LocalMessaging()) : new LocalMessaging(),
  );
}
