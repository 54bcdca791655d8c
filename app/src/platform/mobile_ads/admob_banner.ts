import { type AdMobPlugin, BannerAdPosition, BannerAdSize } from '@capacitor-community/admob';
import { debugLog } from '@/core/log';
import { deliver } from '@/platform/plugin_calls';
import type { BannerAd, InlineAdListener } from './port';

/** How often a shown banner's box is measured: the page may move it (a growing input, the keyboard). */
export const bannerPlaceCheckMs = 250;

/** Where a banner's box sits: on screen or not, and its distance from the bottom of the screen. */
export interface BannerPlace {
  readonly visible: boolean;
  /** The plugin's bottom margin that centres a banner `bannerHeight` high in the box. */
  readonly margin: number;
}

/** Measures the box; hidden (no size), or not wholly on screen, the banner must not show. */
export function measureBannerPlace(box: Element, bannerHeight: number): BannerPlace {
  const rect = box.getBoundingClientRect();
  const screenHeight = window.innerHeight;
  // A page sliding in carries its box in from the side; the banner waits until the box has arrived.
  const inside =
    rect.top >= 0 && rect.bottom <= screenHeight && rect.left >= 0 && rect.right <= window.innerWidth;
  const visible = rect.width > 0 && rect.height >= bannerHeight && inside;
  return {
    visible,
    margin: Math.max(0, Math.round(screenHeight - rect.bottom + (rect.height - bannerHeight) / 2)),
  };
}

const heights: Partial<Record<BannerAdSize, number>> = {
  [BannerAdSize.BANNER]: 50,
  [BannerAdSize.FULL_BANNER]: 60,
  [BannerAdSize.LARGE_BANNER]: 100,
  [BannerAdSize.MEDIUM_RECTANGLE]: 250,
  [BannerAdSize.LEADERBOARD]: 90,
};

/**
 * The plugin's one banner, drawn by the native side over the page. It is requested only once its box is
 * on screen, at the box's place, and hidden whenever the box is not where the banner was drawn (scrolled,
 * moved, covered by another page), so it never covers the navigation, the input or another ad. A box
 * whose banner fails to load collapses.
 */
export class AdmobBanner {
  private shown = false;
  private drawnAt: number | null = null;
  private failed = false;
  private onFailed: (() => void) | null = null;
  private disposed = false;

  constructor(
    private readonly plugin: AdMobPlugin,
    readonly ad: BannerAd,
    private readonly adSize: BannerAdSize,
  ) {}

  /** The area draws its box at once: the plugin can load only once it knows where the banner goes. */
  load(listener: InlineAdListener<BannerAd>): void {
    deliver('ad', () => listener.onAdLoaded(this.ad));
  }

  /** While `box` is on screen the banner shows over it; `onFailed` collapses the box. Returns the detach. */
  attach(box: Element, onFailed: () => void): () => void {
    if (this.disposed) return () => undefined;
    this.onFailed = onFailed;
    if (this.failed) onFailed();
    const check = () => this.place(measureBannerPlace(box, heights[this.adSize] ?? 50));
    check();
    const timer = setInterval(check, bannerPlaceCheckMs);
    return () => {
      clearInterval(timer);
      this.onFailed = null;
      this.setShown(false);
    };
  }

  /** The plugin reported the banner's load; a failure collapses the box. */
  answered(error: unknown): void {
    if (error === null || this.disposed) return;
    debugLog(`banner failed to load: ${String(error)}`);
    this.failed = true;
    this.setShown(false);
    this.onFailed?.();
  }

  dispose(): void {
    this.disposed = true;
    this.onFailed = null;
    if (this.drawnAt !== null) this.call('removal', () => this.plugin.removeBanner());
  }

  private place({ visible, margin }: BannerPlace): void {
    if (this.failed || this.disposed) return;
    if (visible && this.drawnAt === null) {
      this.drawnAt = margin;
      this.shown = true;
      this.call('request', () =>
        this.plugin.showBanner({
          adId: this.ad.adUnitId,
          adSize: this.adSize,
          position: BannerAdPosition.BOTTOM_CENTER,
          margin,
        }),
      );
      return;
    }
    this.setShown(visible && margin === this.drawnAt);
  }

  private setShown(shown: boolean): void {
    if (shown === this.shown || this.drawnAt === null) return;
    this.shown = shown;
    if (shown) this.call('resume', () => this.plugin.resumeBanner());
    else this.call('hide', () => this.plugin.hideBanner());
  }

  private call(what: string, call: () => Promise<void>): void {
    call().catch((error: unknown) => {
      debugLog(`banner ${what} failed: ${String(error)}`);
      if (what === 'request') this.answered(error);
    });
  }
}
