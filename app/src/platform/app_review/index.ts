import { portHolder } from '../port_holder';
import type { AppReviewPort } from './port';

export const appReviewService = portHolder<AppReviewPort>('app review');

export const noAppReview: AppReviewPort = {
  isAvailable: async () => false,
  requestReview: async () => undefined,
};

export function chooseAppReview(): void {
  appReviewService.set(noAppReview);
}
