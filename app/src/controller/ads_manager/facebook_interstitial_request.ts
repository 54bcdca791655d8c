import { FacebookInterstitialAd } from '@/ad/ad_interstitial';
import type { CodecMap, CodecValue } from '@/ad/codec';
import { InterstitialAdResult } from '@/ad/constants';
import { debugLog } from '@/core/log';
import { describe } from '@/utils/network_http/describe';
import { showAdLoadingOverlay } from './loading_overlay';

/** How long a request waits for an event once the platform side has shown that none may come. */
export const bridgeSilenceMs = 5000;

/** How the request ends: the outcome after advancing the counter, or a hand-over to Google. */
export interface FacebookInterstitialEnding {
  /** Advances the counter and reports the outcome. */
  end(outcome: 'AdsShow' | 'AdsEroor'): void;
  /** Mode 4's fallback after an error event: the same request continues on Google. */
  fallBackToGoogle(): void;
  /** Whether an error event hands over to Google instead of ending. */
  readonly fallsBack: boolean;
}

const tag = '>> FAN loadFacebookInterstitialAd > Interstitial Ad: ';

// The bridge keeps one interstitial listener for the whole app, so one request at a time.
let current: FacebookInterstitialRequest | undefined;

/**
 * One audience-network interstitial, from the load to its one ending. Only events decide the outcome;
 * when a bridge call fails, or the ad closes without "invalidated", no deciding event will come, and
 * the request ends by itself after `bridgeSilenceMs` so that the caller's action still runs.
 */
export class FacebookInterstitialRequest {
  private ended = false;
  private silence: ReturnType<typeof setTimeout> | undefined;
  private readonly hideOverlay = showAdLoadingOverlay();

  private constructor(private readonly ending: FacebookInterstitialEnding) {}

  static start(placementId: string, ending: FacebookInterstitialEnding): void {
    // A request still under way would never hear from its ad again; it ends before this one starts.
    current?.conclude('AdsEroor');
    const request = new FacebookInterstitialRequest(ending);
    current = request;
    void FacebookInterstitialAd.loadInterstitialAd({
      placementId,
      listener: (result, value) => request.onEvent(result, value),
    }).then((answer) => {
      if (answer === false) request.awaitSilence('AdsEroor');
    });
  }

  private onEvent(result: InterstitialAdResult, value: CodecValue): void {
    this.hideOverlay();
    debugLog(`${tag}${result} --> ${describe(value)}`);
    if (this.ended) return;
    this.clearSilence();
    switch (result) {
      case InterstitialAdResult.LOADED:
        debugLog(`${tag} LOADED`);
        void FacebookInterstitialAd.showInterstitialAd().then((answer) => {
          if (answer === false) this.awaitSilence('AdsEroor');
        });
        break;
      case InterstitialAdResult.ERROR:
        debugLog(`${tag} ERROR`);
        if (this.ending.fallsBack) this.handOver();
        else this.conclude('AdsEroor');
        break;
      case InterstitialAdResult.DISMISSED:
        if (isInvalidated(value)) {
          debugLog('>> FAN > Interstitial Ad:  DISMISSED');
          this.conclude('AdsShow');
        } else {
          // The ad is off the screen; wait a little for a closing event that says so before ending.
          this.awaitSilence('AdsShow');
        }
        break;
      case InterstitialAdResult.DISPLAYED:
        debugLog('>> FAN > Interstitial Ad:  DISPLAYED');
        break;
      case InterstitialAdResult.CLICKED:
        debugLog('>> FAN > Interstitial Ad:  CLICKED');
        break;
      case InterstitialAdResult.LOGGING_IMPRESSION:
        debugLog('>> FAN > Interstitial Ad:  LOGGING_IMPRESSION');
        break;
    }
  }

  private awaitSilence(outcome: 'AdsShow' | 'AdsEroor'): void {
    if (this.ended) return;
    this.clearSilence();
    this.silence = setTimeout(() => {
      debugLog(`${tag}no event came from the platform side; ending with ${outcome}`);
      this.conclude(outcome);
    }, bridgeSilenceMs);
  }

  private clearSilence(): void {
    clearTimeout(this.silence);
    this.silence = undefined;
  }

  private finish(): boolean {
    if (this.ended) return false;
    this.ended = true;
    this.clearSilence();
    this.hideOverlay();
    if (current === this) current = undefined;
    return true;
  }

  private conclude(outcome: 'AdsShow' | 'AdsEroor'): void {
    if (this.finish()) this.ending.end(outcome);
  }

  private handOver(): void {
    if (this.finish()) this.ending.fallBackToGoogle();
  }
}

function isInvalidated(value: CodecValue): boolean {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  return (value as CodecMap).invalidated === true;
}
