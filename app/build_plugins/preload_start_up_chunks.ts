import type { Plugin, Rollup } from 'vite';

/**
 * Start-up reaches these modules through dynamic imports (ours, or Capacitor's lazily loaded web
 * implementations), each found only after the chunk before it has run. Announcing them in the page
 * lets the browser fetch them alongside the entry chunk instead of one round trip after another.
 */
const startUpModules = [
  /\/platform\/key_value_store\/preferences_store\.ts$/,
  /\/@capacitor\/preferences\/dist\/esm\/web\.js$/,
  /\/@capacitor\/app\/dist\/esm\/web\.js$/,
  /\/@capacitor\/local-notifications\/dist\/esm\/web\.js$/,
];

export function preloadStartUpChunks(): Plugin {
  let base = '/';
  return {
    name: 'velora:preload-start-up-chunks',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        const chunks = Object.values(bundle ?? {}).filter(
          (output): output is Rollup.OutputChunk => output.type === 'chunk' && !output.isEntry,
        );
        const files = new Set<string>();
        for (const pattern of startUpModules) {
          const holders = chunks.filter((chunk) => chunk.moduleIds.some((id) => pattern.test(id)));
          // A moved module would quietly bring the round trips back.
          if (holders.length === 0) throw new Error(`no chunk holds ${pattern}`);
          for (const chunk of holders) files.add(chunk.fileName);
        }
        return [...files].map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}
