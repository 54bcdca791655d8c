import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { requestStoragePermissions } from '@/controller/app_shell_controller/storage_permission';
import { CoinsController } from '@/controller/coin_controller';
import { ink } from '@/core/colors';
import { debugLog } from '@/core/log';
import { registry } from '@/core/registry';
import { useValue } from '@/core/use_value';
import { DashBoardScreen } from '@/screen/dashboard/dashboard_screen';
import { ProfileScreen } from '@/screen/profile_screen/profile_screen';
import { WalletScreen } from '@/screen/wallet_screen/wallet_screen';
import { appbarView, openFreeCoinOffer } from '@/widget/appbar';
import { BottomNavigation } from './bottom_navigation';
import { DrawerScreen } from './drawer_screen';
import { HomeSearch } from './home_search';
import { homeTabs, initialTabIndex } from './home_tabs';
import { scrollToTop } from './scroll_to_top';
import { freeCoinOfferDue, getIsLogin, takeStoredFirstName } from './start_steps';

const searchTab = 1;

/** The home frame: app bar, the selected tab's page, the bottom navigation and the drawer. */
export function BottomBar({ initialTab }: { initialTab?: number }) {
  const coins = registry.find(CoinsController);
  const isLogin = useValue(coins.isLogin);
  const [selected, setSelected] = useState(() => initialTabIndex(initialTab));
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [, setRedraws] = useState(0);
  const body = useRef<HTMLDivElement>(null);
  const drawer = useRef<HTMLDivElement>(null);
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const redraw = () => setRedraws((count) => count + 1);
    void requestStoragePermissions(redraw);
    debugLog(`Selected Index========${initialTabIndex(initialTab)}`);
    void getIsLogin(coins).catch(logFailure);
    void takeStoredFirstName(coins).catch(logFailure);
    void freeCoinOfferDue()
      .then((due) => {
        if (due) void openFreeCoinOffer();
      })
      .catch(logFailure);
  }, [coins, initialTab]);

  useEffect(() => {
    if (!drawerOpen) return;
    // Focus goes into the drawer while it is open and back to the menu button when it closes.
    const opener = document.activeElement;
    drawer.current?.querySelector('button')?.focus({ preventScroll: true });
    const closeOnEscape = (event: KeyboardEvent) => {
      if (event.key === 'Escape') setDrawerOpen(false);
    };
    window.addEventListener('keydown', closeOnEscape);
    return () => {
      window.removeEventListener('keydown', closeOnEscape);
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus({ preventScroll: true });
    };
  }, [drawerOpen]);

  const scrollListToTop = () => {
    if (body.current) void scrollToTop(body.current, 100);
  };

  debugLog(`is login value :-  ${isLogin}`);
  return (
    <main style={frame} data-testid="home-frame" data-tab={selected}>
      {/* The frame under an open drawer takes no focus; the scrim closes the drawer for a pointer. */}
      <div style={contents} inert={drawerOpen || undefined}>
        {appbarView(isLogin, homeTabs[selected].title, {
          isBottom: true,
          onPressLeading: () => setDrawerOpen(true),
          bottom: selected === searchTab ? <HomeSearch scrollListToTop={scrollListToTop} /> : undefined,
        })}
        <div ref={body} style={pageArea}>
          {selected === 0 && <DashBoardScreen />}
          {selected === 1 && <WalletScreen />}
          {selected === 2 && <ProfileScreen />}
        </div>
        <BottomNavigation selected={selected} onSelect={setSelected} />
      </div>
      {drawerOpen && (
        <div style={drawerLayer}>
          <button
            type="button"
            style={scrim}
            aria-label="Close menu"
            tabIndex={-1}
            onClick={() => setDrawerOpen(false)}
          />
          <div ref={drawer} style={drawerSlot}>
            <DrawerScreen />
          </div>
        </div>
      )}
    </main>
  );
}

function logFailure(error: unknown): void {
  debugLog(`----------> Something went wrong ${String(error)}`);
}

const frame: CSSProperties = {
  position: 'relative',
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  background: ink,
  overflow: 'hidden',
  // The drawer's layer stays inside the frame, under the dialogs drawn over it.
  isolation: 'isolate',
};

const pageArea: CSSProperties = {
  flex: 1,
  minHeight: 0,
  overflowY: 'auto',
  overscrollBehavior: 'contain',
};

const contents: CSSProperties = { display: 'contents' };

const drawerLayer: CSSProperties = { position: 'absolute', inset: 0, zIndex: 5 };

const scrim: CSSProperties = {
  position: 'absolute',
  inset: 0,
  margin: 0,
  padding: 0,
  border: 'none',
  background: 'rgba(0, 0, 0, 0.54)',
};

const drawerSlot: CSSProperties = { position: 'absolute', top: 0, bottom: 0, left: 0 };
