import type { InAppReviewPlugin } from '@capacitor-community/in-app-review';
import { noAppReview } from './index';
import type { AppReviewPort } from './port';

/** Google Play's in-app review; the store listing opens as a link, as everywhere. */
export class CapacitorAppReview implements AppReviewPort {
  constructor(private readonly plugin: InAppReviewPlugin) {}

  isAvailable = async (): Promise<boolean> => true;

  requestReview(): Promise<void> {
    return this.plugin.requestReview();
  }

  openStoreListing(): Promise<void> {
    return noAppReview.openStoreListing();
  }
}
