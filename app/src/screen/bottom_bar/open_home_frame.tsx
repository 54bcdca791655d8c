import { nav } from '@/core/navigator';
import { BottomBar } from './bottom_bar';

/** Clears the navigation stack and opens the home frame on `tab` (0 dashboard, 1 wallet, 2 profile). */
export function openHomeFrame(tab = 0): Promise<unknown> {
  return nav.offAll(() => <BottomBar initialTab={tab} />, { name: 'BottomBar' });
}

/** Opens the home frame on `tab` over the current screen. */
export function pushHomeFrame(tab = 0): Promise<unknown> {
  return nav.to(() => <BottomBar initialTab={tab} />, { name: 'BottomBar' });
}
