import { debugLog } from '@/core/log';
import { analyticsService } from '@/platform/analytics';

const logAnalyticsFailure = (error: unknown) => debugLog(`analytics failed: ${String(error)}`);

/** The opening event and current-screen name of a screen, one after the other, not awaited. */
export function setAnalytics(event: string, screenName: string, onFailure = logAnalyticsFailure): void {
  const analytics = analyticsService.get();
  void analytics
    .logEvent(event)
    .then(() => analytics.setCurrentScreen(screenName))
    .catch(onFailure);
}

/** The opening event and current-screen name of a screen, both sent at once, not awaited. */
export function logScreenOpen(event: string, screenName: string): void {
  const analytics = analyticsService.get();
  void analytics.logEvent(event);
  void analytics.setCurrentScreen(screenName);
}
