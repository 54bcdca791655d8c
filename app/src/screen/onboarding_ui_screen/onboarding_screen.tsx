import { type CSSProperties, useMemo, useState } from 'react';
import { AdsController } from '@/controller/ad_controller';
import { appNativeBigAdsData, appNativeSmallAdsData } from '@/controller/ad_controller/ad_area_builders';
import { brandGradient, brandGreen, launchNight, white } from '@/core/colors';
import { nav } from '@/core/navigator';
import { registry } from '@/core/registry';
import { ch, cw } from '@/core/screen_size';
import { useValue } from '@/core/use_value';
import { openGetStartedScreen } from '@/screen/start_screen/get_started_screen';
import { assetUrl } from '@/utils/common/asset_url';
import { customButton } from '@/utils/common/custom_button';
import { TextStyleConstant } from '@/utils/common/text_style_constant';
import { ArrowRightIcon } from './onboarding_icons';
import { type OnboardingPage, onboardingPages } from './onboarding_pages';
import { PageController, type PageMotion } from './page_controller';
import { PageView } from './page_view';

const lastPage = onboardingPages.length - 1;
const nextPageMotion: PageMotion = { durationMs: 500, curve: 'ease-in' };

/** Clears the navigation stack and opens the introduction pages. */
export function openOnboardingScreen(): Promise<unknown> {
  return nav.offAll(() => <OnboardingScreen />, { name: 'OnboardingScreen' });
}

/** Three swipeable pages that introduce the app to a user who is not signed in. */
export function OnboardingScreen() {
  const [ads] = useState(() => registry.find(AdsController));
  const [controller] = useState(() => new PageController(onboardingPages.length));
  const currentPage = useValue(controller.page);
  const adForm = currentPage === 1 ? 'big' : 'small';
  const nativeAd = useMemo(
    () => (adForm === 'big' ? appNativeBigAdsData(ads) : appNativeSmallAdsData(ads)),
    [adForm, ads],
  );

  const next = () => {
    if (currentPage !== lastPage) controller.animateToPage(currentPage + 1, nextPageMotion);
  };
  const getStarted = () => {
    if (Math.round(controller.position.value) < currentPage - 1) {
      controller.animateToPage(currentPage + 1, nextPageMotion);
      return;
    }
    void openGetStartedScreen();
  };

  return (
    <main style={page} data-testid="onboarding-screen" data-page={currentPage}>
      <div style={pagesArea}>
        <PageView
          controller={controller}
          items={onboardingPages}
          itemKey={(item) => item.title}
          renderItem={(item) => <IntroPage page={item} />}
        />
      </div>
      <div key={adForm} style={adArea} data-testid={`onboarding-ad-${adForm}`}>
        {nativeAd}
      </div>
      <nav style={bottomRow} aria-label="Introduction pages">
        <div style={dots}>
          {onboardingPages.map((item, index) => (
            <span
              key={item.title}
              data-testid="onboarding-dot"
              data-current={index === currentPage}
              style={index === currentPage ? currentDot : dot}
            />
          ))}
        </div>
        <div style={actions}>
          {currentPage !== lastPage && (
            <button type="button" style={skip} onClick={() => void openGetStartedScreen()}>
              Skip
            </button>
          )}
          {currentPage === lastPage ? (
            customButton(cw(0.06), getStarted, 'Get Started', { width: cw(0.45) })
          ) : (
            <button type="button" style={arrowButton} aria-label="Next page" onClick={next}>
              <ArrowRightIcon size={cw(0.065)} />
            </button>
          )}
        </div>
      </nav>
    </main>
  );
}

function IntroPage({ page: item }: { page: OnboardingPage }) {
  return (
    <article style={introPage}>
      <div style={pictureBox}>
        <img src={assetUrl(item.picture)} alt="" draggable={false} style={picture} />
      </div>
      <h2 style={title}>{item.title}</h2>
      <p style={text}>{item.text}</p>
    </article>
  );
}

const page: CSSProperties = {
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  backgroundColor: launchNight,
  backgroundImage: `url("${assetUrl('assets/images/appbg.png')}")`,
  backgroundSize: 'cover',
  backgroundPosition: 'center',
};

const pagesArea: CSSProperties = { flex: 1, minHeight: 0 };

const introPage: CSSProperties = {
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  padding: `${ch(0.03)} ${cw(0.07)} ${ch(0.015)}`,
  textAlign: 'center',
  boxSizing: 'border-box',
};

const pictureBox: CSSProperties = {
  flex: 1,
  minHeight: 0,
  width: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

const picture: CSSProperties = { maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' };

const title: CSSProperties = {
  ...TextStyleConstant.bold20(brandGreen),
  fontSize: cw(0.06),
  margin: `${ch(0.015)} 0 ${ch(0.01)}`,
};

const text: CSSProperties = {
  ...TextStyleConstant.medium14('rgba(255, 255, 255, 0.78)'),
  fontSize: cw(0.037),
  lineHeight: 1.5,
  margin: 0,
};

const adArea: CSSProperties = { padding: `0 ${cw(0.04)}` };

const bottomRow: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  padding: `${ch(0.02)} ${cw(0.06)} ${ch(0.03)}`,
};

const dots: CSSProperties = { display: 'flex', gap: cw(0.02) };

const dot: CSSProperties = {
  width: cw(0.022),
  height: cw(0.022),
  borderRadius: cw(0.011),
  background: 'rgba(255, 255, 255, 0.35)',
  transition: 'width 200ms ease-out',
};

const currentDot: CSSProperties = { ...dot, width: cw(0.06), backgroundImage: brandGradient };

const actions: CSSProperties = { display: 'flex', alignItems: 'center', gap: cw(0.05) };

const skip: CSSProperties = {
  ...TextStyleConstant.semiBold14(white),
  fontSize: cw(0.04),
  padding: `${ch(0.01)} ${cw(0.02)}`,
  border: 'none',
  background: 'none',
  cursor: 'pointer',
};

const arrowButton: CSSProperties = {
  width: cw(0.15),
  height: cw(0.15),
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  border: 'none',
  borderRadius: '50%',
  backgroundImage: brandGradient,
  color: launchNight,
  cursor: 'pointer',
};
