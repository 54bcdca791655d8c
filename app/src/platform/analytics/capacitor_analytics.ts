import type { FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics';
import type { AnalyticsParams, AnalyticsPort } from './port';

/** Firebase Analytics of the Android app, through its native SDK. */
export class CapacitorAnalytics implements AnalyticsPort {
  constructor(private readonly plugin: FirebaseAnalyticsPlugin) {}

  logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    return this.plugin.logEvent(params === undefined ? { name } : { name, params });
  }

  setCurrentScreen(screenName: string): Promise<void> {
    return this.plugin.setCurrentScreen({ screenName });
  }

  logScreenView(screenName: string): Promise<void> {
    return this.plugin.logEvent({ name: 'screen_view', params: { screen_name: screenName } });
  }
}
