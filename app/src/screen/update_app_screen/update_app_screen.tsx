import type { CSSProperties } from 'react';
import { buildSettings } from '@/config/build_settings';
import { AdsController } from '@/controller/ad_controller';
import { isStoreAddress } from '@/controller/app_shell_controller/store_address';
import { updateFlags } from '@/controller/app_shell_controller/update_flags';
import { brandGradient, brandGreenInk, launchNight, notNowGrey, white } from '@/core/colors';
import { debugLog } from '@/core/log';
import { nav } from '@/core/navigator';
import { registry } from '@/core/registry';
import { ch, cw } from '@/core/screen_size';
import { useValue } from '@/core/use_value';
import { replaceWithGetStartedScreen } from '@/screen/start_screen/get_started_screen';
import { assetUrl } from '@/utils/common/asset_url';
import { buttonView } from '@/utils/common/button_view';
import { GradientText } from '@/utils/common/gradient_text';
import { launchUrl } from '@/utils/common/system_actions';
import { TextStyleConstant } from '@/utils/common/text_style_constant';

/** Clears the navigation stack and opens the update screen; going back from it leaves the app. */
export function openUpdateAppScreen(): Promise<unknown> {
  return nav.offAll(() => <UpdateAppScreen />, { name: 'UpdateAppScreen' });
}

/** Sends the user to the store for the newer version; lets them go on unless the update is forced. */
export function UpdateAppScreen() {
  const ads = registry.find(AdsController);
  const isForceUpdate = useValue(() => updateFlags(ads.configRecord()).isForceUpdate, [ads]);

  const update = async () => {
    const link = ads.appLink.value;
    if (!isStoreAddress(link, buildSettings.storeListingUrl)) {
      debugLog(`Refused to open ${link}: not an address of the store`);
      return;
    }
    try {
      await launchUrl(link);
    } catch (error) {
      debugLog(`Could not launch ${link}: ${String(error)}`);
    }
  };

  return (
    <main style={page} data-testid="update-app-screen">
      <img src={assetUrl('assets/images/premiumImg.png')} alt="" style={picture} />
      <h1 style={title}>
        <GradientText text="Velora AI Tools" gradient={brandGradient} style={titleText} />
      </h1>
      <h2 style={{ ...TextStyleConstant.semiBold18(), margin: 0 }}>Time To Update!</h2>
      <p style={body}>
        We added lots of new features and fix some bugs to make your experience as smooth as possible.
      </p>
      <div style={buttons}>
        <div style={cell}>
          {buttonView(() => void update(), 'Update', {
            gradient: brandGradient,
            textColor: brandGreenInk,
            height: ch(0.0592),
            borderRadius: 12,
          })}
        </div>
        {!isForceUpdate && (
          <div style={cell}>
            {buttonView(() => void replaceWithGetStartedScreen(), 'Not Now', {
              backGroundColor: 'transparent',
              gradient: null,
              height: ch(0.0592),
              borderRadius: 12,
              textColor: notNowGrey,
            })}
          </div>
        )}
      </div>
    </main>
  );
}

// Light grey text on the dark page; the darker grey of the grey buttons would not read here.

const page: CSSProperties = {
  minHeight: '100%',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: ch(0.018),
  padding: `${ch(0.04)} 0`,
  textAlign: 'center',
  backgroundColor: launchNight,
  backgroundImage: `url("${assetUrl('assets/images/appbg.png')}")`,
  backgroundSize: 'cover',
};

const picture: CSSProperties = { height: cw(0.4), width: 'auto' };

const title: CSSProperties = { margin: 0, lineHeight: 1.2 };

const titleText: CSSProperties = { ...TextStyleConstant.bold20(white), fontSize: cw(0.07) };

const body: CSSProperties = {
  ...TextStyleConstant.medium14('rgba(255, 255, 255, 0.78)'),
  margin: 0,
  padding: `0 ${cw(0.08)}`,
  lineHeight: 1.5,
};

const buttons: CSSProperties = {
  display: 'flex',
  justifyContent: 'center',
  width: '100%',
  marginTop: ch(0.02),
};

const cell: CSSProperties = { width: cw(0.5), padding: `0 ${cw(0.03)}`, boxSizing: 'border-box' };
