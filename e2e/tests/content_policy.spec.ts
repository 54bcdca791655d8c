/*
 * Loads the app's start page and probes, from inside it, a foreign image, one of the app's own
 * images and four browser features, handing each result back as a plain value to compare.
 */
import { expect, test } from '@playwright/test';

test('an image request to another host is blocked, the app’s own images load, and unused features are off', async ({
  page,
}) => {
  const sentOut: string[] = [];
  await page.route('https://images.example.test/**', (route) => {
    sentOut.push(route.request().url());
    return route.fulfill({ status: 204 });
  });
  await page.goto('/');

  const outcome = await page.evaluate(
    () =>
      new Promise<{ blocked: string; directive: string } | 'loaded' | 'failed'>((resolve) => {
        document.addEventListener('securitypolicyviolation', (event) =>
          resolve({ blocked: event.blockedURI, directive: event.effectiveDirective }),
        );
        const image = new Image();
        image.onload = () => resolve('loaded');
        // A blocked image also fires an error, so the half-second wait lets the violation event
        // settle the promise first; later resolves are ignored.
        image.onerror = () => setTimeout(() => resolve('failed'), 500);
        image.src = 'https://images.example.test/pixel.png?t=session-token';
      }),
  );
  expect(outcome).toEqual({
    blocked: 'https://images.example.test/pixel.png?t=session-token',
    directive: 'img-src',
  });
  // The route handler records each URL that reaches it, so an empty list means the request was
  // stopped earlier.
  expect(sentOut).toEqual([]);

  const own = await page.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        const image = new Image();
        image.onload = () => resolve(true);
        image.onerror = () => resolve(false);
        image.src = '/assets/images/logout.png';
      }),
  );
  expect(own).toBe(true);

  const allowed = await page.evaluate(() => {
    // Chromium's view of the Permissions-Policy header.
    const policy = (document as Document & { featurePolicy?: { allowsFeature(name: string): boolean } })
      .featurePolicy;
    // Without featurePolicy every entry is undefined rather than false, so the comparison fails.
    return ['camera', 'microphone', 'geolocation', 'payment'].map((name) => policy?.allowsFeature(name));
  });
  expect(allowed).toEqual([false, false, false, false]);
});
