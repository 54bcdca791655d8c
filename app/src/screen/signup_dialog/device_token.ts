import { debugLog } from '@/core/log';
import { messagingService } from '@/platform/messaging';
import { StorageKey } from '@/utils/storage/local_storage';
import { storeHandle } from '@/utils/storage/store_handle';

/**
 * Starts getting the device's messaging token without waiting for it. When it arrives it is stored
 * under "Device-Id" and handed to `onToken`; a failure is only logged.
 */
export function requestDeviceToken(onToken?: (token: string) => void): void {
  void messagingService
    .get()
    .getToken()
    .then(async (token) => {
      const stored = storeHandle().setString(StorageKey.deviceId, token);
      onToken?.(token);
      debugLog(`token-------------${token}`);
      await stored;
    })
    .catch((error: unknown) => debugLog(`E == ${String(error)}`));
}
