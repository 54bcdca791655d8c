export type AnalyticsParams = Record<string, string | number | boolean>;

/** Firebase Analytics as the app uses it. */
export interface AnalyticsPort {
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
  /** Names the screen later events belong to. */
  setCurrentScreen(screenName: string): Promise<void>;
  /** One screen view; the navigator's observer reports every route change through it. */
  logScreenView(screenName: string): Promise<void>;
}
