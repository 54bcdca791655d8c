/*
 * Writes one small file per probe into a temporary tree, lints them together with the repository's
 * Biome configuration, and checks which files had their import refused. The lint runs once, in
 * beforeAll, which fills the shared set of refused paths; the table's tests then just look their
 * own file up in it. The imported modules are never created, so a verdict rests on the probe's
 * path and the text of its import.
 */
import { execFile } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, expect, it } from 'vitest';

// The repository's own lint configuration, run by Biome over probe files laid out as in the tree.
const root = path.resolve(import.meta.dirname, '..', '..');
/**
 * An absolute path, because Biome is started with the temporary tree as its working directory.
 */
const biome = path.join(root, 'node_modules', '.bin', 'biome');

// [file the import is written in, what it imports, refused?]
const probes: [string, string, boolean][] = [
  // Every spelling of an upward import is refused, the plain one included.
  ['app/src/controller/probe.ts', '@/screen/route_table', true],
  ['app/src/controller/probe.ts', '@//screen/route_table', true],
  ['app/src/controller/probe.ts', '@/controller/../screen/route_table', true],
  ['app/src/controller/probe.ts', '@/./screen/route_table', true],
  ['app/src/controller/probe.ts', '@/core//log', true],
  ['app/src/controller/probe.ts', '../screen/route_table', true],
  ['app/src/controller/probe.ts', './x/../../screen/route_table', true],
  ['app/src/controller/probe.ts', '@/core/log', false],
  ['app/src/controller/probe.ts', './coin_data', false],
  // Only platform/ talks to Capacitor and Firebase.
  ['app/src/screen/probe.tsx', '@capacitor/core', true],
  ['app/src/widget/probe.tsx', 'firebase/auth', true],
  ['app/src/controller/probe.ts', '@capacitor-firebase/messaging', true],
  ['app/src/utils/probe.ts', '@capawesome/capacitor-app-update', true],
  ['app/src/main/probe.ts', 'firebase', true],
  ['app/src/core/probe.ts', '@capacitor/preferences', true],
  ['app/src/platform/share/probe.ts', '@capacitor/share', false],
  ['app/src/platform/identity/probe.ts', 'firebase/auth', false],
  // The server runs routes → services → db, and nothing back.
  ['server/src/routes/probe.ts', '../db/rate_limits_repo.js', true],
  ['server/src/routes/probe.ts', '../services/../db/rate_limits_repo.js', true],
  ['server/src/routes/probe.ts', './../db/rate_limits_repo.js', true],
  ['server/src/routes/probe.ts', '../services/rate_limit_counters.js', false],
  ['server/src/services/probe.ts', '../routes/auth.js', true],
  ['server/src/services/probe.ts', '../db/./users_repo.js', true],
  ['server/src/services/probe.ts', '../db/users_repo.js', false],
  ['server/src/db/probe.ts', '../services/user_service.js', true],
  ['server/src/db/probe.ts', '../push/outbox.js', true],
  ['server/src/db/probe.ts', './schema.js', false],
  ['server/src/push/probe.ts', '../services/push_service.js', true],
  ['server/src/ai/probe.ts', '../db/database.js', true],
];

/**
 * Holds paths relative to the temporary tree, in the form Biome reports them, so they can be
 * compared with the names probeFile makes.
 */
let refused: Set<string>;
let place: string;

/** Each probe gets a file of its own, beside where its name says. */
const probeFile = (file: string, index: number) => file.replace(/probe(\.tsx?)$/, `probe_${index}$1`);

beforeAll(async () => {
  place = mkdtempSync(path.join(tmpdir(), 'layer-rules-'));
  // The configuration goes to the top of the temporary tree, so paths such as app/src/controller
  // are seen from it as they are in the repository.
  copyFileSync(path.join(root, 'biome.json'), path.join(place, 'biome.json'));
  // Many rows name the same file, and without the index they would overwrite each other. The first
  // row's app/src/controller/probe.ts becomes app/src/controller/probe_0.ts, and the tenth row's
  // app/src/screen/probe.tsx becomes app/src/screen/probe_9.tsx.
  const files = probes.map(([file, specifier], index) => {
    const name = probeFile(file, index);
    mkdirSync(path.join(place, path.dirname(name)), { recursive: true });
    writeFileSync(path.join(place, name), `import { a } from '${specifier}';\n\nexport const b = a;\n`);
    return name;
  });
  // Biome exits with a failure code when it finds errors, which rejects the promise. The rejection
  // still carries stdout, so it is taken as the result. The cap on diagnostics is lifted because a
  // refusal cut from the report would look like an allowed import.
  const { stdout } = await promisify(execFile)(
    biome,
    ['lint', '--vcs-enabled=false', '--reporter=json', '--max-diagnostics=none', ...files],
    { cwd: place },
  ).catch((failed: { stdout: string }) => failed);
  // A run that printed no report makes the parse throw, so the tests fail instead of seeing an
  // empty set of refusals.
  const report = JSON.parse(stdout) as {
    diagnostics: { category: string; location: { path: string } }[];
  };
  // Complaints from other lint rules about a probe must not count as a refused import.
  refused = new Set(
    report.diagnostics
      .filter((diagnostic) => diagnostic.category === 'lint/style/noRestrictedImports')
      .map((diagnostic) => diagnostic.location.path),
  );
}, 60_000);

afterAll(() => rmSync(place, { recursive: true, force: true }));

// The index is added to each row so the test can rebuild the file name used in beforeAll.
it.each(probes.map((probe, index) => [...probe, index] as const))(
  '%s importing %s: refused %s',
  (file, _specifier, expected, index) => {
    // The rows expecting false matter as much as the others: a configuration that refused
    // everything would fail on them.
    expect(refused.has(probeFile(file, index))).toBe(expected);
  },
);
