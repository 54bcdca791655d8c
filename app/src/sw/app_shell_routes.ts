/** Paths the backend answers itself: the REST API, the ad file, the docs and the health check. */
const BACKEND_PREFIXES = ['/eb/', '/velora_quenra_ads/', '/docs', '/healthz', '/readyz'];

/**
 * True when a navigation to `pathname` is a page of the app, answered with the cached shell. The
 * backend's own paths stay network-only, and, as on the server, a path with a file extension is a file
 * of its own, not a page.
 */
export function servesAppShell(pathname: string): boolean {
  if (BACKEND_PREFIXES.some((prefix) => pathname.startsWith(prefix))) return false;
  return !pathname.slice(pathname.lastIndexOf('/') + 1).includes('.');
}
