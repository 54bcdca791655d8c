import type { Analytics } from 'firebase/analytics';
import { firebaseApp } from '@/platform/firebase';
import type { AnalyticsParams, AnalyticsPort } from './port';

type Sdk = typeof import('firebase/analytics');

/** Firebase Analytics of the default app. Where the browser cannot run it, events are dropped, not failed. */
export class FirebaseAnalytics implements AnalyticsPort {
  private ready: Promise<{ sdk: Sdk; analytics: Analytics } | null> | undefined;

  async logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    const loaded = await this.load();
    loaded?.sdk.logEvent(loaded.analytics, name, params);
  }

  async setCurrentScreen(screenName: string): Promise<void> {
    const loaded = await this.load();
    loaded?.sdk.setCurrentScreen(loaded.analytics, screenName);
  }

  async logScreenView(screenName: string): Promise<void> {
    const loaded = await this.load();
    loaded?.sdk.logEvent(loaded.analytics, 'screen_view', {
      firebase_screen: screenName,
      firebase_screen_class: screenName,
    });
  }

  private load() {
    this.ready ??= import('firebase/analytics').then(async (sdk) =>
      (await sdk.isSupported()) ? { sdk, analytics: sdk.getAnalytics(await firebaseApp()) } : null,
    );
    return this.ready;
  }
}
