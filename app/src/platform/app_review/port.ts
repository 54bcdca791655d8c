/** The store's in-app review prompt. */
export interface AppReviewPort {
  isAvailable(): Promise<boolean>;
  requestReview(): Promise<void>;
}
