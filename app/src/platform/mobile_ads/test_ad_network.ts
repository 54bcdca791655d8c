/*
 * Implements the ad port without an ad server: loads answer from a timer, and shows open a local
 * creative. Each load gets a record, keyed by the ad handle, that holds its status signal, timer
 * and open creative; `startLoad` creates it, `show` needs it to be loaded and unused, and
 * `dispose` deletes it. Results come from the outcomes per ad unit id. The inherited load methods
 * reach this class through the protected overrides, and the status signal tells the ad view when
 * to draw.
 */
import type { Signal } from '@/core/observable';
import {
  type FullScreenCreative,
  type FullScreenHouseRules,
  openFullScreenCreative,
  type TestAdOutcome,
  TestAdOutcomes,
} from '@/platform/test_ad_kit';
import { AdLoads } from './ad_loads';
import {
  type Ad,
  AdError,
  type AppOpenAd,
  type FullScreenAd,
  type FullScreenAdLoadCallback,
  type FullScreenContentCallback,
  type InlineAd,
  type InlineAdListener,
  type InterstitialAd,
  type MobileAdsPort,
  type OnUserEarnedReward,
  type RequestConfiguration,
  type RewardedAd,
  type RewardItem,
} from './port';
import { sampleBody } from './test_ad_copy';
import { type TestAdStatus, trackAdStatus } from './test_ad_status';
import { TestAdView } from './test_ad_view';

export interface TestAdNetworkOptions {
  /** How long a load takes before it answers; 0 still answers asynchronously. */
  loadDelayMs: number;
  /** How long a rewarded ad runs before the reward is earned and it can be closed. */
  rewardCountdownSeconds: number;
}

export interface TestAdNetworkSnapshot {
  initialized: boolean;
  testDeviceIds: readonly string[];
  /** Load requests per ad unit id. */
  loads: Record<string, number>;
  /** Ads that reached the screen, per ad unit id. */
  shows: Record<string, number>;
}

// Error codes as the SDK reports them.
const internalError = () => new AdError(0, 'The ad failed to show.');
const invalidRequest = () => new AdError(1, 'Invalid request: the ad unit id is empty.');
const adReused = () => new AdError(1, 'The ad has already been shown.');
const notReady = () => new AdError(2, 'The ad is not ready.');
const noFill = () => new AdError(3, 'No fill.');

const testReward: RewardItem = { amount: 10, type: 'coins' };

const house: FullScreenHouseRules = {
  unitAttribute: 'data-ad-unit-id',
  dialog: 'card',
  closeWaitsForReward: true,
  closesOnEscape: false,
};

const testIds: Record<FullScreenAd['format'], string> = {
  interstitial: 'test-ad-interstitial',
  rewarded: 'test-ad-rewarded',
  appOpen: 'test-ad-app-open',
};

const headlines: Record<FullScreenAd['format'], string> = {
  interstitial: 'Test interstitial ad',
  rewarded: 'Test rewarded ad',
  appOpen: 'Test app-open ad',
};

type FullScreenEvent = keyof FullScreenContentCallback<FullScreenAd>;

/**
 * Mutable state of one ad, from the start of its load until `dispose`. `shown` also becomes true
 * when a show fails by its configured outcome; `creative` is set only while the ad is on screen.
 */
interface AdRecord {
  readonly status: Signal<TestAdStatus>;
  loadTimer?: ReturnType<typeof setTimeout>;
  shown: boolean;
  creative?: FullScreenCreative;
}

const handleNames: Record<Ad['format'], string> = {
  banner: 'BannerAd',
  native: 'NativeAd',
  interstitial: 'InterstitialAd',
  rewarded: 'RewardedAd',
  appOpen: 'AppOpenAd',
};

/** An ad handle: plain data the caller keeps, readable in a log line. */
function namedHandle<A extends Ad>(fields: A): A {
  // Built once and attached as the object's own `toString`, so `${ad}` gives text such as
  // `BannerAd(unit-1)`. The spread makes a new object, and that object's identity is the key of
  // the records.
  const name = `${handleNames[fields.format]}(${fields.adUnitId})`;
  return { ...fields, toString: () => name };
}

function increment(counts: Map<string, number>, key: string): void {
  counts.set(key, (counts.get(key) ?? 0) + 1);
}

/**
 * The web test-ad network: serves our own "Test Ad" creatives with the outcomes set per ad unit id, so the
 * app runs with ads on, and every ad path can be driven, without an ad account.
 */
export class TestAdNetwork extends AdLoads implements MobileAdsPort {
  readonly AdView = TestAdView;

  private options: TestAdNetworkOptions;
  private readonly outcomes = new TestAdOutcomes();
  /**
   * Looked up by object identity: a copy of a handle with equal fields is an unknown ad here.
   */
  private readonly records = new Map<Ad, AdRecord>();
  private readonly loadCounts = new Map<string, number>();
  private readonly showCounts = new Map<string, number>();
  private initialized = false;
  private testDeviceIds: readonly string[] = [];

  constructor(options: Partial<TestAdNetworkOptions> = {}) {
    super();
    this.options = { loadDelayMs: 400, rewardCountdownSeconds: 5, ...options };
  }

  configure(options: Partial<TestAdNetworkOptions>): void {
    // Pending loads keep the delay they started with. The reward countdown is read at `show`, so a
    // change reaches ads that are already loaded.
    this.options = { ...this.options, ...options };
  }

  /** Overrides what the unit id alone would decide. */
  setOutcome(adUnitId: string, outcome: Partial<TestAdOutcome>): void {
    this.outcomes.set(adUnitId, outcome);
  }

  snapshot(): TestAdNetworkSnapshot {
    return {
      initialized: this.initialized,
      testDeviceIds: this.testDeviceIds,
      loads: Object.fromEntries(this.loadCounts),
      shows: Object.fromEntries(this.showCounts),
    };
  }

  /** Releases every ad and forgets outcomes, counts and settings. */
  reset(): void {
    // Walks a copy of the keys, because `dispose` deletes from the map. Loads still pending are
    // cancelled and never answer.
    for (const ad of [...this.records.keys()]) this.dispose(ad);
    this.outcomes.clear();
    this.loadCounts.clear();
    this.showCounts.clear();
    this.initialized = false;
    this.testDeviceIds = [];
  }

  async initialize(): Promise<void> {
    this.initialized = true;
  }

  async updateRequestConfiguration(configuration: RequestConfiguration): Promise<void> {
    // Copied, so later changes to the caller's array do not show up in the snapshot.
    this.testDeviceIds = [...configuration.testDeviceIds];
  }

  show(ad: InterstitialAd | AppOpenAd): void;
  show(ad: RewardedAd, onUserEarnedReward: OnUserEarnedReward): void;
  show(ad: FullScreenAd, onUserEarnedReward?: OnUserEarnedReward): void {
    const record = this.records.get(ad);
    const fired = new Set<FullScreenEvent>();
    const once = (
      event: FullScreenEvent,
      fire: (callback: FullScreenContentCallback<FullScreenAd>) => void,
    ) => {
      // An ad without a record is not stopped here, so showing a disposed or unknown handle can
      // still report a failure. An ad disposed during its show goes silent, since this closure
      // keeps the record. The callback is looked up at each event, so a replacement receives the
      // later ones.
      if (fired.has(event) || record?.status.value === 'disposed') return;
      fired.add(event);
      const callback = this.callbacks.get(ad);
      if (callback) fire(callback);
    };
    // A missing record, a load still pending and a failed load all give "not ready" (code 2); a
    // loaded ad that was used before gives "already shown" (code 1).
    if (record?.status.value !== 'loaded' || record.shown) {
      const error = record?.shown ? adReused() : notReady();
      once('onAdFailedToShowFullScreenContent', (c) => c.onAdFailedToShowFullScreenContent?.(ad, error));
      return;
    }
    // Set before the outcome is checked, so a show that fails on purpose uses the ad up as well.
    record.shown = true;
    if (this.outcomes.of(ad.adUnitId).show !== 'ok') {
      once('onAdFailedToShowFullScreenContent', (c) =>
        c.onAdFailedToShowFullScreenContent?.(ad, internalError()),
      );
      return;
    }

    // Counted after the failure exits, so failed shows do not appear in `shows`.
    increment(this.showCounts, ad.adUnitId);
    record.creative = openFullScreenCreative({
      house,
      testId: testIds[ad.format],
      unitId: ad.adUnitId,
      headline: headlines[ad.format],
      body: sampleBody(ad.adUnitId),
      rewardAfterMs: ad.format === 'rewarded' ? this.options.rewardCountdownSeconds * 1000 : undefined,
      onClick: () => once('onAdClicked', (c) => c.onAdClicked?.(ad)),
      // The reward goes to the function passed to `show`, not to the content callback, and does
      // not pass through `once`.
      onReward: () => {
        if (ad.format === 'rewarded') onUserEarnedReward?.(ad, testReward);
      },
      onClose: () => {
        // Cleared before the event, so a `dispose` called inside the dismissal callback finds no
        // creative to remove.
        record.creative = undefined;
        once('onAdDismissedFullScreenContent', (c) => c.onAdDismissedFullScreenContent?.(ad));
      },
    });
    // Both events fire before `show` returns. If the first callback disposes the ad, `once` drops
    // the impression.
    once('onAdShowedFullScreenContent', (c) => c.onAdShowedFullScreenContent?.(ad));
    once('onAdImpression', (c) => c.onAdImpression?.(ad));
  }

  dispose(ad: Ad): void {
    const record = this.records.get(ad);
    // Makes a second `dispose` harmless, since the first one deleted the record.
    if (!record) return;
    clearTimeout(record.loadTimer);
    record.creative?.remove();
    record.creative = undefined;
    // Empties any ad view watching this signal and silences the remaining events of a running
    // show.
    record.status.value = 'disposed';
    this.records.delete(ad);
  }

  protected override handle<A extends Ad>(fields: A): A {
    return namedHandle(fields);
  }

  protected override loadInline<A extends InlineAd>(ad: A, listener: InlineAdListener<A>): void {
    // A failed inline ad keeps its record until the caller, who already holds the handle, disposes
    // it.
    this.startLoad(ad, (error) => (error ? listener.onAdFailedToLoad(ad, error) : listener.onAdLoaded(ad)));
  }

  protected override loadFullScreen<A extends FullScreenAd>(
    ad: A,
    callback: FullScreenAdLoadCallback<A>,
  ): void {
    this.startLoad(ad, (error) => {
      if (!error) return callback.onAdLoaded(ad);
      // A full-screen ad that failed never reaches the caller, so nobody else can release it.
      this.dispose(ad);
      callback.onAdFailedToLoad(error);
    });
  }

  private startLoad(ad: Ad, answer: (error: AdError | undefined) => void): void {
    // Counted on request, so loads that fail or are cancelled are included.
    increment(this.loadCounts, ad.adUnitId);
    const record: AdRecord = { status: trackAdStatus(ad), shown: false };
    this.records.set(ad, record);
    record.loadTimer = setTimeout(() => {
      record.loadTimer = undefined;
      // The outcome is read when the timer fires, so `setOutcome` still affects a load that is
      // under way.
      const error = this.loadErrorOf(ad.adUnitId);
      // The status must change before the answer, so that a listener can call `show` directly from
      // `onAdLoaded`.
      record.status.value = error ? 'failed' : 'loaded';
      answer(error);
    }, this.options.loadDelayMs);
  }

  private loadErrorOf(adUnitId: string): AdError | undefined {
    // Checked before the outcomes, so no override can make an invalid request load.
    if (adUnitId === '') return invalidRequest();
    return this.outcomes.of(adUnitId).load === 'ok' ? undefined : noFill();
  }
}
