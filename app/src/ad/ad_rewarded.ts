import { type AdListener, AudienceNetworkChannel, RewardedVideoAdResult } from './constants';
import { FullScreenAdChannel } from './full_screen_channel';

const rewarded = new FullScreenAdChannel<RewardedVideoAdResult>(AudienceNetworkChannel.rewarded, {
  rewarded_complete: RewardedVideoAdResult.VIDEO_COMPLETE,
  rewarded_closed: RewardedVideoAdResult.VIDEO_CLOSED,
  error: RewardedVideoAdResult.ERROR,
  loaded: RewardedVideoAdResult.LOADED,
  clicked: RewardedVideoAdResult.CLICKED,
  logging_impression: RewardedVideoAdResult.LOGGING_IMPRESSION,
});

export interface RewardedLoadOptions {
  placementId: string;
  /** Becomes the app's one rewarded listener once the platform has answered the load. */
  listener: AdListener<RewardedVideoAdResult>;
}

/** Audience-network rewarded videos; one at a time for the whole app. */
export const FacebookRewardedVideoAd = {
  /** Loads a rewarded video; false when the platform side fails, and then no event follows. */
  loadRewardedVideoAd({ placementId, listener }: RewardedLoadOptions): Promise<boolean | null> {
    return rewarded.load('loadRewardedAd', placementId, listener);
  },

  /** Shows the loaded rewarded video; false when the platform side fails or has none. */
  showRewardedVideoAd(): Promise<boolean | null> {
    return rewarded.show('showRewardedAd', 100);
  },
};
