import { type AdListener, AudienceNetworkChannel, InterstitialAdResult } from './constants';
import { FullScreenAdChannel } from './full_screen_channel';

const interstitial = new FullScreenAdChannel<InterstitialAdResult>(AudienceNetworkChannel.interstitial, {
  displayed: InterstitialAdResult.DISPLAYED,
  dismissed: InterstitialAdResult.DISMISSED,
  error: InterstitialAdResult.ERROR,
  loaded: InterstitialAdResult.LOADED,
  clicked: InterstitialAdResult.CLICKED,
  logging_impression: InterstitialAdResult.LOGGING_IMPRESSION,
});

export interface InterstitialLoadOptions {
  placementId: string;
  /** Becomes the app's one interstitial listener once the platform has answered the load. */
  listener: AdListener<InterstitialAdResult>;
}

/** Audience-network interstitials; one at a time for the whole app. */
export const FacebookInterstitialAd = {
  /** Loads an interstitial; false when the platform side fails, and then no event follows. */
  loadInterstitialAd({ placementId, listener }: InterstitialLoadOptions): Promise<boolean | null> {
    return interstitial.load('loadInterstitialAd', placementId, listener);
  },

  /** Shows the loaded interstitial; false when the platform side fails or has none. */
  showInterstitialAd(): Promise<boolean | null> {
    return interstitial.show('showInterstitialAd', 0);
  },
};
