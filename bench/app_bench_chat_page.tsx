// Shared by the benchmark pages that show the real chat screen: signs the page in as the user named in
// its address (token, firebaseId, coins) and opens the chat of a category in the app's frame.
import { createRoot } from 'react-dom/client';
import { CoinsController } from '../app/src/controller/coin_controller';
import { registry } from '../app/src/core/registry';
import { installRoutes } from '../app/src/core/routes';
import { chooseAdapters } from '../app/src/platform/choose_adapters';
import { routeTable } from '../app/src/screen/route_table';
import { openChatScreen } from '../app/src/screen/talk_with_ai/chat/chat_screen';
import { ToastHost } from '../app/src/utils/common/toast';
import { StorageKey, setDataToLocalStorage } from '../app/src/utils/storage/local_storage';
import { openStoreHandle } from '../app/src/utils/storage/store_handle';
import { AppFrame } from '../app/src/widget/app_frame';
import { NavigatorView } from '../app/src/widget/navigator_view';

export const pageParams = new URLSearchParams(location.search);

export async function openSignedInChat(category: string): Promise<void> {
  chooseAdapters();
  installRoutes(routeTable);
  await openStoreHandle();
  await setDataToLocalStorage('STRING', StorageKey.token, { stringData: pageParams.get('token') ?? '' });
  await setDataToLocalStorage('STRING', StorageKey.firebaseId, {
    stringData: pageParams.get('firebaseId') ?? '',
  });
  await setDataToLocalStorage('BOOL', StorageKey.isLogin, { boolData: true });
  const coins = registry.find(CoinsController);
  coins.coins.value = Number(pageParams.get('coins') ?? '0');
  coins.isLogin.value = true;
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  createRoot(container).render(
    <AppFrame>
      <NavigatorView />
      <ToastHost />
    </AppFrame>,
  );
  void openChatScreen(category);
}
