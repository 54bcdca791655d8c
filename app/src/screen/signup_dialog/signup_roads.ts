import { CoinsController } from '@/controller/coin_controller';
import { HomeController } from '@/controller/home_controller';
import { SignupsController } from '@/controller/signup_controller';
import { debugLog } from '@/core/log';
import { registry } from '@/core/registry';
import { googleSignInService } from '@/platform/google_sign_in';
import { IdentityError, identityService } from '@/platform/identity';
import { messagingService } from '@/platform/messaging';
import { logGoogleUser } from '@/screen/login_dialog/google_user_log';
import { Toast } from '@/utils/common/toast';
import { getDataFromLocalStorage, StorageKey } from '@/utils/storage/local_storage';
import { requestDeviceToken } from './device_token';

/** What the sign-up dialog keeps while it is open. */
export interface SignupDialogState {
  /** The messaging token once it has arrived. */
  deviceId: string | null;
}

export function newSignupDialogState(): SignupDialogState {
  return { deviceId: null };
}

/**
 * Creates the identity-provider account from the form and starts the backend sign-up without waiting
 * for it. The body carries the device token only if it arrived before the account was created.
 */
export async function emailSignUp(state: SignupDialogState): Promise<void> {
  const home = registry.find(HomeController);
  requestDeviceToken((token) => {
    state.deviceId = token;
  });
  try {
    const { uid } = await identityService
      .get()
      .createUserWithEmailAndPassword(home.signupEmail.text.value, home.signupPassword.text.value);
    const body = {
      firebaseId: uid,
      name: home.signupName.text.value,
      email: home.signupEmail.text.value,
      deviceId: state.deviceId,
      credits: registry.find(CoinsController).coins.value,
    };
    void registry
      .find(SignupsController)
      .postSignup(body)
      .catch((error: unknown) => debugLog(String(error)));
  } catch (error) {
    if (!(error instanceof IdentityError)) debugLog(String(error));
    else if (error.code === 'email-already-in-use') Toast.errorToast('User Already Exists');
  }
}

/**
 * Signs up with a freshly chosen Google account. An account the identity provider already knows is
 * refused; a new one gets its user record and then reports this device's messaging token.
 */
export async function googleSignUp(): Promise<void> {
  try {
    const client = googleSignInService.get().createClient();
    const identity = identityService.get();
    await Promise.all([client.signOut(), identity.signOut()]);
    const account = await client.signIn();
    const user = await identity.signInWithGoogleCredential(await client.authentication(account));
    logGoogleUser(user);
    if (user.email === '') return;
    if (!user.isNewUser) {
      Toast.errorToast('User Already Exists');
      return;
    }
    const body = { firebaseId: user.uid, name: String(user.displayName), email: user.email };
    void registry
      .find(SignupsController)
      .postSignup(body)
      .then(() => reportDeviceToken(user.uid))
      .catch((error: unknown) => debugLog(String(error)));
  } catch (error) {
    // A cancelled chooser ends here too: the provider refuses a credential without tokens.
    debugLog(String(error));
  }
}

/** Reports the messaging token as the new user's device id, once the sign-up has stored that user's session. */
async function reportDeviceToken(firebaseId: string): Promise<void> {
  if ((await getDataFromLocalStorage('STRING', StorageKey.firebaseId)) !== firebaseId) return;
  const token = await messagingService.get().getToken();
  await registry.find(CoinsController).putCoin({ deviceId: token }, firebaseId);
}
