import { afterEach, beforeEach, expect } from 'vitest';
import { installWebAudienceNetwork, type TestAudienceNetwork } from '@/ad';
import { AdsController } from '@/controller/ad_controller';
import { registry } from '@/core/registry';
import { mobileAdsService } from '@/platform/mobile_ads';
import { TestAdNetwork } from '@/platform/mobile_ads/test_ad_network';
import { getDataFromLocalStorage, StorageKey, setDataToLocalStorage } from '@/utils/storage/local_storage';
import { type LogLines, logLinesPerTest } from '../support/log_lines';

export interface Networks {
  google: TestAdNetwork;
  audience: TestAudienceNetwork;
  release(): void;
}

/** Both test networks, answering loads on the next turn; `release` takes every ad off the page. */
export function installTestNetworks(): Networks {
  const google = new TestAdNetwork({ loadDelayMs: 0, rewardCountdownSeconds: 0 });
  mobileAdsService.set(google);
  const audience = installWebAudienceNetwork({ loadDelayMs: 0, rewardedVideoMs: 0 });
  return {
    google,
    audience,
    release() {
      google.reset();
      audience.dispose();
    },
  };
}

export interface AdTestbed {
  readonly networks: Networks;
  readonly log: LogLines;
}

/** Both test networks and the debug lines, fresh for every test of the calling file. */
export function adTestbedPerTest(): AdTestbed {
  let networks: Networks | undefined;
  beforeEach(() => {
    networks = installTestNetworks();
  });
  afterEach(() => {
    networks?.release();
  });
  const log = logLinesPerTest();
  return {
    get networks() {
      if (!networks) throw new Error('the networks are installed before each test');
      return networks;
    },
    log,
  };
}

export interface AdSettings {
  adShow?: boolean;
  interstitialAdsShow?: boolean;
  rewardAdsShow?: boolean;
  adType?: number;
  interstitialAdsCount?: number;
  interstitialAdsId?: string;
  fbInterstitialAdsId?: string;
  rewardAdsId?: string;
}

/** The registry's ads controller with these configuration values, as a configuration read would leave them. */
export function configuredAds(settings: AdSettings): AdsController {
  const ads = registry.find(AdsController);
  ads.adShow.value = settings.adShow ?? true;
  ads.interstitialAdsShow.value = settings.interstitialAdsShow ?? true;
  ads.rewardAdsShow.value = settings.rewardAdsShow ?? true;
  ads.adType.value = settings.adType ?? 1;
  ads.interstitialAdsCount.value = settings.interstitialAdsCount ?? 1;
  ads.interstitialAdsId.value = settings.interstitialAdsId ?? 'g-interstitial';
  ads.fbInterstitialAdsId.value = settings.fbInterstitialAdsId ?? 'fb-interstitial';
  ads.rewardAdsId.value = settings.rewardAdsId ?? 'g-rewarded';
  return ads;
}

export const readCounter = () => getDataFromLocalStorage('INTEGER', StorageKey.interstitialAdsCount);

export const storeCounter = (value: number) =>
  setDataToLocalStorage('INTEGER', StorageKey.interstitialAdsCount, { integerData: value });

/** Waits until every advance under way has been written and the stored counter reads `value`. */
export async function expectCounter(value: number): Promise<void> {
  await expect.poll(readCounter).toBe(value);
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function closeButton(): HTMLButtonElement | null {
  const button = document.querySelector<HTMLButtonElement>('button[aria-label="Close ad"]');
  return button && !button.disabled ? button : null;
}

/**
 * Lets `request` run to its end on real timers, closing every test ad that appears as a user would;
 * returns the test ids of the ads that were shown, in order.
 */
export async function closeAdsUntil(request: Promise<unknown>): Promise<string[]> {
  let ended = false;
  const done = request.finally(() => {
    ended = true;
  });
  const shown: string[] = [];
  while (!ended) {
    await pause(2);
    const close = closeButton();
    if (!close) continue;
    shown.push(close.closest('[data-testid]')?.getAttribute('data-testid') ?? 'unknown');
    close.click();
  }
  await done;
  return shown;
}

/** The test id the Google network gives its interstitial creative, and the audience network's. */
export const googleInterstitial = 'test-ad-interstitial';
export const audienceInterstitial = 'test-fb-interstitial';
