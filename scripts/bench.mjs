// `npm run bench`: every benchmark under bench/ in turn, each printing its own figures. A benchmark is a
// script there that no other script there imports (those are shared helpers and pages).
// `npm run bench -- app_ server_chat` runs only the benchmarks whose file names contain one of the words;
// `npm run bench -- --smoke` runs each one short round on the same code path, prints its figures and
// judges no goal (CI runs it, so a benchmark that no longer runs fails there).
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { buildIsCurrent, writeBuildStamp } from './lib/build_stamp.mjs';
import { ensureAuthEmulator } from './lib/emulator.mjs';
import { buildLocalApp } from './lib/local_build.mjs';
import { run, stopAll } from './lib/processes.mjs';

const benchDir = path.resolve(import.meta.dirname, '..', 'bench');
const scripts = readdirSync(benchDir).filter((name) => /\.(ts|tsx|mts|mjs|js)$/.test(name));
const imported = new Set(
  scripts.flatMap((name) =>
    [...readFileSync(path.join(benchDir, name), 'utf8').matchAll(/from\s+'\.\/([^']+)'/g)].map(([, target]) =>
      path.basename(target).replace(/\.[^.]+$/, ''),
    ),
  ),
);
const smoke = process.argv.includes('--smoke');
const words = process.argv.slice(2).filter((word) => word !== '--smoke');
const benchmarks = scripts
  .filter((name) => !imported.has(name.replace(/\.[^.]+$/, '')))
  .filter((name) => words.length === 0 || words.some((word) => name.includes(word)))
  .sort();

// The app benchmarks serve the build and sign users up on the Auth emulator.
const { host } = await ensureAuthEmulator();
// The app's sources import each other through its `@/` alias, which tsx reads from the app's tsconfig.
const env = {
  ...(smoke ? { BENCH_SMOKE: '1' } : {}),
  FIREBASE_AUTH_EMULATOR_HOST: host,
  TSX_TSCONFIG_PATH: path.resolve(import.meta.dirname, '..', 'app', 'tsconfig.json'),
};
// A smoke run keeps a build that is current (CI's has just been made by the browser tests).
if (!(smoke && buildIsCurrent())) {
  if ((await buildLocalApp(host)) !== 0) {
    stopAll();
    process.exit(1);
  }
  writeBuildStamp();
}
env.BENCH_NO_BUILD = '1';

const results = [];
for (const name of benchmarks) {
  console.log(`\n=== ${name}`);
  const started = Date.now();
  const code = await run(process.execPath, ['--import', 'tsx', path.join(benchDir, name)], { env });
  results.push({ name, code, seconds: (Date.now() - started) / 1000 });
}

stopAll();
console.log(
  smoke ? '\nBenchmarks, one short round each (figures not measured, goals not judged)' : '\nBenchmarks',
);
for (const { name, code, seconds } of results)
  console.log(
    `  ${name.padEnd(32)} ${code === 0 ? 'done' : `FAILED (exit ${code})`}   ${seconds.toFixed(0)} s`,
  );
process.exit(results.some(({ code }) => code !== 0) ? 1 : 0);
