import { hasRealFirebase } from '@/config/build_settings';
import { portHolder } from '@/platform/port_holder';
import { type AnalyticsRecord, DebugAnalytics } from './debug_analytics';
import { FirebaseAnalytics } from './firebase_analytics';
import type { AnalyticsPort } from './port';

export { type AnalyticsRecord, DebugAnalytics } from './debug_analytics';
export type { AnalyticsParams, AnalyticsPort } from './port';

declare global {
  interface Window {
    /** What the debug sink recorded; browser tests read it. */
    __veloraAnalytics?: AnalyticsRecord[];
  }
}

export const analyticsService = portHolder<AnalyticsPort>('analytics');

/** Firebase Analytics with real Firebase options, otherwise the debug sink, whose records the page exposes. */
export function chooseAnalytics(): void {
  if (hasRealFirebase()) {
    analyticsService.set(new FirebaseAnalytics());
    return;
  }
  const sink = new DebugAnalytics();
  if (typeof window !== 'undefined') window.__veloraAnalytics = sink.records;
  analyticsService.set(sink);
}
