// Shared by the benchmark pages that show the real chat screen: signs the page in as the user named in
// its address (token, firebaseId, coins) and opens the chat of a category in the app's frame.
import { installRoutes } from '../app/src/core/routes';
import { chooseAdapters } from '../app/src/platform/choose_adapters';
import { routeTable } from '../app/src/screen/route_table';
import { openChatScreen } from '../app/src/screen/talk_with_ai/chat/chat_screen';
import { openStoreHandle } from '../app/src/utils/storage/store_handle';
import { renderAppFrame, signInFromAddress } from './bench_page_app';

export const pageParams = new URLSearchParams(location.search);

export async function openSignedInChat(category: string): Promise<void> {
  chooseAdapters();
  installRoutes(routeTable);
  await openStoreHandle();
  await signInFromAddress(pageParams, 0);
  renderAppFrame();
  void openChatScreen(category);
}
