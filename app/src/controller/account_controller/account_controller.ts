import { CoinsController } from '@/controller/coin_controller';
import { DeletesController } from '@/controller/delete_controller';
import { HomeController } from '@/controller/home_controller';
import { closeLoadingDialog, LoginsController, openLoadingDialog } from '@/controller/login_controller';
import { SignupsController } from '@/controller/signup_controller';
import { debugLog } from '@/core/log';
import { registry } from '@/core/registry';
import { openRoute } from '@/core/routes';
import {
  type GoogleSignInClient,
  type GoogleSignInPort,
  googleSignInService,
} from '@/platform/google_sign_in';
import { IdentityError, type IdentityPort, identityService } from '@/platform/identity';
import type { GoogleIdentityUser, GoogleTokens } from '@/platform/identity/port';
import { type MessagingPort, messagingService } from '@/platform/messaging';
import { TextView } from '@/utils/common/log_print';
import { Toast } from '@/utils/common/toast';
import { HttpHandler } from '@/utils/network_http/http_handler';
import {
  clearLocalStorage,
  getDataFromLocalStorage,
  StorageKey,
  setDataToLocalStorage,
} from '@/utils/storage/local_storage';
import { storeHandle } from '@/utils/storage/store_handle';

/** The platform services the account flows talk to, each read when a flow runs. */
export interface AccountPorts {
  identity: () => IdentityPort;
  messaging: () => MessagingPort;
  googleSignIn: () => GoogleSignInPort;
}

const platformPorts: AccountPorts = {
  identity: () => identityService.get(),
  messaging: () => messagingService.get(),
  googleSignIn: () => googleSignInService.get(),
};

/** A dialog's own Google Sign-In client. */
export type GoogleClient = GoogleSignInClient;

/** What the sign-in dialog keeps while it is open. */
export interface LoginDialogState {
  /** "Device-Id" as stored when the e-mail sign-in started. */
  deviceToken: string | null;
  googleCredential: GoogleTokens | null;
}

export function newLoginDialogState(): LoginDialogState {
  return { deviceToken: null, googleCredential: null };
}

/** What the sign-up dialog keeps while it is open. */
export interface SignupDialogState {
  /** The messaging token once it has arrived. */
  deviceId: string | null;
}

export function newSignupDialogState(): SignupDialogState {
  return { deviceId: null };
}

/**
 * Every road into and out of an account: sign-in, sign-up, Google, password reset, log-out and deletion,
 * and the device-token reports that go with them. The dialogs validate their forms, call a road and draw
 * what it leaves behind; the session itself is stored by the login, sign-up and delete controllers.
 */
export class AccountController {
  /** A log-out is on its way: the 401s of requests it outruns ask for no second one. */
  private leaving = false;

  constructor(private readonly ports: AccountPorts = platformPorts) {}

  /** A Google Sign-In client for a dialog to keep while it is open. */
  googleClient(): GoogleClient {
    return this.ports.googleSignIn().createClient();
  }

  /** Signs in with the form's e-mail and password and opens the session; failures end in a toast or a log line. */
  async emailSignIn(state: LoginDialogState): Promise<void> {
    const home = registry.find(HomeController);
    const logins = registry.find(LoginsController);
    try {
      state.deviceToken = await getDataFromLocalStorage('STRING', StorageKey.deviceId);
      TextView.logPrint('Device-Id', state.deviceToken);
      await openLoadingDialog();
      const { uid } = await this.ports
        .identity()
        .signInWithEmailAndPassword(home.loginEmail.text.value, home.loginPassword.text.value);
      debugLog(`log==> ${uid}`);
      await logins.getLogin(uid);
      const token = await this.ports.messaging().getToken();
      closeLoadingDialog();
      await setDataToLocalStorage('STRING', StorageKey.deviceId, { stringData: logins.fcmToken.value });
      void registry.find(CoinsController).putCoin({ deviceId: token }, uid);
    } catch (error) {
      closeLoadingDialog();
      const code = error instanceof IdentityError ? error.code : null;
      if (code === 'user-not-found') Toast.errorToast('User Does Not Exists');
      else if (code === 'wrong-password') Toast.errorToast('Please enter valid password');
      // Projects that protect against address enumeration give this one code for both cases above.
      else if (code === 'invalid-credential') Toast.errorToast(invalidCredentialMessage);
      else debugLog(String(error));
    }
  }

  /**
   * Signs in with a freshly chosen Google account: a new account is signed up, a known one signed in
   * and its device token reported. The loading dialog closes on every way out, failures included.
   */
  async googleSignIn(state: LoginDialogState): Promise<void> {
    try {
      await openLoadingDialog();
      const client = this.googleClient();
      const identity = this.ports.identity();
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
        if (!user.isNewUser) await registry.find(LoginsController).getLogin(user.uid);
        else if ((await registry.find(SignupsController).postSignup(body)) !== 'created')
          Toast.errorToast('Something went wrong');
        const token = await this.ports.messaging().getToken();
        debugLog('object===================>');
        if (!user.isNewUser) await registry.find(CoinsController).putCoin({ deviceId: token }, user.uid);
      }
      closeLoadingDialog();
    } catch (error) {
      closeLoadingDialog();
      debugLog(String(error));
    }
  }

  /**
   * Creates the identity-provider account from the form and its backend record, behind the loading
   * dialog. An address whose account exists without a record (an earlier sign-up that stopped half-way)
   * is signed in to with the same password and gets its record now. The body carries the device token
   * only if it arrived before the account was created.
   */
  async emailSignUp(state: SignupDialogState): Promise<void> {
    const home = registry.find(HomeController);
    this.requestDeviceToken((token) => {
      state.deviceId = token;
    });
    const email = home.signupEmail.text.value;
    const password = home.signupPassword.text.value;
    await openLoadingDialog();
    const uid = await this.createOrResume(email, password);
    if (uid === null) {
      closeLoadingDialog();
      return;
    }
    const body = {
      firebaseId: uid,
      name: home.signupName.text.value,
      email,
      deviceId: state.deviceId,
      credits: registry.find(CoinsController).coins.value,
    };
    const outcome = await registry.find(SignupsController).postSignup(body);
    closeLoadingDialog();
    if (outcome === 'exists') {
      // A complete account: signing up again is not a way in.
      await this.ports
        .identity()
        .signOut()
        .catch((error: unknown) => debugLog(String(error)));
      Toast.errorToast('User Already Exists');
    } else if (outcome === 'failed') {
      Toast.errorToast('Something went wrong');
    }
  }

  /**
   * The Firebase id of a new account for the address, or of the existing one when the password signs in
   * to it; null after telling the user why neither worked.
   */
  private async createOrResume(email: string, password: string): Promise<string | null> {
    const identity = this.ports.identity();
    try {
      return (await identity.createUserWithEmailAndPassword(email, password)).uid;
    } catch (error) {
      if (!(error instanceof IdentityError) || error.code !== 'email-already-in-use') {
        debugLog(String(error));
        Toast.errorToast('Something went wrong');
        return null;
      }
    }
    try {
      return (await identity.signInWithEmailAndPassword(email, password)).uid;
    } catch (error) {
      debugLog(String(error));
      Toast.errorToast('User Already Exists');
      return null;
    }
  }

  /**
   * Signs up with a freshly chosen Google account. An account the identity provider knows gets its
   * record too if it has none yet (an earlier sign-up that stopped half-way); one with a record is
   * refused. A new record is followed by the report of this device's messaging token.
   */
  async googleSignUp(): Promise<void> {
    try {
      const client = this.googleClient();
      const identity = this.ports.identity();
      await Promise.all([client.signOut(), identity.signOut()]);
      const account = await client.signIn();
      const user = await identity.signInWithGoogleCredential(await client.authentication(account));
      logGoogleUser(user);
      if (user.email === '') return;
      const body = { firebaseId: user.uid, name: String(user.displayName), email: user.email };
      const outcome = await registry.find(SignupsController).postSignup(body);
      if (outcome === 'exists') Toast.errorToast('User Already Exists');
      else if (outcome === 'failed') Toast.errorToast('Something went wrong');
      else await this.reportDeviceToken(user.uid);
    } catch (error) {
      // A cancelled chooser ends here too: the provider refuses a credential without tokens.
      debugLog(String(error));
    }
  }

  /**
   * Asks for a password-reset mail to `email`. The toast shows however the request ends, so the
   * answer never tells whether an account exists for the address.
   */
  async resetPassword(email: string): Promise<void> {
    this.requestDeviceToken();
    try {
      await this.ports.identity().sendPasswordResetEmail(email);
    } catch (error) {
      debugLog(String(error));
    }
    Toast.successToast('Link was sent out to email address');
  }

  /**
   * Ends the session on this device, each step after the one before: no coins, signed out of Google and
   * Firebase, a fresh home frame, an empty store, signed out in the app, and every controller's data of
   * this user forgotten. Before the device is cleared, the backend ends the session and the messaging
   * token is deleted. A failing sign-out stops the road where it fails.
   */
  async logOut(google: GoogleClient, options: { sessionEnded?: boolean } = {}): Promise<void> {
    this.leaving = true;
    try {
      await this.clearSession(google, options.sessionEnded === true);
    } finally {
      this.leaving = false;
    }
  }

  /**
   * A request our backend refused with 401 for the session `token`: the backend has ended it (deleted
   * elsewhere, revoked, expired), so the device signs out cleanly instead of failing every request. A
   * token no longer stored, or a log-out already on its way, asks for nothing more.
   */
  async endRefusedSession(token: string): Promise<void> {
    if (this.leaving) return;
    if ((await getDataFromLocalStorage('STRING', StorageKey.token)) !== token) return;
    debugLog('----------> session refused by the backend: signing out');
    Toast.errorToast('Your session has ended. Please log in again');
    try {
      await this.logOut(this.googleClient(), { sessionEnded: true });
    } catch (error) {
      debugLog(String(error));
    }
  }

  private async clearSession(google: GoogleClient, sessionEnded: boolean): Promise<void> {
    const coins = registry.find(CoinsController);
    coins.coins.value = 0;
    await google.signOut();
    await this.ports.identity().signOut();
    await this.endOnBackend(sessionEnded);
    // Not waited for: the wipe starts before the new frame first reads the store.
    void openRoute('BottomBar', { tab: 0 });
    await clearLocalStorage();
    debugLog(`clearLocalStorage1:${coins.isLogin.value}`);
    coins.isLogin.value = false;
    debugLog(`clearLocalStorage2:${coins.isLogin.value}`);
    registry.resetUserState();
    await setDataToLocalStorage('BOOL', StorageKey.isLogin, { boolData: false });
  }

  /**
   * Deletes the account, each step after the one before: a recent sign-in proved (the user signs in
   * again when the last one is too old for the provider), the backend record, the identity-provider
   * account, then the device logs out. A failure before the record goes keeps the user signed in with
   * "Something went wrong"; once it is gone the backend has ended the session, so the device logs out
   * whatever the provider answers.
   */
  async deleteAccount(firebaseId: string | null, google: GoogleClient): Promise<void> {
    if (firebaseId === null) {
      debugLog('----------> Something went wrong: no stored firebaseID to delete');
      Toast.errorToast('Something went wrong');
      return;
    }
    if (!(await this.proveRecentSignIn(google))) {
      Toast.errorToast('Something went wrong');
      return;
    }
    const headers = await HttpHandler.getHeaders();
    if (!(await registry.find(DeletesController).deleteUser(firebaseId, { headers }))) {
      Toast.errorToast('Something went wrong');
      return;
    }
    if (!(await this.deleteIdentityAccount(google))) Toast.errorToast('Something went wrong');
    // The deletion ended every session of the record and unregistered its device.
    await this.logOut(google, { sessionEnded: true });
  }

  /** Whether the last sign-in is recent enough to delete the account, signing in again when it is not. */
  private async proveRecentSignIn(google: GoogleClient): Promise<boolean> {
    try {
      const age = Date.now() - (await this.ports.identity().signedInAt());
      if (age < RECENT_SIGN_IN_MS) return true;
      return await this.reauthenticate(google);
    } catch (error) {
      debugLog(`account deletion failed: ${String(error)}`);
      return false;
    }
  }

  /**
   * Deletes the messaging token, so the next account gets a fresh one, and ends the session on the
   * backend, naming the device to unregister. Neither failing stops the log-out: the session then ends
   * at its idle limit.
   */
  private async endOnBackend(sessionEnded: boolean): Promise<void> {
    let deviceId: string | null = null;
    try {
      deviceId = await bounded(this.ports.messaging().deleteToken(), TOKEN_DELETE_MS);
    } catch (error) {
      debugLog(`messaging token could not be deleted: ${String(error)}`);
    }
    if (!sessionEnded) await registry.find(LoginsController).postLogout(deviceId);
  }

  /** Deletes the signed-in identity-provider account, asking for a recent sign-in when it must still. */
  private async deleteIdentityAccount(google: GoogleClient): Promise<boolean> {
    const identity = this.ports.identity();
    try {
      await identity.deleteCurrentUser();
      return true;
    } catch (error) {
      debugLog(`account deletion failed: ${String(error)}`);
      if (!(error instanceof IdentityError) || error.code !== 'requires-recent-login') return false;
    }
    try {
      if (!(await this.reauthenticate(google))) return false;
      await identity.deleteCurrentUser();
      return true;
    } catch (error) {
      debugLog(`account deletion failed: ${String(error)}`);
      return false;
    }
  }

  /** Proves a recent sign-in: the password of an e-mail account, the chooser for Google. False when cancelled. */
  private async reauthenticate(google: GoogleClient): Promise<boolean> {
    const identity = this.ports.identity();
    const account = await identity.currentAccount();
    if (account?.method === 'password') {
      const { closed } = await openRoute('RecentLoginDialog', { email: account.email });
      const password = await closed;
      if (typeof password !== 'string') return false;
      await openLoadingDialog();
      try {
        await identity.reauthenticateWithPassword(password);
      } finally {
        closeLoadingDialog();
      }
      return true;
    }
    if (account?.method !== 'google.com') return false;
    // Signed out of the chooser first, so it shows.
    await google.signOut();
    const tokens = await google.authentication(await google.signIn());
    if (!tokens.accessToken && !tokens.idToken) return false;
    await identity.reauthenticateWithGoogle(tokens);
    return true;
  }

  /**
   * Starts getting the device's messaging token without waiting for it. When it arrives it is stored
   * under "Device-Id" and handed to `onToken`; a failure is only logged.
   */
  requestDeviceToken(onToken?: (token: string) => void): void {
    void this.ports
      .messaging()
      .getToken()
      .then(async (token) => {
        const stored = storeHandle().setString(StorageKey.deviceId, token);
        onToken?.(token);
        debugLog(`token-------------${token}`);
        await stored;
      })
      .catch((error: unknown) => debugLog(`E == ${String(error)}`));
  }

  /** Reports the messaging token as the new user's device id, once the sign-up has stored that user's session. */
  private async reportDeviceToken(firebaseId: string): Promise<void> {
    if ((await getDataFromLocalStorage('STRING', StorageKey.firebaseId)) !== firebaseId) return;
    const token = await this.ports.messaging().getToken();
    await registry.find(CoinsController).putCoin({ deviceId: token }, firebaseId);
  }
}

const TOKEN_DELETE_MS = 5_000;

/** `work`, or a failure once `ms` have passed. */
function bounded<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/**
 * The provider lets an account be deleted within 5 minutes of a sign-in; a minute less leaves time for
 * the backend's part and a slow clock.
 */
const RECENT_SIGN_IN_MS = 4 * 60_000;

/** The sign-in error for a wrong password or an unknown address, where the provider does not say which. */
export const invalidCredentialMessage = 'Incorrect email or password';

/** The three debug lines of a Google sign-in. */
function logGoogleUser(user: GoogleIdentityUser): void {
  debugLog(`USER ID=========> ${user.uid}`);
  debugLog(`USER NAME=======> ${String(user.displayName)}`);
  debugLog(`USER EMAIL======> ${user.email}`);
}
