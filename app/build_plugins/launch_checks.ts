// By its path, so that the bundled build config carries the contract's TypeScript along.

import type { TSchema } from 'typebox';
import { Code } from 'typebox/compile';
import type { Plugin } from 'vite';
import { AdConfigValueTypes, AdsFile, DeviceReply } from '../../contract/src/index.ts';

/**
 * The reply checks that every launch runs, compiled by typebox ahead of time into plain functions, so the
 * launch does not load the JSON-Schema checker (about 14 kB gzip) to check a few booleans and strings.
 * Every other check loads the checker on demand, through `@/core/schema_check`.
 */
const checkedAtLaunch: Record<string, TSchema> = {
  isAdsFile: AdsFile,
  isFlag: AdConfigValueTypes.flag,
  isText: AdConfigValueTypes.text,
  isInteger: AdConfigValueTypes.integer,
  isNumberOrText: AdConfigValueTypes.numberOrText,
  isDeviceReply: DeviceReply,
};

export const launchChecksModule = 'virtual:launch-checks';
const resolvedId = `\0${launchChecksModule}`;

/** A value the compiled code reads from outside, written back as code. */
function external(value: unknown): string {
  if (value instanceof RegExp)
    return `new RegExp(${JSON.stringify(value.source)}, ${JSON.stringify(value.flags)})`;
  // Anything else would need code of its own: the build stops rather than check wrongly.
  throw new Error(`a launch check needs an outside value it cannot write: ${String(value)}`);
}

/** One compiled check as a function named `name`, with its outside values and no imports. */
function compiled(name: string, schema: TSchema): string {
  const { Code: module, External } = Code(schema);
  const body = module.match(/^const check_0 = [\s\S]*?;$/m);
  const rest = module.replace(/^import .*$/gm, '');
  // The checks here use neither of the module's imports; one that did would need them.
  if (body === null || /\b(Hashing|Guard)\./.test(rest))
    throw new Error(`the compiled check ${name} has another shape`);
  const checks = [...module.matchAll(/^const (check_\d+) = ([\s\S]*?);$/gm)]
    .map(([, id, code]) => `  const ${id} = ${code};`)
    .join('\n');
  return [
    `export const ${name} = (() => {`,
    `  const External = [${External.variables.map(external).join(', ')}];`,
    checks,
    '  return (value) => check_0(value);',
    '})();',
  ].join('\n');
}

export function launchChecks(): Plugin {
  return {
    name: 'velora:launch-checks',
    resolveId: (id) => (id === launchChecksModule ? resolvedId : undefined),
    load: (id) =>
      id === resolvedId
        ? Object.entries(checkedAtLaunch)
            .map(([name, schema]) => compiled(name, schema))
            .join('\n\n')
        : undefined,
  };
}
