import { launchGate } from '@/core/launch_gate';
import { debugLog } from '@/core/log';

/** What start-up does, one entry per step, so the order lives in one place. */
export interface StartupSteps {
  bindPlatform(): void;
  initializeFirebase(): Promise<unknown>;
  initializeNotification(): Promise<void>;
  firebaseNotificationSetup(): Promise<void>;
  countryCode(): string | null;
  initializeAudienceNetwork(): Promise<unknown>;
  initializeMobileAds(): Promise<unknown>;
  updateRequestConfiguration(): Promise<unknown>;
  openStoreHandle(): Promise<unknown>;
  lockPortrait(): Promise<void>;
  runApp(): void;
}

/**
 * Brings the platform up in its fixed order. Steps 2, 3 and 8 are awaited and stop start-up when they
 * fail; the others run on their own and report their own failures.
 */
export async function runStartup(steps: StartupSteps): Promise<void> {
  // A notification tap that started the app waits for launch routing's first screen.
  launchGate.begin();
  steps.bindPlatform();
  await steps.initializeFirebase();
  await steps.initializeNotification();
  void detached('notification setup', steps.firebaseNotificationSetup());
  debugLog(`get country code in main file :- ${steps.countryCode() ?? 'null'}`);
  void detached('audience network', steps.initializeAudienceNetwork());
  void detached('mobile ads', steps.initializeMobileAds());
  void detached('ads request configuration', steps.updateRequestConfiguration());
  await steps.openStoreHandle();
  void detached('orientation', steps.lockPortrait());
  steps.runApp();
}

async function detached(what: string, work: Promise<unknown>): Promise<void> {
  try {
    await work;
  } catch (error) {
    debugLog(`${what} failed: ${String(error)}`);
  }
}
