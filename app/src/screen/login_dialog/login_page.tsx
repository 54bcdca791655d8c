import type { CSSProperties } from 'react';
import { HomeController } from '@/controller/home_controller';
import { ink } from '@/core/colors';
import { nav } from '@/core/navigator';
import { registry } from '@/core/registry';
import { cw } from '@/core/screen_size';
import { LoginDialog } from './login_dialog';

/** Opens the sign-in card as a new page on top of whatever shows, with its two fields emptied. */
export function openLoginPage(): Promise<unknown> {
  const home = registry.find(HomeController);
  home.loginEmail.clear();
  home.loginPassword.clear();
  return nav.to(
    () => (
      <main style={loginPage}>
        <LoginDialog />
      </main>
    ),
    { name: 'LoginDialog' },
  );
}

// The sign-in dialog's card centred on the app's background.
const loginPage: CSSProperties = {
  boxSizing: 'border-box',
  height: '100%',
  display: 'grid',
  placeItems: 'center',
  padding: cw(0.06),
  overflowY: 'auto',
  background: ink,
};
