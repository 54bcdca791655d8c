import { DeletesController } from '@/controller/delete_controller';
import { debugLog } from '@/core/log';
import { registry } from '@/core/registry';
import type { GoogleSignInClient } from '@/platform/google_sign_in';
import { identityService } from '@/platform/identity';
import { logOut } from '@/screen/logout_dialog/log_out';
import { HttpHandler } from '@/utils/network_http/http_handler';

/**
 * Deletes the account: the backend record and the identity-provider account are asked for without
 * waiting, then the device logs out. The request's headers are read first, so the wipe that follows
 * cannot take the session token out of it.
 */
export async function deleteAccount(firebaseId: string | null, google: GoogleSignInClient): Promise<void> {
  const headers = await HttpHandler.getHeaders();
  if (firebaseId === null) debugLog('----------> Something went wrong: no stored firebaseID to delete');
  else void registry.find(DeletesController).deleteUser(firebaseId, { headers });
  // Without a signed-in identity user this fails on its own; the device is still signed out, since its
  // backend record is already on its way out.
  void identityService
    .get()
    .deleteCurrentUser()
    .catch((error: unknown) => debugLog(`account deletion failed: ${String(error)}`));
  await logOut(google);
}
