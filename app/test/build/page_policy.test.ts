import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';

const page = join(dirname(fileURLToPath(import.meta.url)), '../../index.html');

it('the page itself allows images only from the app, so the Android app, served without headers, has the rule too', () => {
  const html = new DOMParser().parseFromString(readFileSync(page, 'utf8'), 'text/html');
  const policies = Array.from(html.querySelectorAll('meta[http-equiv="Content-Security-Policy"]')).map(
    (meta) => meta.getAttribute('content'),
  );
  // Only the image rule: the rest of the policy depends on where the build is served and comes with it.
  expect(policies).toEqual(["img-src 'self' data: blob:"]);
});
