import { CoinsController } from '@/controller/coin_controller';
import { HomeController } from '@/controller/home_controller';
import { LoginsController } from '@/controller/login_controller';
import { closeLoadingDialog, openLoadingDialog } from '@/controller/login_controller/loading_steps';
import { SignupsController } from '@/controller/signup_controller';
import { debugLog } from '@/core/log';
import { registry } from '@/core/registry';
import { googleSignInService } from '@/platform/google_sign_in';
import { IdentityError, identityService } from '@/platform/identity';
import type { GoogleTokens } from '@/platform/identity/port';
import { messagingService } from '@/platform/messaging';
import { TextView } from '@/utils/common/log_print';
import { Toast } from '@/utils/common/toast';
import { getDataFromLocalStorage, StorageKey, setDataToLocalStorage } from '@/utils/storage/local_storage';
import { logGoogleUser } from './google_user_log';

/** What the sign-in dialog keeps while it is open. */
export interface LoginDialogState {
  /** "Device-Id" as stored when the e-mail sign-in started. */
  deviceToken: string | null;
  googleCredential: GoogleTokens | null;
}

export function newLoginDialogState(): LoginDialogState {
  return { deviceToken: null, googleCredential: null };
}

/** Signs in with the form's e-mail and password and opens the session; failures end in a toast or a log line. */
export async function emailSignIn(state: LoginDialogState): Promise<void> {
  const home = registry.find(HomeController);
  const logins = registry.find(LoginsController);
  try {
    state.deviceToken = await getDataFromLocalStorage('STRING', StorageKey.deviceId);
    TextView.logPrint('Device-Id', state.deviceToken);
    await openLoadingDialog();
    const { uid } = await identityService
      .get()
      .signInWithEmailAndPassword(home.loginEmail.text.value, home.loginPassword.text.value);
    debugLog(`log==> ${uid}`);
    await logins.getLogin(uid);
    const token = await messagingService.get().getToken();
    closeLoadingDialog();
    await setDataToLocalStorage('STRING', StorageKey.deviceId, { stringData: logins.fcmToken.value });
    void registry.find(CoinsController).putCoin({ deviceId: token }, uid);
  } catch (error) {
    closeLoadingDialog();
    const code = error instanceof IdentityError ? error.code : null;
    if (code === 'user-not-found') Toast.errorToast('User Does Not Exists');
    else if (code === 'wrong-password') Toast.errorToast('Please enter valid password');
    else debugLog(String(error));
  }
}

/**
 * Signs in with a freshly chosen Google account: a new account is signed up, a known one signed in
 * and its device token reported. The loading dialog closes on every way out, failures included.
 */
export async function googleSignIn(state: LoginDialogState): Promise<void> {
  try {
    await openLoadingDialog();
    const client = googleSignInService.get().createClient();
    const identity = identityService.get();
    // Both sign-outs first, so the account chooser always shows.
    await Promise.all([client.signOut(), identity.signOut()]);
    const account = await client.signIn();
    const tokens = await client.authentication(account);
    if (!tokens.accessToken && !tokens.idToken) {
      closeLoadingDialog();
      return;
    }
    state.googleCredential = tokens;
    const user = await identity.signInWithGoogleCredential(tokens);
    logGoogleUser(user);
    if (user.email !== '') {
      const body = { firebaseId: user.uid, name: String(user.displayName), email: user.email };
      if (user.isNewUser) await registry.find(SignupsController).postSignup(body);
      else await registry.find(LoginsController).getLogin(user.uid);
      const token = await messagingService.get().getToken();
      debugLog('object===================>');
      if (!user.isNewUser) await registry.find(CoinsController).putCoin({ deviceId: token }, user.uid);
    }
    closeLoadingDialog();
  } catch (error) {
    closeLoadingDialog();
    debugLog(String(error));
  }
}
