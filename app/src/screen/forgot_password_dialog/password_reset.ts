import { debugLog } from '@/core/log';
import { identityService } from '@/platform/identity';
import { requestDeviceToken } from '@/screen/signup_dialog/device_token';
import { Toast } from '@/utils/common/toast';

/**
 * Asks for a password-reset mail to `email`. The toast shows however the request ends, so the
 * answer never tells whether an account exists for the address.
 */
export async function resetPassword(email: string): Promise<void> {
  requestDeviceToken();
  try {
    await identityService.get().sendPasswordResetEmail(email);
  } catch (error) {
    debugLog(String(error));
  }
  Toast.successToast('Link was sent out to email address');
}
