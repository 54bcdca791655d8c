import { debugLog } from '@/core/log';
import type { GoogleIdentityUser } from '@/platform/identity/port';

/** The three debug lines of a Google sign-in. */
export function logGoogleUser(user: GoogleIdentityUser): void {
  debugLog(`USER ID=========> ${user.uid}`);
  debugLog(`USER NAME=======> ${String(user.displayName)}`);
  debugLog(`USER EMAIL======> ${user.email}`);
}
