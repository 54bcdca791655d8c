import { CoinsController } from '@/controller/coin_controller';
import { HomeController } from '@/controller/home_controller';
import { debugLog } from '@/core/log';
import { signal } from '@/core/observable';
import { registry } from '@/core/registry';
import { openRoute } from '@/core/routes';
import { analyticsService } from '@/platform/analytics';
import { identityService } from '@/platform/identity';
import { Toast } from '@/utils/common/toast';
import type { ApiResult } from '@/utils/network_http/api_result';
import { describe } from '@/utils/network_http/describe';
import { HttpHandler } from '@/utils/network_http/http_handler';
import { redactValue } from '@/utils/network_http/redact';
import { StorageKey, setDataToLocalStorage } from '@/utils/storage/local_storage';
import { decodeSessionReply, errorStatusOf } from './session_reply';
import { storeSessionToken } from './session_token';
import { userPath } from './user_path';

const SUCCESS = '----------> SUCCESS';
const FAILURE = '----------> Something went wrong';

/** Turns an identity-provider sign-in into a session with the main backend. */
export class LoginsController {
  /** Read by the sign-in dialog; nothing assigns it. */
  readonly fcmToken = signal('');

  /**
   * The registry is consulted only for an omitted argument, at construction, so passing both
   * controllers bypasses it.
   */
  constructor(
    readonly coinsController: CoinsController = registry.find(CoinsController),
    readonly homeController: HomeController = registry.find(HomeController),
  ) {}

  /**
   * Fetches the user record of `firebaseId` with the signed-in user's ID token, stores the session
   * and opens the home frame. Failing replies end in a toast; transport and decoding errors reach the caller.
   */
  async getLogin(firebaseId: string): Promise<void> {
    await analyticsService.get().logEvent('LOGIN');
    // The token comes from the identity service's current user, not from `firebaseId`, so the
    // provider sign-in must precede this call.
    const idToken = await identityService.get().getIdToken();
    const result = await HttpHandler.getHttpMethod(userPath(firebaseId), { idToken });
    if (result.error_description !== null) {
      reportFailure(result);
      return;
    }
    // Decoding comes before the first write: a malformed body throws here and leaves storage and
    // signals untouched.
    const { data, token, user } = decodeSessionReply(result.body);
    // `data` includes the session token, hence the redaction before logging.
    debugLog(`responseData :::::: ${describe(redactValue(data))}`);
    const coins = this.coinsController;
    await setDataToLocalStorage('BOOL', StorageKey.isLogin, { boolData: true });
    coins.isLogin.value = true;
    await setDataToLocalStorage('STRING', StorageKey.userId, { stringData: user._id });
    await setDataToLocalStorage('STRING', StorageKey.firebaseId, { stringData: user.firebaseId });
    await storeSessionToken(token);
    await setDataToLocalStorage('STRING', StorageKey.firstName, { stringData: user.name });
    coins.firstName.value = user.name;
    await setDataToLocalStorage('STRING', StorageKey.email, { stringData: user.email });
    await setDataToLocalStorage('STRING', StorageKey.deviceId, { stringData: user.deviceId });
    debugLog(`=========${user.credits}`);
    coins.coins.value = user.credits;
    await setDataToLocalStorage('INTEGER', StorageKey.coins, { integerData: user.credits });
    // These fields belong to the shared home controller and outlive the dialog, so the typed
    // password would stay there without this.
    this.homeController.loginEmail.clear();
    this.homeController.loginPassword.clear();
    await openRoute('BottomBar', { tab: 0 });
    debugLog(SUCCESS);
  }

  /**
   * Ends this device's session with the backend, which also unregisters `deviceId` when the record holds
   * it. Never fails towards the caller; resolves false when the backend could not end it, in which case
   * the session ends at its idle limit.
   */
  async postLogout(deviceId: string | null): Promise<boolean> {
    try {
      const result = await HttpHandler.postHttpMethod({ deviceId }, 'user/logout', {
        deadlineMs: LOGOUT_DEADLINE_MS,
      });
      if (result.error_description === null) return true;
      debugLog(`${FAILURE} ${result.error_description}`);
    } catch (error) {
      debugLog(`${FAILURE} ${String(error)}`);
    }
    return false;
  }
}

/** A log-out never waits long for the backend: the device is cleared either way. */
const LOGOUT_DEADLINE_MS = 5_000;

function reportFailure(result: ApiResult): void {
  // The body must agree with the 404: `{"error":{"statusCode":404}}` reports a missing user, while
  // `{}` yields undefined and the general message.
  if (result.error_description === '404') {
    Toast.errorToast(errorStatusOf(result.body) === 404 ? 'User Does Not Exists' : 'Something went wrong');
  } else {
    Toast.errorToast('Something went wrong');
  }
  debugLog(FAILURE);
}
