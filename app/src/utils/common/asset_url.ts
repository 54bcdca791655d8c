/** URL of a bundled asset ("assets/images/logo.png") under the app's base path. */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}
