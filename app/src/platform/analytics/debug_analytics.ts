import type { AnalyticsParams, AnalyticsPort } from './port';

export type AnalyticsRecord =
  | { kind: 'event'; name: string; params?: AnalyticsParams }
  | { kind: 'screen'; name: string }
  | { kind: 'screen_view'; name: string };

/** Keeps what would go to Firebase Analytics, in order, for tests and for a look in the browser. */
export class DebugAnalytics implements AnalyticsPort {
  readonly records: AnalyticsRecord[] = [];

  async logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    this.records.push(params ? { kind: 'event', name, params } : { kind: 'event', name });
  }

  async setCurrentScreen(screenName: string): Promise<void> {
    this.records.push({ kind: 'screen', name: screenName });
  }

  async logScreenView(screenName: string): Promise<void> {
    this.records.push({ kind: 'screen_view', name: screenName });
  }
}
