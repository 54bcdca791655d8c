import { expect, type Locator, type Page, test } from '@playwright/test';
import { serveAdConfiguration } from '../support/ad_configuration';
import { firstLaunchToHomeFrame, fullScreenAds, openTab } from '../support/app_launch';
import { googleAdLoads } from '../support/test_ads';

// The fixture must reach the page, not the service worker's answer.
test.use({ serviceWorkers: 'block' });

type Network = 'Google' | 'Facebook';

interface ModeCase {
  mode: number;
  fixture: string;
  /** The network an inline area ends on. */
  network: Network;
  /** What fills the areas and shows as the interstitial once the first network has failed; null: nothing. */
  fallback: null | { nativeBig: string; nativeSmall: string; interstitial: string; unit: string };
}

// In every fixture the first network's ids contain "fail-load", so its test network has no fill, and
// every second interstitial request is due ("interstitialAdsCount" 1).
const modes: ModeCase[] = [
  { mode: 1, fixture: 'ads_mode_1_google_fails.json', network: 'Google', fallback: null },
  { mode: 2, fixture: 'ads_mode_2_audience_fails.json', network: 'Facebook', fallback: null },
  {
    mode: 3,
    fixture: 'ads_mode_3_google_fails.json',
    network: 'Facebook',
    fallback: {
      nativeBig: 'test-fb-native',
      nativeSmall: 'test-fb-native',
      interstitial: 'test-fb-interstitial',
      unit: 'test-fb-interstitial',
    },
  },
  {
    mode: 4,
    fixture: 'ads_mode_4_audience_fails.json',
    network: 'Google',
    fallback: {
      nativeBig: 'test-ad-native-big',
      nativeSmall: 'test-ad-native-small',
      interstitial: 'test-ad-interstitial',
      unit: 'test-interstitial',
    },
  },
];

/** An area whose first network failed and has nothing to fall back on draws nothing of an ad. */
async function expectEmptyArea(area: Locator, network: Network): Promise<void> {
  await expect(area).toHaveAttribute('data-network', network);
  if (network === 'Google') await expect(area).toBeEmpty();
  else await expect(area.getByTestId('fb-native-ad')).toHaveCount(0);
}

/** The content writer tile of a signed-out user: the interstitial request, then the sign-in dialog. */
async function tapContentWriter(page: Page): Promise<void> {
  await page.getByTestId('dashboard').getByRole('button', { name: 'Content writer' }).click();
}

for (const { mode, fixture, network, fallback } of modes) {
  test(`ad mode ${mode}: the first network fails, ${fallback ? 'the other one fills in' : 'no ad shows'} and the app goes on`, async ({
    page,
  }) => {
    await serveAdConfiguration(page, fixture);
    await firstLaunchToHomeFrame(page);

    const nativeBig = page.getByTestId('dashboard').getByTestId('native-big-ads-manager-ad');
    if (fallback) {
      await expect(nativeBig).toHaveAttribute('data-network', network);
      await expect(nativeBig.getByTestId(fallback.nativeBig)).toBeVisible();
    } else {
      await expectEmptyArea(nativeBig, network);
    }
    // Google is asked first in modes 1 and 3 (and fails), after the audience network in mode 4 only.
    const googleFirst = mode === 1 || mode === 3;
    const nativeUnit = googleFirst ? 'test-native-fail-load' : 'test-native';
    if (mode === 2) expect(await googleAdLoads(page, nativeUnit)).toBe(0);
    else expect(await googleAdLoads(page, nativeUnit)).toBeGreaterThan(0);

    // The first request only advances the counter.
    await tapContentWriter(page);
    const login = page.getByTestId('login-dialog');
    await expect(login).toBeVisible();
    await expect(fullScreenAds(page)).toHaveCount(0);
    await login.getByRole('button', { name: 'Close' }).click();

    // The second is due: the first network fails; the sign-in dialog follows whatever happened.
    await tapContentWriter(page);
    if (fallback) {
      const ad = page.getByTestId(fallback.interstitial);
      await expect(ad).toBeVisible();
      await expect(ad).toHaveAttribute(
        fallback.interstitial.startsWith('test-fb') ? 'data-placement-id' : 'data-ad-unit-id',
        fallback.unit,
      );
      await expect(login).toHaveCount(0);
      await ad.getByRole('button', { name: 'Close ad' }).click();
    }
    await expect(login).toBeVisible();
    await expect(fullScreenAds(page)).toHaveCount(0);
    await expect(page.getByTestId('ad-loading-overlay')).toHaveCount(0);
    const interstitialUnit = googleFirst ? 'test-interstitial-fail-load' : 'test-interstitial';
    expect(await googleAdLoads(page, interstitialUnit)).toBe(mode === 2 ? 0 : 1);
    await login.getByRole('button', { name: 'Close' }).click();

    const nativeSmall = page.getByTestId('wallet-screen').getByTestId('native-small-ads-manager-ad');
    await openTab(page, 'coin collect');
    if (fallback) {
      // Drawn whole: the wallet's list must not squeeze the area below the ad's own height.
      await expect(nativeSmall.getByTestId(fallback.nativeSmall)).toBeInViewport({ ratio: 1 });
    } else {
      await expectEmptyArea(nativeSmall, network);
    }
  });
}
