// `npm test` after lint and typecheck: unit and integration tests (app and server, against the Auth
// emulator and, when TEST_DATABASE_URL is set, PostgreSQL too), then the app build and the browser tests.
import { mkdirSync, readFileSync } from 'node:fs';
import { writeBuildStamp } from './lib/build_stamp.mjs';
import { findChromium, missingChromium } from './lib/chromium.mjs';
import { ensureAuthEmulator } from './lib/emulator.mjs';
import { buildLocalApp } from './lib/local_build.mjs';
import { run, stopAll } from './lib/processes.mjs';

const { host } = await ensureAuthEmulator();
const env = { FIREBASE_AUTH_EMULATOR_HOST: host };
mkdirSync('.tmp', { recursive: true });

const totals = { passed: 0, failed: 0, skipped: 0 };

const unit = await run(
  'npx',
  ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile.json=.tmp/vitest.json'],
  {
    env,
  },
);
const unitReport = readJson('.tmp/vitest.json');
add(unitReport, (report) => ({
  passed: report.numPassedTests,
  failed: report.numFailedTests,
  skipped: report.numPendingTests + report.numTodoTests,
}));

const unitTests = (unitReport?.testResults ?? []).flatMap((file) =>
  file.assertionResults.map((test) => {
    const reason = (test.failureMessages?.[0] ?? '').split('\n')[0].slice(0, 200);
    return { ...test, line: `${file.name.replace(`${process.cwd()}/`, '')} › ${test.fullName}: ${reason}` };
  }),
);
const failures = unitTests.filter((test) => test.status === 'failed').map((test) => test.line);
// A test that passed with a failure on record passed only when it was run again: it fails the run, since
// a retry that hides a race hides a fault.
const flaky = unitTests
  .filter((test) => test.status === 'passed' && (test.failureMessages?.length ?? 0) > 0)
  .map((test) => test.line);

let browser = 1;
const chromium = findChromium();
if (!chromium) {
  console.log(`\n${missingChromium}`);
  failures.push(missingChromium);
} else if ((await buildLocalApp(host)) === 0) {
  writeBuildStamp();
  browser = await run('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts'], {
    env: { ...env, CHROMIUM_PATH: chromium },
  });
  const browserReport = readJson('.tmp/playwright.json');
  const specs = specsOf(browserReport?.suites ?? []);
  failures.push(...specs.filter((spec) => !spec.ok).map((spec) => spec.name));
  flaky.push(...specs.filter((spec) => spec.ok && spec.flaky).map((spec) => spec.name));
  add(browserReport, (report) => ({
    passed: report.stats.expected + report.stats.flaky,
    failed: report.stats.unexpected,
    skipped: report.stats.skipped,
  }));
}

stopAll();
// CI shows only the tail of the output, so the names of what failed go last.
if (flaky.length > 0)
  console.log(
    `\nFailed first, passed only when run again (this fails the run):\n${flaky.map((name) => `  ${name}`).join('\n')}`,
  );
if (failures.length > 0) console.log(`\nFailed:\n${failures.map((name) => `  ${name}`).join('\n')}`);
console.log(`\nAll suites: ${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
process.exit(unit !== 0 || browser !== 0 || flaky.length > 0 ? 1 : 0);

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

function add(report, count) {
  if (!report) return;
  const counts = count(report);
  for (const key of Object.keys(totals)) totals[key] += counts[key] ?? 0;
}

function specsOf(suites, path = []) {
  return suites.flatMap((suite) => {
    const here = suite.title ? [...path, suite.title] : path;
    const own = (suite.specs ?? []).map((spec) => ({
      name: [...here, spec.title].join(' › '),
      ok: spec.ok,
      flaky: spec.tests.some((test) => test.status === 'flaky'),
    }));
    return [...own, ...specsOf(suite.suites ?? [], here)];
  });
}
