import type { CSSProperties } from 'react';
import { HomeController } from '../../controller/home_controller';
import { nav } from '../../core/navigator';
import { registry } from '../../core/registry';
import { cw } from '../../core/screen_size';
import { pushHomeFrame } from '../../screen/bottom_bar/open_home_frame';
import { LoginDialog } from '../../screen/login_dialog/login_dialog';
import { openHistoryScreen } from '../../screen/talk_with_ai/history/history_screen';
import type { TapDestination } from './tap_destination';

/** Opens a tap's destination as a new page on top of whatever shows. */
export function openTapDestination(destination: TapDestination): void {
  switch (destination) {
    case 'chatHistory':
      void openHistoryScreen();
      return;
    case 'dashboard':
      void pushHomeFrame(0);
      return;
    case 'profile':
      void pushHomeFrame(2);
      return;
    case 'signIn': {
      const home = registry.find(HomeController);
      home.loginEmail.clear();
      home.loginPassword.clear();
      void nav.to(() => <LoginPage />, { name: 'LoginDialog' });
      return;
    }
  }
}

/** The sign-in dialog's card as a page of its own, centred on the app's background. */
function LoginPage() {
  return (
    <main style={loginPage}>
      <LoginDialog />
    </main>
  );
}

const loginPage: CSSProperties = {
  boxSizing: 'border-box',
  height: '100%',
  display: 'grid',
  placeItems: 'center',
  padding: cw(0.06),
  overflowY: 'auto',
  background: '#1D1D1D',
};
