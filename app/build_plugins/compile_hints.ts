import type { Plugin, Rollup } from 'vite';

const hint = '//# allFunctionsCalledOnLoad\n';

/**
 * Marks the entry chunk for eager compilation (V8's explicit compile hints): almost everything in it
 * runs before the first frame, and compiling it whole while it streams in, off the main thread, spares
 * the main thread compiling each function on its first call. The hint must open the file, so it goes
 * in once the bundle is otherwise complete, and the source map moves down by its line.
 */
export function compileHints(): Plugin {
  return {
    name: 'velora:compile-hints',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const output of Object.values(bundle)) {
          if (output.type !== 'chunk' || !output.isEntry) continue;
          output.code = hint + output.code;
          if (output.map) output.map.mappings = `;${output.map.mappings}`;
          const map = bundle[`${output.fileName}.map`] as Rollup.OutputAsset | undefined;
          if (map && typeof map.source === 'string') {
            const parsed = JSON.parse(map.source) as { mappings: string };
            parsed.mappings = `;${parsed.mappings}`;
            map.source = JSON.stringify(parsed);
          }
        }
      },
    },
  };
}
