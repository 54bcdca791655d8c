import { type AdAreaInputs, fallbackAfter, networkPlan } from '@/controller/ad_controller/placement_rules';
import { debugLog } from '@/core/log';
import { batch, type Signal, signal } from '@/core/observable';
import { mobileAdsService } from '@/platform/mobile_ads';
import type { InlineAd, InlineAdListener } from '@/platform/mobile_ads/port';

/** The network an inline area draws from. */
export type AreaNetwork = 'Google' | 'Facebook';

/** The networks of the banner area. */
export const BannerShow = { Google: 'Google', Facebook: 'Facebook' } as const satisfies Record<
  AreaNetwork,
  AreaNetwork
>;
export type BannerShow = AreaNetwork;

/** The networks of the two big native areas. */
export const NativeBigRowShow = BannerShow;
export type NativeBigRowShow = AreaNetwork;

/** The networks of the small native area. */
export const NativeSmallShow = BannerShow;
export type NativeSmallShow = AreaNetwork;

/** What an area is built with (fixed for its life): show rule, Google unit, audience placement, mode. */
export type InlineAreaProps = Omit<AdAreaInputs, 'kind'>;

/** How one kind of area loads its Google ad and what it logs about it. */
export interface GoogleInlineLoad<A extends InlineAd> {
  /** Creates the ad and starts its load; the listener hears the outcome later. */
  start(listener: InlineAdListener<A>): A;
  loadedLine?(ad: A): string;
  failedLine(ad: A | null, error: unknown): string;
}

function firstNetwork(mode: number): AreaNetwork {
  return networkPlan(mode).first === 'audience' ? 'Facebook' : 'Google';
}

/**
 * The state of one inline ad area: which network it draws, whether its Google ad has loaded or
 * failed, and the Google ad in hand, which it releases when the area goes away.
 */
export class InlineAdArea<A extends InlineAd> {
  readonly network: Signal<AreaNetwork>;
  readonly loaded = signal(false);
  readonly failed = signal(false);
  private inHand: A | null = null;
  private live = false;
  // Each Google load's answers count only while it is the latest load of a live area.
  private loadNumber = 0;

  constructor(
    readonly inputs: InlineAreaProps,
    private readonly google: GoogleInlineLoad<A>,
  ) {
    this.network = signal(firstNetwork(inputs.mode));
  }

  /** The loaded Google ad, or null while none has loaded. */
  get loadedAd(): A | null {
    return this.loaded.value ? this.inHand : null;
  }

  /** Picks the first network of the mode and starts it; an area whose show rule is false stays empty. */
  setAdsType(): void {
    this.live = true;
    if (!this.inputs.show) return;
    const first = firstNetwork(this.inputs.mode);
    this.network.value = first;
    // The audience-network ad loads itself once it is drawn.
    if (first === 'Google') this.loadGoogle();
  }

  /** An event of the audience-network ad: an error in a mode that falls back moves the area to Google. */
  onAudienceEvent(result: string): void {
    if (result !== 'ERROR' || !this.live || this.network.value !== 'Facebook') return;
    if (fallbackAfter(this.inputs.mode, 'audience') !== 'google') return;
    this.network.value = 'Google';
    this.loadGoogle();
  }

  /** Releases the Google ad in hand; answers of a load still running are ignored from now on. */
  dispose(): void {
    this.live = false;
    this.loadNumber += 1;
    this.release();
  }

  private loadGoogle(): void {
    this.release();
    batch(() => {
      this.loaded.value = false;
      this.failed.value = false;
    });
    const number = ++this.loadNumber;
    const current = () => this.live && number === this.loadNumber;
    let answered = false;
    try {
      const ad = this.google.start({
        onAdLoaded: (loadedAd) => {
          answered = true;
          if (!current()) return;
          this.inHand = loadedAd;
          if (this.google.loadedLine) debugLog(this.google.loadedLine(loadedAd));
          this.loaded.value = true;
        },
        onAdFailedToLoad: (failedAd, error) => {
          answered = true;
          if (!current()) return;
          this.inHand = failedAd;
          this.onGoogleFailed(failedAd, error);
        },
      });
      // An answer given before `start` returned has already placed or released the ad.
      if (!answered) this.inHand = ad;
    } catch (error) {
      // No Google adapter, or it refused the request: the same as a load that failed.
      this.onGoogleFailed(null, error);
    }
  }

  private onGoogleFailed(ad: A | null, error: unknown): void {
    debugLog(this.google.failedLine(ad, error));
    this.release();
    batch(() => {
      if (fallbackAfter(this.inputs.mode, 'google') === 'audience') this.network.value = 'Facebook';
      this.failed.value = true;
    });
  }

  private release(): void {
    const ad = this.inHand;
    this.inHand = null;
    if (ad === null) return;
    try {
      mobileAdsService.get().dispose(ad);
    } catch (error) {
      debugLog(`inline ad could not be released: ${String(error)}`);
    }
  }
}
