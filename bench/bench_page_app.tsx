// Shared by the benchmark pages that run the app's screens: the session named in the page's address, and the
// app's frame the screens are drawn in.
import { createRoot } from 'react-dom/client';
import { CoinsController } from '../app/src/controller/coin_controller';
import { registry } from '../app/src/core/registry';
import { ToastHost } from '../app/src/utils/common/toast';
import { StorageKey, setDataToLocalStorage } from '../app/src/utils/storage/local_storage';
import { AppFrame } from '../app/src/widget/app_frame';
import { NavigatorView } from '../app/src/widget/navigator_view';

/** Stores the address's token, firebaseId and coins as a sign-in would, so the screens start signed in. */
export async function signInFromAddress(params: URLSearchParams, defaultCoins: number): Promise<void> {
  await setDataToLocalStorage('STRING', StorageKey.token, { stringData: params.get('token') ?? '' });
  await setDataToLocalStorage('STRING', StorageKey.firebaseId, {
    stringData: params.get('firebaseId') ?? '',
  });
  await setDataToLocalStorage('BOOL', StorageKey.isLogin, { boolData: true });
  const coins = registry.find(CoinsController);
  coins.coins.value = Number(params.get('coins') ?? String(defaultCoins));
  coins.isLogin.value = true;
}

/** Draws the app's frame and navigator into #root, as the app's entry does. */
export function renderAppFrame(): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  createRoot(container).render(
    <AppFrame>
      <NavigatorView />
      <ToastHost />
    </AppFrame>,
  );
}
