import type { CSSProperties, ReactNode } from 'react';
import { HomeController } from '@/controller/home_controller';
import { nav } from '@/core/navigator';
import { registry } from '@/core/registry';
import { cw } from '@/core/screen_size';
import type { TapDestination } from './tap_destination';

/** Opens a tap's destination as a new page on top of whatever shows; its screen loads on first use. */
export async function openTapDestination(destination: TapDestination): Promise<void> {
  switch (destination) {
    case 'chatHistory': {
      const { openHistoryScreen } = await import('@/screen/talk_with_ai/history/history_screen');
      void openHistoryScreen();
      return;
    }
    case 'dashboard':
    case 'profile': {
      const { pushHomeFrame } = await import('@/screen/bottom_bar/open_home_frame');
      void pushHomeFrame(destination === 'dashboard' ? 0 : 2);
      return;
    }
    case 'signIn': {
      const { LoginDialog } = await import('@/screen/login_dialog/login_dialog');
      const home = registry.find(HomeController);
      home.loginEmail.clear();
      home.loginPassword.clear();
      void nav.to(() => <LoginPage card={<LoginDialog />} />, { name: 'LoginDialog' });
      return;
    }
  }
}

/** The sign-in dialog's card as a page of its own, centred on the app's background. */
function LoginPage({ card }: { card: ReactNode }) {
  return <main style={loginPage}>{card}</main>;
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
