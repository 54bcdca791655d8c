import { Capacitor } from '@capacitor/core';
import { installWebAudienceNetwork } from './web_platform/test_audience_network';

/**
 * Picks the audience network's platform side; on the web that is the test network. The Android app has
 * none, so every call there answers false and the placements fall back to Google.
 */
export function chooseAudienceNetwork(): void {
  if (Capacitor.getPlatform() === 'android') return;
  installWebAudienceNetwork();
}
