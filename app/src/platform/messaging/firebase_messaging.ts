import { firebaseApp } from '../firebase';
import type { MessagingPort } from './port';

/** Firebase Cloud Messaging of the default app; where the browser cannot take web push, `fallback`'s token. */
export class FirebaseMessaging implements MessagingPort {
  constructor(private readonly fallback: MessagingPort) {}

  async getToken(): Promise<string> {
    const { getMessaging, getToken, isSupported } = await import('firebase/messaging');
    if (!(await isSupported())) return this.fallback.getToken();
    return getToken(getMessaging(firebaseApp()));
  }
}
