import type { RouteTable } from '@/core/routes';

// Each screen loads with its route's first opening, so no caller carries it before it is needed.
export const routeTable: RouteTable = {
  BottomBar: async () => {
    const { openHomeFrame, pushHomeFrame } = await import('./bottom_bar/open_home_frame');
    return ({ tab, over }) => (over ? pushHomeFrame(tab) : openHomeFrame(tab));
  },
  OnboardingScreen: async () =>
    (await import('./onboarding_ui_screen/onboarding_screen')).openOnboardingScreen,
  UpdateAppScreen: async () => (await import('./update_app_screen/update_app_screen')).openUpdateAppScreen,
  LoginDialog: async () => (await import('./login_dialog/login_dialog')).openLoginDialog,
  SignupDialog: async () => (await import('./signup_dialog/signup_dialog')).openSignupDialog,
  ForgotDialog: async () =>
    (await import('./forgot_password_dialog/forgot_password_dialog')).openForgotDialog,
  LoginPage: async () => (await import('./login_dialog/login_page')).openLoginPage,
  CoinDialog: async () => {
    const { openCoinDialog } = await import('./get_coins_dialog/coin_dialog');
    return ({ heading, amountText, blur }) => openCoinDialog(heading, amountText, { blur });
  },
  HistoryScreen: async () => {
    const { openHistoryScreen } = await import('./talk_with_ai/history/history_screen');
    return ({ category }) => openHistoryScreen(category);
  },
  RecentLoginDialog: async () => {
    const { openRecentLoginDialog } = await import('./recent_login_dialog/recent_login_dialog');
    return ({ email }) => openRecentLoginDialog(email);
  },
};
