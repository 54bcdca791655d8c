/** The body text of the Google test creatives, naming the unit the ad was loaded for. */
export const sampleBody = (adUnitId: string): string =>
  `A sample creative from the web test-ad network for unit ${adUnitId}.`;
