import { fileURLToPath } from 'node:url';

/** `@/x` is app/src/x, so an import says which layer it reaches instead of how far up it climbs. */
export const sourceAlias = { '@': fileURLToPath(new URL('../src', import.meta.url)) };
