import { type CSSProperties, useEffect, useState } from 'react';
import { AdsController } from '@/controller/ad_controller';
import { CoinsController } from '@/controller/coin_controller';
import { HomeController } from '@/controller/home_controller';
import type { CatalogueEntry } from '@/controller/home_controller/catalogue_entry';
import { brandGreen, brandLime, white } from '@/core/colors';
import { nav } from '@/core/navigator';
import { registry } from '@/core/registry';
import { ch, cw } from '@/core/screen_size';
import { useValue } from '@/core/use_value';
import { openLoginDialog } from '@/screen/login_dialog/login_dialog';
import { SnackBar } from '@/screen/talk_with_ai/categories/snack_bar';
import { assetUrl } from '@/utils/common/asset_url';
import { logScreenOpen } from '@/utils/common/screen_analytics';
import { oneLineText, TextStyleConstant } from '@/utils/common/text_style_constant';
import { appbarView } from '@/widget/appbar';
import { openContentGenerateScreen } from './content_generate_screen';
import { useInstallationId } from './installation_id';
import { contentPage, scrollArea } from './page_styles';

const analyticsName = 'TalkWithAIScreen';

/** Opens the content writer's grid of tools. */
export function openContentGenerateHomeScreen(): Promise<unknown> {
  return nav.to(() => <ContentGenerateHomeScreen />, { name: 'ContentGenerateHomeScreen' });
}

/** The content writer: one tile per writing tool. */
export function ContentGenerateHomeScreen() {
  useEffect(() => {
    logScreenOpen(analyticsName, `${analyticsName}"`);
  }, []);
  const { installationId, newIdShown } = useInstallationId();
  const isLogin = useValue(registry.find(CoinsController).isLogin);
  const tools = registry.find(HomeController).contentTools;
  const [nativeAd] = useState(() => registry.find(AdsController).appNativeBigAdsData());
  return (
    <div style={contentPage} data-testid="content-generate-home-screen" data-installation-id={installationId}>
      {appbarView(isLogin, 'Content writer', { iconBack: true })}
      <div style={scrollArea}>
        <div style={grid}>
          {tools.map((tool, index) => (
            <ToolTile key={tool.name} tool={tool} index={index} />
          ))}
        </div>
        {nativeAd}
      </div>
      {newIdShown && <SnackBar text="New Firebase Installations Id generated 🎉" />}
    </div>
  );
}

function ToolTile({ tool, index }: { tool: CatalogueEntry; index: number }) {
  const choose = () => {
    if (!registry.find(CoinsController).isLogin.value) {
      void openLoginDialog();
      return;
    }
    void openContentGenerateScreen(tool.name);
  };
  const colour = index % 2 === 0 ? brandGreen : brandLime;
  return (
    <button type="button" style={tile} onClick={choose}>
      <span style={{ ...iconBox, background: colour }}>
        <img src={assetUrl(tool.image)} alt="" style={icon} />
      </span>
      <span style={name}>{tool.name}</span>
    </button>
  );
}

const grid: CSSProperties = {
  display: 'grid',
  gridTemplateColumns: 'repeat(4, minmax(0, 1fr))',
  rowGap: 20,
  columnGap: cw(0.03),
  padding: `${ch(0.02)} ${cw(0.04)}`,
};

const tile: CSSProperties = {
  aspectRatio: '1',
  minWidth: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: ch(0.008),
  padding: 0,
  border: 'none',
  background: 'transparent',
  cursor: 'pointer',
};

const iconBox: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  width: '72%',
  aspectRatio: '1',
  borderRadius: 14,
};

const icon: CSSProperties = {
  height: ch(0.05),
  maxWidth: '80%',
  objectFit: 'contain',
  // Tinted white whatever colour the icon file is drawn in.
  filter: 'brightness(0) invert(1)',
};

const name: CSSProperties = {
  ...TextStyleConstant.medium14(white),
  ...oneLineText,
  maxWidth: '100%',
  textAlign: 'center',
};
