// Lighthouse (mobile settings, the Debian Chromium) on the built app served by our server: performance,
// accessibility and best practices against their budget of 95, the median of a few runs, and for a
// category under budget the audits that cost it most.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { buildApp, chromiumPath, copyDist, median, root, startAppServer, work } from './app_bench_common.js';
import { judged, sized } from './bench_mode.js';

// Five runs: the machine's own load moves a single run by several points.
const RUNS = sized('BENCH_LIGHTHOUSE_RUNS', 5, 1);
const BUDGET = 95;
const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
const METRICS = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'total-blocking-time',
  'cumulative-layout-shift',
  'speed-index',
];

interface Audit {
  id: string;
  title: string;
  score: number | null;
  displayValue?: string;
  metricSavings?: Record<string, number>;
}

interface Report {
  lighthouseVersion: string;
  categories: Record<string, { score: number | null; auditRefs: { id: string; weight: number }[] }>;
  audits: Record<string, Audit>;
}

const run = promisify(execFile);

/** One Lighthouse run; a run that fails to record its trace (it happens now and then) is tried again. */
async function lighthouse(url: string, index: number, attempt = 1): Promise<Report> {
  try {
    return await lighthouseOnce(url, index);
  } catch (error) {
    if (attempt >= 3) throw error;
    console.log(
      `  Lighthouse run ${index + 1} failed (${String(error).split('\n')[0].slice(0, 160)}); again`,
    );
    return lighthouse(url, index, attempt + 1);
  }
}

async function lighthouseOnce(url: string, index: number): Promise<Report> {
  const output = path.join(work, `lighthouse-${index}.json`);
  await run(
    path.join(root, 'node_modules', '.bin', 'lighthouse'),
    [
      url,
      '--quiet',
      '--output=json',
      `--output-path=${output}`,
      `--only-categories=${CATEGORIES.join(',')}`,
      '--chrome-flags=--headless=new --no-sandbox --disable-gpu',
    ],
    { env: { ...process.env, CHROME_PATH: chromiumPath() }, maxBuffer: 64 * 1024 * 1024 },
  );
  return JSON.parse(fs.readFileSync(output, 'utf8')) as Report;
}

const score = (report: Report, category: string) =>
  Math.round((report.categories[category].score ?? 0) * 100);

/**
 * The performance audits with the largest estimated saving on the scored metrics, over every run (an
 * audit's estimate moves from run to run; the largest one is shown, with the runs that flagged it).
 */
function performanceCauses(all: Report[]): string[] {
  const causes = new Map<string, { total: number; line: string; runs: number }>();
  for (const report of all) {
    for (const audit of Object.values(report.audits)) {
      if (audit.score === null || audit.score >= 0.9 || audit.metricSavings === undefined) continue;
      const savings = audit.metricSavings;
      const total = (savings.LCP ?? 0) + (savings.FCP ?? 0) + (savings.TBT ?? 0);
      if (total <= 0) continue;
      const shown = Object.entries(savings)
        .filter(([, value]) => value > 0)
        .map(([metric, value]) => `${metric} −${Math.round(value)}${metric === 'CLS' ? '' : ' ms'}`)
        .join(', ');
      const line = `${audit.title}${audit.displayValue ? ` (${audit.displayValue})` : ''}: ${shown}`;
      const known = causes.get(audit.id);
      causes.set(audit.id, {
        ...(known === undefined || total > known.total ? { total, line } : known),
        runs: (known?.runs ?? 0) + 1,
      });
    }
  }
  return [...causes.values()]
    .sort((a, b) => b.total - a.total)
    .slice(0, 8)
    .map((cause) => `${cause.line} [${cause.runs} of ${all.length} runs]`);
}

/** The scored audits a category failed, heaviest first. */
function failedAudits(report: Report, category: string): string[] {
  return report.categories[category].auditRefs
    .filter((ref) => ref.weight > 0 && (report.audits[ref.id].score ?? 1) < 1)
    .sort((a, b) => b.weight - a.weight)
    .map((ref) => `${report.audits[ref.id].title} (weight ${ref.weight})`);
}

buildApp();
const site = copyDist('lighthouse');
const server = await startAppServer(site);
const reports: Report[] = [];
try {
  for (let index = 0; index < RUNS; index++) reports.push(await lighthouse(`${server.origin}/`, index));
} finally {
  await server.stop();
}

const medianScore = (category: string) => median(reports.map((report) => score(report, category)));

console.log(`\nLighthouse ${reports[0].lighthouseVersion}, mobile settings, median of ${RUNS} runs`);
for (const category of CATEGORIES) {
  const scores = reports.map((report) => score(report, category));
  const value = medianScore(category);
  console.log(
    `  ${category.padEnd(16)} ${String(value).padStart(4)} / budget ${BUDGET}: ${(value / BUDGET).toFixed(2)} (${judged(value >= BUDGET, 'within', 'UNDER')})   runs ${scores.join(', ')}`,
  );
}
// The run whose performance score is the median explains the figures best.
const middle = [...reports].sort((a, b) => score(a, 'performance') - score(b, 'performance'))[
  Math.floor(reports.length / 2)
];
console.log('  metrics of the median run:');
for (const id of METRICS)
  console.log(`    ${middle.audits[id].title.padEnd(28)} ${middle.audits[id].displayValue ?? ''}`);
for (const category of CATEGORIES) {
  if (medianScore(category) >= BUDGET) continue;
  const causes = category === 'performance' ? performanceCauses(reports) : failedAudits(middle, category);
  const source =
    category === 'performance' ? "Lighthouse's estimated savings" : 'failed audits of the median run';
  console.log(`  ${category} under budget; top causes (${source}):`);
  for (const cause of causes) console.log(`    - ${cause}`);
}
