import type { Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import { compileHints } from '../../build_plugins/compile_hints';

/** A bundle as the build leaves it: an entry and a lazy chunk, each with its source map file. */
function bundleOf(): Rollup.OutputBundle {
  const chunk = (fileName: string, isEntry: boolean) =>
    ({
      type: 'chunk',
      fileName,
      isEntry,
      code: 'const mapDeps=()=>[];\nexport function run(){}\n',
      map: { mappings: 'AAAA;AACA' },
    }) as unknown as Rollup.OutputChunk;
  const mapFile = (fileName: string) =>
    ({
      type: 'asset',
      fileName,
      source: JSON.stringify({ version: 3, mappings: 'AAAA;AACA' }),
    }) as unknown as Rollup.OutputAsset;
  return {
    'static/index.js': chunk('static/index.js', true),
    'static/index.js.map': mapFile('static/index.js.map'),
    'static/screen.js': chunk('static/screen.js', false),
    'static/screen.js.map': mapFile('static/screen.js.map'),
  };
}

function runPlugin(bundle: Rollup.OutputBundle): void {
  const hook = compileHints().generateBundle as {
    handler: (options: unknown, bundle: Rollup.OutputBundle) => void;
  };
  hook.handler({}, bundle);
}

const mappingsOf = (asset: Rollup.OutputBundle[string]) =>
  (JSON.parse((asset as Rollup.OutputAsset).source as string) as { mappings: string }).mappings;

describe('the compile hint of the build', () => {
  it.each([
    { file: 'static/index.js', code: '//# allFunctionsCalledOnLoad\nconst mapDeps', mappings: ';AAAA;AACA' },
    { file: 'static/screen.js', code: 'const mapDeps', mappings: 'AAAA;AACA' },
  ])('$file opens with "$code…", its source map shifted to match', ({ file, code, mappings }) => {
    const bundle = bundleOf();
    runPlugin(bundle);
    const chunk = bundle[file] as Rollup.OutputChunk;
    expect(chunk.code.startsWith(code)).toBe(true);
    expect(chunk.map?.mappings).toBe(mappings);
    expect(mappingsOf(bundle[`${file}.map`])).toBe(mappings);
  });
});
