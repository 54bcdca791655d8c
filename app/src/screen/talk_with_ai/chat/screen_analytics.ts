import { debugLog } from '@/core/log';
import { analyticsService } from '@/platform/analytics';

/** The opening event and current-screen name of a screen, one after the other, not awaited. */
export function setAnalytics(event: string, screenName: string): void {
  const analytics = analyticsService.get();
  void analytics
    .logEvent(event)
    .then(() => analytics.setCurrentScreen(screenName))
    .catch((error: unknown) => debugLog(`analytics failed: ${String(error)}`));
}
