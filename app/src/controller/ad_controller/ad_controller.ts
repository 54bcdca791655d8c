import type { ReactElement } from 'react';
import { debugLog } from '@/core/log';
import { type Signal, signal } from '@/core/observable';
import { type OnDemand, onDemand } from '@/core/on_demand';
import { appInfoService } from '@/platform/app_info';
import { describe } from '@/utils/network_http/describe';
import { HttpHandler } from '@/utils/network_http/http_handler';
import { getDataFromLocalStorage, StorageKey, setDataToLocalStorage } from '@/utils/storage/local_storage';
import { adAreaCode, adAreaOf } from './ad_area_slot';
import type { AdConfigType, AdConfigValue } from './ad_config_reader';
import { type AdConfigRecord, firstRecordOf } from './ad_config_record';
import { type AdAreaBuilder, type AdAreaInputs, adAreaInputs, showRule } from './placement_rules';

/** The configuration reader; loaded with the first read, so its checks stay out of the start-up code. */
type AdConfigReader = typeof import('./ad_config_reader');

// The full-screen managers stay out of the start-up code: the splash requests no interstitial or
// rewarded ad, and they have arrived long before the first screen after it does.
const interstitialManager = onDemand(() =>
  import('@/controller/ads_manager/interstitial_ads_manager_ad').then(
    (code) => code.InterstitialAdsManagerAd,
  ),
);
const rewardedManager = onDemand(() =>
  import('@/controller/ads_manager/rewarded_ads_manager_ad').then((code) => code.RewardedAdsManagerAd),
);

/** How long an action waits for the code of its ad; without it the action runs with no ad. */
const AD_CODE_WAIT_MS = 5_000;

/** Fetches the code of the full-screen requests and the inline areas ahead of their first use. */
export async function loadAdCode(): Promise<void> {
  await Promise.all([interstitialManager.load(), rewardedManager.load(), adAreaCode.load()]);
}

/** One key of the configuration record applied to its field, with its log line. */
type ApplyKey = (record: AdConfigRecord, reader: AdConfigReader) => void;

/**
 * The remote ad configuration and the rules built on it: which formats show, on which network, with
 * which units and how often. Read once per launch by `getAds`; every field is observable.
 */
export class AdsController {
  readonly adShow = signal(false);
  readonly adType = signal(1);
  readonly bannerAdsShow = signal(false);
  readonly interstitialAdsShow = signal(false);
  readonly nativeAdsShow = signal(false);
  readonly openAdsShow = signal(false);
  readonly rewardAdsShow = signal(true);
  readonly bannerAdsId = signal('');
  readonly nativeAdsId = signal('');
  readonly interstitialAdsId = signal('');
  readonly rewardAdsId = signal('');
  readonly openAdId = signal('');
  readonly fbBannerAdsId = signal('');
  readonly fbInterstitialAdsId = signal('');
  readonly fbNativeAdsId = signal('');
  readonly interstitialAdsCount = signal(1);
  readonly adShowCountOnMsg = signal(1);
  readonly rewardAdCount = signal(1);
  readonly loadingTime = signal(1);
  readonly rewardAdDuration = signal(1);
  readonly blogShow = signal('');
  readonly contentCoin = signal(0);
  readonly hideAdsTemporary = signal(false);
  /** The master switch's text as the file gives it; read and logged only. */
  readonly isAllAdShow = signal('');
  readonly categoriesPageShow = signal(false);
  readonly adsViewUpAndDownShow = signal(false);
  readonly reviewScreenCount = signal(1);
  readonly closeButtonAds = signal(false);
  readonly reviewEmail = signal('');
  readonly coinAdd = signal(1);
  readonly appLink = signal('');
  readonly aiImageNativeAd = signal(false);
  readonly imgSearchNative = signal(true);
  /** The list under "data" as decoded; the splash and the update screen read its first record. */
  readonly adsData = signal<readonly unknown[]>([]);
  /** The installed app version, replaced by the platform's answer at the start of `getAds`. */
  readonly versionNumber = signal('1.0.8');
  /** Free-coin claims since the last cool-down; in memory only, 0 at every launch. */
  readonly freeCoinClaimCount = signal(0);

  private readonly recordKeys: readonly ApplyKey[] = [
    (record, reader) => {
      this.adShow.value = reader.readAdShowSwitch(record);
      debugLog(`adShow:::::::::::::::::::::${this.adShow.value}`);
    },
    applyKey('adType', 'numberOrText', this.adType, 'adType:::::::::::::::::::::'),
    applyKey(
      'rewardAdDuration',
      'numberOrText',
      this.rewardAdDuration,
      'rewardAdDuration::::::::::::::::::::: ',
    ),
    applyKey('bannerAdsShow', 'flag', this.bannerAdsShow, 'bannerAdsShow::::::::::::::::::::: '),
    applyKey(
      'interstitialAdsShow',
      'flag',
      this.interstitialAdsShow,
      'interstitialAdsShow::::::::::::::::::::: ',
    ),
    applyKey('nativeAdsShow', 'flag', this.nativeAdsShow, 'nativeAdsShow::::::::::::::::::::: '),
    applyKey('openAdsShow', 'flag', this.openAdsShow, 'openAdsShow::::::::::::::::::::: '),
    applyKey('rewardAdsShow', 'flag', this.rewardAdsShow, 'rewardAdsShow::::::::::::::::::::: '),
    applyKey('bannerAdsId', 'text', this.bannerAdsId, 'bannerAdsId::::::::::::::::::::: '),
    applyKey('nativeAdsId', 'text', this.nativeAdsId, 'nativeAdsId::::::::::::::::::::: '),
    applyKey('interstitialAdsId', 'text', this.interstitialAdsId, 'interstitialAdsId::::::::::::::::::::: '),
    applyKey('rewardAdsId', 'text', this.rewardAdsId, 'rewardAdsId::::::::::::::::::::: '),
    applyKey('link1', 'text', this.openAdId, 'openAdID:::::::link1:::::::::::::: '),
    applyKey('fbBannerAdsId', 'text', this.fbBannerAdsId, 'fbBannerAdsId-->> '),
    applyKey('fbInterstitialAdsId', 'text', this.fbInterstitialAdsId, 'fbInterstitialAdsId-->> '),
    applyKey('fbNativeAdsId', 'text', this.fbNativeAdsId, 'fbNativeAdsId-->> '),
    applyKey('interstitialAdsCount', 'integer', this.interstitialAdsCount, 'interstitialAdsCount---------'),
    applyKey('link2', 'numberOrText', this.adShowCountOnMsg, 'adShowCountOnMsg---------'),
    applyKey('rewardAdCount', 'numberOrText', this.rewardAdCount, 'rewardAdCount---------'),
    applyKey('loadingTime', 'integer', this.loadingTime, 'loadingTime---------'),
    applyKey('rewardAdDuration', 'numberOrText', this.rewardAdDuration, 'rewardAdDuration---------'),
    applyKey('link4', 'text', this.blogShow, 'blogShow---link4------'),
    applyKey('contentCoin', 'numberOrText', this.contentCoin, 'contentCoin---------'),
    applyKey('hideAdsTemporary', 'flag', this.hideAdsTemporary, 'hideAdsTemporary---------'),
    applyKey('adShow', 'text', this.isAllAdShow, 'isAllAdShow---------'),
    applyKey('categoriesPageShow', 'flag', this.categoriesPageShow, 'categoriesPageShow---------'),
    applyKey('adsViewUpAndDownShow', 'flag', this.adsViewUpAndDownShow, 'adsViewUpAndDownShow---------'),
    applyKey('reviewScreenCount', 'integer', this.reviewScreenCount, 'reviewScreenCount---------'),
    applyKey('closeButtonAds', 'flag', this.closeButtonAds, 'closeButtonAds---------'),
    applyKey('reviewEmail', 'text', this.reviewEmail, 'reviewEmail---------'),
  ];

  private readonly laterKeys: readonly ApplyKey[] = [
    applyKey('link3', 'numberOrText', this.coinAdd, 'coinAdd----->>'),
    applyKey('updateAppUrl', 'text', this.appLink, 'appLink----->>'),
    applyKey('aiImageNativeAd', 'flag', this.aiImageNativeAd, 'aiImageNativeAd----->>'),
    applyKey('aiImageNativeAd', 'flag', this.imgSearchNative, 'imgSearchNative----->>'),
  ];

  /**
   * Reads the installed version, fetches the configuration file and applies it. A key that is missing
   * or of another type stops the read there: the fields before it hold new values, the ones after it
   * and the settings not yet written keep theirs. Never fails: callers wait for it and read the fields.
   */
  /** The next account starts its own run of claims. */
  resetUserState(): void {
    this.freeCoinClaimCount.value = 0;
  }

  async getAds(): Promise<void> {
    try {
      await this.readAds();
    } catch (error) {
      debugLog(`getAds ended with error: ${String(error)}`);
    }
  }

  private async readAds(): Promise<void> {
    this.versionNumber.value = await appInfoService.get().getVersion();
    const result = await HttpHandler.getHttpMethodAds();
    if (result.error_description !== null) {
      debugLog('----------> Something went wrong');
      return;
    }
    debugLog(`::::::::::::response :::::: ${describe(result)}`);
    const reader = await import('./ad_config_reader');
    const data = reader.adsDataOf(result.body);
    if (data === undefined) throw new Error('the ad configuration holds no list under "data"');
    this.adsData.value = data;
    const record = firstRecordOf(data);
    for (const apply of this.recordKeys) apply(record, reader);
    await seedWhenUnset(StorageKey.appRating, this.reviewScreenCount.value);
    await writeInteger(StorageKey.rewardAdCount, this.rewardAdCount.value);
    await seedWhenUnset(StorageKey.appRatingCountUser, 0);
    for (const apply of this.laterKeys) apply(record, reader);
    await writeInteger(StorageKey.interstitialAdsCount, 0);
    await writeInteger(StorageKey.rewardAdAdsCount, 0);
    await writeInteger(StorageKey.rewardAdDuration, this.rewardAdDuration.value);
    debugLog('----------> SUCCESS');
  }

  /** The first record of `adsData`, or undefined when the list holds none. */
  configRecord(): AdConfigRecord {
    return firstRecordOf(this.adsData.value);
  }

  /** The network mode, 1 to 4 (any other value behaves as 1). */
  getAdType(): number {
    return this.adType.value;
  }

  getBannerShow(): boolean {
    return showRule(this.adShow.value, this.bannerAdsShow.value);
  }

  getNativeShow(): boolean {
    return showRule(this.adShow.value, this.nativeAdsShow.value);
  }

  getInterstitialShow(): boolean {
    return showRule(this.adShow.value, this.interstitialAdsShow.value);
  }

  getRewardedShow(): boolean {
    return showRule(this.adShow.value, this.rewardAdsShow.value);
  }

  /** The app-open ad shows only with the master switch and its own switch on. */
  getOpenAdShow(): boolean {
    return showRule(this.adShow.value, this.openAdsShow.value);
  }

  /**
   * Runs the interstitial request, then `continuation` exactly once whatever happened. The promise
   * settles after the continuation has run (a shown ad keeps it open until the ad is closed).
   */
  showInterstitialAd(continuation: () => void): Promise<void> {
    debugLog(`getInterstitialShow-->>${this.getInterstitialShow()}`);
    debugLog(`interstitialAdsCount-->>${this.interstitialAdsCount.value}`);
    debugLog(`getAdType-->>${this.getAdType()}`);
    debugLog(`interstitialAdsId-->>${this.interstitialAdsId.value}`);
    debugLog(`fbInterstitialAdsId-->>${this.fbInterstitialAdsId.value}`);
    const count = this.interstitialAdsCount.value;
    const placementId = this.fbInterstitialAdsId.value;
    const adUnitId = this.interstitialAdsId.value;
    const show = this.getInterstitialShow();
    const mode = this.getAdType();
    return withManager(interstitialManager, continuation, (manager, done) => {
      void manager.interstitialAdsShow(
        count,
        placementId,
        adUnitId,
        (value) => {
          debugLog(`value ------ >> ${value}`);
          done();
        },
        show,
        mode,
      );
    });
  }

  /** Runs the rewarded request on Google, then `continuation` exactly once whatever happened. */
  showRewardedAdNoCounter(continuation: () => void): Promise<void> {
    const adUnitId = this.rewardAdsId.value;
    const show = this.getRewardedShow();
    return withManager(rewardedManager, continuation, (manager, done) => {
      void manager.RewardedAdsShow(
        adUnitId,
        adUnitId,
        (value) => {
          debugLog(`value-->>${value}`);
          done();
        },
        show,
      );
    });
  }

  /**
   * What the inline area of `builder` is built with, from the values of this moment. The builder of
   * the big native area logs its show rule, both ids and the mode.
   */
  adAreaInputs(builder: AdAreaBuilder): AdAreaInputs {
    const inputs = adAreaInputs(builder, {
      bannerShow: this.getBannerShow(),
      nativeShow: this.getNativeShow(),
      bannerAdsId: this.bannerAdsId.value,
      fbBannerAdsId: this.fbBannerAdsId.value,
      nativeAdsId: this.nativeAdsId.value,
      fbNativeAdsId: this.fbNativeAdsId.value,
      mode: this.getAdType(),
      adsViewUpAndDownShow: this.adsViewUpAndDownShow.value,
    });
    if (builder === 'appNativeBigAdsData') {
      for (const value of [inputs.show, inputs.googleUnitId, inputs.audiencePlacementId, inputs.mode]) {
        debugLog(`value-->>${value}`);
      }
    }
    return inputs;
  }

  /** A fresh banner area for the calling screen to place. */
  appBannerAds(): ReactElement {
    return adAreaOf(this.adAreaInputs('appBannerAds'));
  }

  /** A fresh small native area. */
  appNativeSmallAdsData(): ReactElement {
    return adAreaOf(this.adAreaInputs('appNativeSmallAdsData'));
  }

  /** A fresh big native area. */
  appNativeBigAdsData(): ReactElement {
    return adAreaOf(this.adAreaInputs('appNativeBigAdsData'));
  }

  /** A fresh big native area, with the top button unless the up-and-down layout is chosen. */
  appNativeBigAPIValue(): ReactElement {
    return adAreaOf(this.adAreaInputs('appNativeBigAPIValue'));
  }
}

function applyKey<T extends AdConfigType>(
  key: string,
  type: T,
  field: Signal<AdConfigValue<T>>,
  label: string,
): ApplyKey {
  return (record, reader) => {
    field.value = reader.readAdConfig(record, key, type);
    debugLog(`${label}${field.value}`);
  };
}

/**
 * Runs a full-screen request on its manager, at once when the manager's code has arrived, else once
 * it has; `continuation` runs exactly once when the request calls `done`, or straight away when the
 * code cannot be loaded, so the action never waits on an ad that cannot come.
 */
function withManager<M>(
  manager: OnDemand<M>,
  continuation: () => void,
  request: (loaded: M, done: () => void) => void,
): Promise<void> {
  const run = (loaded: M | undefined) =>
    new Promise<void>((resolve, reject) => {
      const done = () => {
        try {
          continuation();
          resolve();
        } catch (error) {
          reject(error);
        }
      };
      if (loaded === undefined) done();
      else request(loaded, done);
    });
  const loaded = manager.now();
  if (loaded !== undefined) return run(loaded);
  return manager.loadWithin(AD_CODE_WAIT_MS).then(run);
}

function writeInteger(key: string, value: number): Promise<boolean | undefined> {
  return setDataToLocalStorage('INTEGER', key, { integerData: value });
}

async function seedWhenUnset(key: string, value: number): Promise<void> {
  const stored = await getDataFromLocalStorage('INTEGER', key);
  if (stored === null || stored === 0) await writeInteger(key, value);
}
