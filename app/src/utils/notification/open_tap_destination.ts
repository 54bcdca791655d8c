import { openRoute } from '@/core/routes';
import type { TapDestination } from './tap_destination';

/** Opens a tap's destination as a new page on top of whatever shows; its screen loads on first use. */
export async function openTapDestination(destination: TapDestination): Promise<void> {
  switch (destination) {
    case 'chatHistory':
      await openRoute('HistoryScreen', {});
      return;
    case 'dashboard':
    case 'profile':
      await openRoute('BottomBar', { tab: destination === 'dashboard' ? 0 : 2, over: true });
      return;
    case 'signIn':
      await openRoute('LoginPage');
      return;
  }
}
