import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { showAdLoadingOverlay } from '@/controller/ads_manager/loading_overlay';
import { AdLoadingOverlayHost } from '@/controller/ads_manager/loading_overlay_host';
import {
  closeAdsUntil,
  configuredAds,
  installTestNetworks,
  type Networks,
  storeCounter,
} from './ad_networks';

let networks: Networks;

beforeEach(() => {
  networks = installTestNetworks();
});

afterEach(() => networks.release());

describe('AdLoadingOverlayHost', () => {
  it('draws the spinner while any load holds it up', () => {
    render(<AdLoadingOverlayHost />);
    expect(screen.queryByTestId('ad-loading-overlay')).toBeNull();
    const hides: (() => void)[] = [];
    act(() => {
      hides.push(showAdLoadingOverlay(), showAdLoadingOverlay());
    });
    expect(screen.getByRole('progressbar', { name: 'Loading ad' })).toBeTruthy();
    // Hiding twice for one load leaves the other load's hold in place.
    act(() => {
      hides[0]();
      hides[0]();
    });
    expect(screen.queryByTestId('ad-loading-overlay')).not.toBeNull();
    act(() => hides[1]());
    expect(screen.queryByTestId('ad-loading-overlay')).toBeNull();
  });

  it('covers the screen while an interstitial loads and is gone when the ad shows', async () => {
    networks.google.configure({ loadDelayMs: 30 });
    render(<AdLoadingOverlayHost />);
    const ads = configuredAds({ adType: 1, interstitialAdsCount: 1 });
    await storeCounter(1);
    const request = ads.showInterstitialAd(() => undefined);
    expect(await screen.findByTestId('ad-loading-overlay')).toBeTruthy();
    expect(await closeAdsUntil(request)).toEqual(['test-ad-interstitial']);
    expect(screen.queryByTestId('ad-loading-overlay')).toBeNull();
  });
});
