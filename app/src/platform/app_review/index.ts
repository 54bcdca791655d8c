import { buildSettings } from '@/config/build_settings';
import { portHolder } from '@/platform/port_holder';
import { urlLauncherService } from '@/platform/url_launcher';
import type { AppReviewPort } from './port';

export const appReviewService = portHolder<AppReviewPort>('app review');

/** No in-app review outside the store; the store listing still opens, as a link. */
export const noAppReview: AppReviewPort = {
  isAvailable: async () => false,
  requestReview: async () => undefined,
  openStoreListing: async () => {
    const opened = await urlLauncherService.get().launch(buildSettings.storeListingUrl);
    if (!opened) throw new Error('The store listing could not be opened');
  },
};

export function chooseAppReview(): void {
  appReviewService.set(noAppReview);
}
