import { AdsController } from '@/controller/ad_controller';
import { CoinsController } from '@/controller/coin_controller';
import { debugLog } from '@/core/log';
import { registry } from '@/core/registry';
import { openAboutUSScreen } from '@/screen/about_us_screen/about_us_screen';
import { openLoginDialog } from '@/screen/login_dialog/login_dialog';
import { openLogoutDialog } from '@/screen/logout_dialog/logout_dialog';
import { openStoreListing } from '@/utils/common/system_actions';

export interface DrawerEntry {
  icon: string;
  label: string;
  action: () => void;
}

/** The drawer's rows; the last label follows the signed-in flag as it is now and stays so. */
export function drawerEntries(): readonly DrawerEntry[] {
  const coins = registry.find(CoinsController);
  return [
    {
      icon: 'assets/icons/aboutUs.png',
      label: 'About Us',
      action: () => void registry.find(AdsController).showInterstitialAd(() => void openAboutUSScreen()),
    },
    {
      icon: 'assets/icons/rateUs.png',
      label: 'Rate Us',
      action: () => void openStoreListing(),
    },
    {
      icon: 'assets/icons/chat_normal.png',
      label: coins.isLogin.value ? 'Log Out' : 'Log In',
      action: () => {
        debugLog(`message:::::::::${coins.isLogin.value}`);
        void (coins.isLogin.value ? openLogoutDialog() : openLoginDialog());
      },
    },
  ];
}
