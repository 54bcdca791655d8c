import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { errorReply } from './error_handling.js';

/** Paths that never fall back to the app's page. */
const NON_APP_PREFIXES = ['/eb/', '/velora_quenra_ads/', '/docs', '/healthz', '/readyz'];

function wantsAppPage(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const pathname = request.url.split('?')[0];
  if (NON_APP_PREFIXES.some((prefix) => pathname.startsWith(prefix))) return false;
  // A missing file with an extension (a script, an image) is a real 404, not a page of the app.
  return path.extname(pathname) === '' || pathname.endsWith('.html');
}

/** Serves the built app at "/" and answers unknown page paths with its index.html. */
export async function registerAppStatic(app: FastifyInstance, appDist: string): Promise<void> {
  const indexFile = path.join(appDist, 'index.html');
  const built = fs.existsSync(indexFile);
  if (built) {
    await app.register(fastifyStatic, {
      root: appDist,
      prefix: '/',
      // One route per built file rather than a catch-all, so an API path the router refuses (a parameter over its
      // length limit) is answered by the router and not taken for a missing file.
      wildcard: false,
      index: 'index.html',
      // The build writes .br and .gz beside each file; they are sent as they are.
      preCompressed: true,
      setHeaders(reply, filePath) {
        const name = path.basename(filePath);
        // The page and the service worker must be revalidated so a new build takes effect; the
        // build's own files carry a content hash in their names and never change.
        if (name.endsWith('.html') || name.startsWith('service_worker') || name.startsWith('sw')) {
          reply.header('cache-control', 'no-cache');
        } else if (filePath.includes(`${path.sep}static${path.sep}`)) {
          reply.header('cache-control', 'public, max-age=31536000, immutable');
        }
      },
    });
  }

  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    if (wantsAppPage(request)) {
      if (built) return reply.header('cache-control', 'no-cache').sendFile('index.html');
      return reply
        .status(503)
        .type('text/plain; charset=utf-8')
        .send('Velora AI Tools: the app has not been built yet. Run "npm run build" and reload.');
    }
    return reply
      .status(404)
      .send(errorReply(404, `Route ${request.method} ${request.url.split('?')[0].slice(0, 200)} not found`));
  });
}
