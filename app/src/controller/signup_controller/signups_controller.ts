import { CoinsController } from '@/controller/coin_controller';
import { HomeController } from '@/controller/home_controller';
import { decodeSessionReply } from '@/controller/login_controller/session_reply';
import { storeSessionToken } from '@/controller/login_controller/session_token';
import { debugLog } from '@/core/log';
import { registry } from '@/core/registry';
import { openRoute } from '@/core/routes';
import { identityService } from '@/platform/identity';
import { Toast } from '@/utils/common/toast';
import type { ApiResult } from '@/utils/network_http/api_result';
import { describe } from '@/utils/network_http/describe';
import { HttpHandler } from '@/utils/network_http/http_handler';
import { redactValue } from '@/utils/network_http/redact';
import { StorageKey, setDataToLocalStorage } from '@/utils/storage/local_storage';

const SUCCESS = '----------> SUCCESS';
const FAILURE = '----------> Something went wrong';

/** The body of a sign-up, members in the order they are sent. */
export interface SignupRequest {
  firebaseId: string;
  name: string;
  email: string;
  /** The device's messaging token, null when it has not arrived yet; e-mail sign-up only. */
  deviceId?: string | null;
  /** The balance shown at sign-up; e-mail sign-up only (the backend sets the starting balance). */
  credits?: number;
}

/** How a sign-up ended: the session is stored, the record existed already (409), or it failed. */
export type SignupOutcome = 'created' | 'exists' | 'failed';

/** Creates the main backend's user record for a new identity-provider user. */
export class SignupsController {
  constructor(
    readonly coinsController: CoinsController = registry.find(CoinsController),
    readonly homeController: HomeController = registry.find(HomeController),
  ) {}

  /**
   * Creates the user record with the signed-in user's ID token, stores the session and opens the home
   * frame. A failing reply, no reply or no ID token changes nothing; never fails towards the caller.
   */
  async postSignup(body: SignupRequest): Promise<SignupOutcome> {
    let result: ApiResult;
    try {
      const idToken = await identityService.get().getIdToken();
      result = await HttpHandler.postHttpMethod(body, 'user/add', { idToken });
    } catch (error) {
      debugLog(`${FAILURE} ${String(error)}`);
      return 'failed';
    }
    if (result.error_description !== null) {
      debugLog(FAILURE);
      return result.error_description === '409' ? 'exists' : 'failed';
    }
    const { data, token, user } = decodeSessionReply(result.body);
    debugLog(`responseData :::::: ${describe(redactValue(data))}`);
    const coins = this.coinsController;
    await setDataToLocalStorage('STRING', StorageKey.userId, { stringData: user._id });
    await setDataToLocalStorage('STRING', StorageKey.firebaseId, { stringData: user.firebaseId });
    await setDataToLocalStorage('STRING', StorageKey.firstName, { stringData: user.name });
    await setDataToLocalStorage('STRING', StorageKey.email, { stringData: user.email });
    coins.coins.value = user.credits;
    await setDataToLocalStorage('INTEGER', StorageKey.coins, { integerData: user.credits });
    await setDataToLocalStorage('BOOL', StorageKey.isLogin, { boolData: true });
    await storeSessionToken(token);
    coins.isLogin.value = true;
    const home = this.homeController;
    home.signupName.clear();
    home.signupEmail.clear();
    home.signupPassword.clear();
    home.signupConfirmPassword.clear();
    Toast.successToast('Account Created Successfully');
    await openRoute('BottomBar', { tab: 0 });
    debugLog(SUCCESS);
    return 'created';
  }
}
