import { AudienceNetworkChannel } from './constants';
import { MethodChannel } from './method_channel';
import { callPlatform } from './platform_call';

const channel = new MethodChannel(AudienceNetworkChannel.main);

export interface AudienceNetworkInitOptions {
  /** The test device id of the audience network, or null. */
  testingId?: string | null;
  /** Sent to the platform as the text "true" or "false". */
  iOSAdvertiserTrackingEnabled?: boolean;
}

/** The audience network as a whole. */
export const FacebookAudienceNetwork = {
  /** Starts the audience-network SDK; false when the platform side fails. */
  init({
    testingId = null,
    iOSAdvertiserTrackingEnabled = false,
  }: AudienceNetworkInitOptions = {}): Promise<boolean | null> {
    return callPlatform(channel, 'init', {
      testingId,
      iOSAdvertiserTrackingEnabled: String(iOSAdvertiserTrackingEnabled),
    });
  },
};
