import { isAndroidApp } from '@/platform/native_platform';
import { installAbsentAudienceNetwork } from './absent_audience_network';
import { installWebAudienceNetwork } from './web_platform/test_audience_network';

/**
 * Picks the audience network's platform side: on the web the test network; the Android app has no
 * audience-network SDK, so its every ad fails there and the placements fall back to Google.
 */
export function chooseAudienceNetwork(): void {
  if (isAndroidApp()) installAbsentAudienceNetwork();
  else installWebAudienceNetwork();
}
