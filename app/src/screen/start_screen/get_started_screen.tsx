import { type CSSProperties, Fragment, type ReactNode, useEffect, useState } from 'react';
import { buildSettings } from '@/config/build_settings';
import { AdsController } from '@/controller/ad_controller';
import { appNativeSmallAdsData } from '@/controller/ad_controller/ad_area_builders';
import { runStartScreenSteps } from '@/controller/app_shell_controller/start_steps';
import { brandGradient, brandGreen, brandGreen20, launchNight, white } from '@/core/colors';
import { debugLog } from '@/core/log';
import { nav } from '@/core/navigator';
import { registry } from '@/core/registry';
import { ch, cw } from '@/core/screen_size';
import { BottomBar } from '@/screen/bottom_bar/bottom_bar';
import { assetUrl } from '@/utils/common/asset_url';
import { customButton } from '@/utils/common/custom_button';
import { GradientText } from '@/utils/common/gradient_text';
import { launchUrl, openStoreListing, shareText } from '@/utils/common/system_actions';
import { TextStyleConstant } from '@/utils/common/text_style_constant';
import { featureLines } from './feature_lines';
import { ShareIcon, StarIcon } from './start_icons';

const screenName = 'GetStartedScreen';

/** Clears the navigation stack and opens the start screen. */
export function openGetStartedScreen(): Promise<unknown> {
  return nav.offAll(() => <GetStartedScreen />, { name: screenName });
}

/** Puts the start screen in place of the top screen. */
export function replaceWithGetStartedScreen(): Promise<unknown> {
  return nav.off(() => <GetStartedScreen />, { name: screenName });
}

function logFailure(what: string) {
  return (error: unknown) => debugLog(`${what} failed: ${String(error)}`);
}

/** The start screen: what the app does, the way into the home frame, share, rate and the privacy policy. */
export function GetStartedScreen() {
  const [ads] = useState(() => registry.find(AdsController));
  const [nativeAd] = useState(() => appNativeSmallAdsData(ads));

  useEffect(() => runStartScreenSteps(), []);

  const getStarted = () => void nav.off(() => <BottomBar initialTab={0} />, { name: 'BottomBar' });
  const shareApp = () => void shareText(buildSettings.storeListingUrl);
  const rateApp = () => void openStoreListing();
  const privacyPolicy = () =>
    void launchUrl(buildSettings.privacyPolicyUrl).catch(logFailure('privacy policy'));

  return (
    <main style={page} data-testid="get-started-screen">
      <header style={header}>
        <img src={assetUrl('assets/images/logo.png')} alt="" style={logo} />
        <GradientText text="Velora AI Tools" gradient={brandGradient} style={title} />
      </header>
      <section style={panel}>
        <p style={features} data-testid="feature-lines">
          {featureLines.map((line, index) => (
            <Fragment key={line}>
              {index > 0 && '\n'}
              <span style={featureLine}>{line}</span>
            </Fragment>
          ))}
        </p>
        {customButton(cw(0.03), getStarted, 'GET STARTED')}
        <div style={linkRow}>
          <OutlineButton icon={<ShareIcon size={cw(0.05)} />} text="SHARE APP" onTap={shareApp} />
          <OutlineButton icon={<StarIcon size={cw(0.05)} />} text="RATE APP" onTap={rateApp} />
        </div>
        <button type="button" style={privacyLink} onClick={privacyPolicy}>
          Privacy Policy
        </button>
        <div style={adArea}>{nativeAd}</div>
      </section>
    </main>
  );
}

function OutlineButton({ icon, text, onTap }: { icon: ReactNode; text: string; onTap: () => void }) {
  return (
    <button type="button" style={outlineButton} onClick={onTap}>
      {icon}
      {text}
    </button>
  );
}

const page: CSSProperties = {
  minHeight: '100%',
  display: 'flex',
  flexDirection: 'column',
  backgroundColor: launchNight,
};

const header: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: ch(0.012),
  padding: `${ch(0.04)} 0 ${ch(0.03)}`,
};

const logo: CSSProperties = { width: cw(0.18), height: cw(0.18) };

const title: CSSProperties = { ...TextStyleConstant.bold20(white), fontSize: cw(0.065) };

const panel: CSSProperties = {
  flex: 1,
  display: 'flex',
  flexDirection: 'column',
  gap: ch(0.022),
  padding: `${ch(0.03)} ${cw(0.05)} ${ch(0.02)}`,
  borderTopLeftRadius: cw(0.08),
  borderTopRightRadius: cw(0.08),
  backgroundImage: `url("${assetUrl('assets/images/appbg.png')}")`,
  backgroundSize: 'cover',
  backgroundPosition: 'center',
  boxShadow: `0 -1px 0 ${brandGreen20}`,
};

const features: CSSProperties = {
  ...TextStyleConstant.medium14(white),
  margin: 0,
  padding: `${ch(0.02)} ${cw(0.045)}`,
  display: 'flex',
  flexDirection: 'column',
  gap: ch(0.008),
  lineHeight: 1.5,
  borderRadius: cw(0.04),
  border: `1px solid ${brandGreen20}`,
  background: 'rgba(0, 0, 0, 0.28)',
};

// Each line hangs its wrapped part under the text after the bullet.
const featureLine: CSSProperties = { paddingLeft: '1.2em', textIndent: '-1.2em' };

const linkRow: CSSProperties = { display: 'flex', gap: cw(0.04) };

const outlineButton: CSSProperties = {
  ...TextStyleConstant.semiBold14(white),
  flex: 1,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: cw(0.02),
  height: ch(0.053),
  borderRadius: cw(0.03),
  border: `1px solid ${brandGreen}`,
  background: brandGreen20,
  cursor: 'pointer',
};

const privacyLink: CSSProperties = {
  ...TextStyleConstant.medium14(brandGreen),
  alignSelf: 'center',
  padding: `${ch(0.006)} ${cw(0.03)}`,
  border: 'none',
  background: 'none',
  textDecoration: 'underline',
  cursor: 'pointer',
};

const adArea: CSSProperties = { marginTop: 'auto' };
