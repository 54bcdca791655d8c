// Shared by the benchmark pages that show the real chat screen: signs the page in as the user named in
// its address (token, firebaseId, coins) and opens the chat of a category in the app's frame.
import { installRoutes } from '../app/src/core/routes';
import { chooseAdapters } from '../app/src/platform/choose_adapters';
import { openHomeFrame } from '../app/src/screen/bottom_bar/open_home_frame';
import { routeTable } from '../app/src/screen/route_table';
import { openChatScreen } from '../app/src/screen/talk_with_ai/chat/chat_screen';
import { openHistoryScreen } from '../app/src/screen/talk_with_ai/history/history_screen';
import { LocalInstallations } from '../app/src/utils/local_adapters/local_installations';
import { LocalMessaging } from '../app/src/utils/local_adapters/local_messaging';
import { openStoreHandle } from '../app/src/utils/storage/store_handle';
import { renderAppFrame, signInFromAddress } from './bench_page_app';

export const pageParams = new URLSearchParams(location.search);

async function signedInFrame(): Promise<void> {
  chooseAdapters({ messaging: new LocalMessaging(), installations: new LocalInstallations() });
  installRoutes(routeTable);
  await openStoreHandle();
  await signInFromAddress(pageParams, 0);
  renderAppFrame();
}

/** Resolves once the frame after the next one has begun, so what was opened before has been drawn. */
const drawn = (): Promise<void> =>
  new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));

export async function openSignedInChat(category: string): Promise<void> {
  await signedInFrame();
  void openChatScreen(category);
}

/**
 * The chat of a category opened as a user reaches it in the app: over the home frame and the
 * category's conversation list, which stay mounted beneath it.
 */
export async function openSignedInChatFromHome(category: string): Promise<void> {
  await signedInFrame();
  void openHomeFrame(0);
  await drawn();
  void openHistoryScreen(category);
  await drawn();
  void openChatScreen(category);
}
