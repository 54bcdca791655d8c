import type { Plugin } from 'vite';

/**
 * vite-plugin-pwa builds the service worker as one file through Rolldown's old `inlineDynamicImports`
 * option, which Rolldown warns about on every build; this gives the worker's build the current
 * spelling, `codeSplitting: false`, for the same single file.
 */
export function singleChunkWorker(): Plugin {
  return {
    name: 'velora:single-chunk-worker',
    config(config) {
      const build = config.build;
      const options = build?.rolldownOptions ?? build?.rollupOptions;
      const output = options?.output;
      if (!output || Array.isArray(output) || !('inlineDynamicImports' in output)) return;
      const { inlineDynamicImports, ...rest } = output;
      options.output = { ...rest, codeSplitting: !inlineDynamicImports };
    },
  };
}
