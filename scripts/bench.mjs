// `npm run bench`: every benchmark under bench/ in turn, each printing its own figures. A benchmark is a
// script there that no other script there imports (those are shared helpers and pages).
// `npm run bench -- app_ server_chat` runs only the benchmarks whose file names contain one of the words.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { ensureAuthEmulator } from './lib/emulator.mjs';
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
const words = process.argv.slice(2);
const benchmarks = scripts
  .filter((name) => !imported.has(name.replace(/\.[^.]+$/, '')))
  .filter((name) => words.length === 0 || words.some((word) => name.includes(word)))
  .sort();

// The app benchmarks serve the build and sign users up on the Auth emulator.
const { host } = await ensureAuthEmulator();
// The app's sources import each other through its `@/` alias, which tsx reads from the app's tsconfig.
const env = {
  FIREBASE_AUTH_EMULATOR_HOST: host,
  TSX_TSCONFIG_PATH: path.resolve(import.meta.dirname, '..', 'app', 'tsconfig.json'),
};
if ((await run('npm', ['run', 'build', '-w', 'app'])) !== 0) {
  stopAll();
  process.exit(1);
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
console.log('\nBenchmarks');
for (const { name, code, seconds } of results)
  console.log(
    `  ${name.padEnd(32)} ${code === 0 ? 'done' : `FAILED (exit ${code})`}   ${seconds.toFixed(0)} s`,
  );
process.exit(results.some(({ code }) => code !== 0) ? 1 : 0);
