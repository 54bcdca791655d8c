import { type CSSProperties, useEffect, useState } from 'react';
import { AdsController } from '@/controller/ad_controller';
import { CoinsController } from '@/controller/coin_controller';
import { nav } from '@/core/navigator';
import { registry } from '@/core/registry';
import { ch, cw } from '@/core/screen_size';
import { openContentGenerateHomeScreen } from '@/screen/content_generate_screen';
import { openLoginDialog } from '@/screen/login_dialog/login_dialog';
import { CategoriesHomeNew2Screen } from '@/screen/talk_with_ai/categories/categories_screen';
import { assetUrl } from '@/utils/common/asset_url';
import { logScreenOpen } from '@/utils/common/screen_analytics';
import { DashboardTile } from './dashboard_tile';

const screenName = 'DashboardScreen';

/** The home frame's first page: the expert chat and the content writer. */
export function DashBoardScreen() {
  // One area per opening of the dashboard; it loads its own ad.
  const [nativeAd] = useState(() => registry.find(AdsController).appNativeBigAdsData());
  useEffect(() => {
    logScreenOpen(screenName, screenName);
  }, []);

  const talkWithExpert = () => {
    if (!registry.find(CoinsController).isLogin.value) {
      void openLoginDialog();
      return;
    }
    void registry.find(AdsController).showInterstitialAd(() => void openCategories());
  };

  const contentWriter = () => {
    const isLogin = registry.find(CoinsController).isLogin.value;
    void registry
      .find(AdsController)
      .showInterstitialAd(() => void (isLogin ? openContentGenerateHomeScreen() : openLoginDialog()));
  };

  return (
    <section style={page} data-testid="dashboard">
      <div style={tiles}>
        <DashboardTile
          title="Talk with expert"
          picture="assets/images/categoriesIcon.png"
          text="velora AI's AI-Powered Chat Discover Endless Possibilities!"
          onTap={talkWithExpert}
        />
        <DashboardTile
          title="Content writer"
          picture="assets/images/premiumImg.png"
          text={'Unleash Your Imagination Empower Your Writing with velora AI \nAI Content Generation!'}
          onTap={contentWriter}
        />
      </div>
      {nativeAd}
    </section>
  );
}

/** Opens the expert category grid. */
export function openCategories(): Promise<unknown> {
  return nav.to(() => <CategoriesHomeNew2Screen />, { name: 'CategoriesHomeNew2Screen' });
}

const page: CSSProperties = {
  minHeight: '100%',
  padding: `${ch(0.02)} ${cw(0.04)}`,
  backgroundImage: `url("${assetUrl('assets/images/appbg.png')}")`,
  backgroundSize: 'cover',
  backgroundAttachment: 'local',
  display: 'flex',
  flexDirection: 'column',
  gap: ch(0.025),
};

const tiles: CSSProperties = {
  display: 'flex',
  gap: cw(0.04),
};
