/*
 * Compares the variables named in `.env.example` with those the code reads, in both directions.
 * The server's are found by running its settings loader on a recording proxy, the app's by
 * searching its source text for `VITE_` names.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadSettings, SERVER_ROOT } from '../src/settings.js';

const REPO_ROOT = path.resolve(SERVER_ROOT, '..');

/** The settings `.env.example` lists, up to its section of the test runs' own variables. */
function listedSettings(): Set<string> {
  const listed = new Set<string>();
  for (const line of fs.readFileSync(path.join(REPO_ROOT, '.env.example'), 'utf8').split('\n')) {
    if (/^#\s*---\s*tests\s*---/.test(line)) break;
    // Only a name at the very start of a line counts, so `PORT=1` would give `PORT` while a
    // commented-out `# PORT=1` gives nothing.
    const key = /^([A-Z][A-Z0-9_]*)=/.exec(line)?.[1];
    if (key) listed.add(key);
  }
  return listed;
}

/** Every variable the server reads, as loading the settings from a watching environment sees them. */
function serverSettings(): Set<string> {
  const read = new Set<string>();
  const env = new Proxy<Record<string, string | undefined>>(
    {},
    {
      get(_target, key) {
        if (typeof key === 'string') read.add(key);
        // Each variable looks unset, so the loader runs as it would on an empty environment while
        // its reads are noted.
        return undefined;
      },
    },
  );
  loadSettings(env);
  return read;
}

/** Every VITE_* variable the app's sources and build read. */
function buildSettings(): Set<string> {
  const app = path.join(REPO_ROOT, 'app');
  const sources = [
    ...fs
      .readdirSync(path.join(app, 'src'), { recursive: true, encoding: 'utf8' })
      .map((file) => `src/${file}`),
    ...fs.readdirSync(path.join(app, 'build_plugins')).map((file) => `build_plugins/${file}`),
    'vite.config.ts',
  ].filter((file) => /\.tsx?$/.test(file));
  const read = new Set<string>();
  for (const file of sources) {
    // A plain text search, so a name in a comment or string counts as read too.
    for (const [name] of fs
      .readFileSync(path.join(app, file), 'utf8')
      .matchAll(/\bVITE_[A-Z0-9_]*[A-Z0-9]\b/g)) {
      read.add(name);
    }
  }
  return read;
}

describe('.env.example', () => {
  it('lists every setting the server and the app build read, and none they do not', () => {
    const settings = listedSettings();
    const read = new Set([...serverSettings(), ...buildSettings()]);
    // Both differences go into one comparison, so a failure shows the names on either side at
    // once.
    expect({
      missing: [...read].filter((key) => !settings.has(key)).sort(),
      unread: [...settings].filter((key) => !read.has(key)).sort(),
    }).toEqual({ missing: [], unread: [] });
  });
});
