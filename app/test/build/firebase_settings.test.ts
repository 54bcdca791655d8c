// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { resolveConfig } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { firebaseSettingsProblem } from '../../build_plugins/firebase_settings';

const appRoot = join(dirname(fileURLToPath(import.meta.url)), '../..');
const real = {
  VITE_FIREBASE_APP_ID: '1:123:web:abc',
  VITE_FIREBASE_API_KEY: 'AIza-real-key',
  VITE_FIREBASE_PROJECT_ID: 'velora-prod',
};

describe('a build names where sign-in goes', () => {
  it.each<[string, Record<string, string>, RegExp | null]>([
    [
      'nothing set',
      {},
      /VITE_FIREBASE_AUTH_EMULATOR_URL is unset.*VITE_FIREBASE_APP_ID, VITE_FIREBASE_API_KEY/,
    ],
    ['the emulator turned off without a project', { VITE_FIREBASE_AUTH_EMULATOR_URL: '' }, /is empty/],
    [
      'the demo project of the emulator without it',
      {
        VITE_FIREBASE_AUTH_EMULATOR_URL: '',
        VITE_FIREBASE_APP_ID: 'x',
        VITE_FIREBASE_API_KEY: 'demo-api-key',
        VITE_FIREBASE_PROJECT_ID: 'demo-velora',
      },
      /VITE_FIREBASE_API_KEY, VITE_FIREBASE_PROJECT_ID are not set to a real project/,
    ],
    ['the emulator named', { VITE_FIREBASE_AUTH_EMULATOR_URL: 'http://127.0.0.1:9099' }, null],
    ['a real project', { ...real, VITE_FIREBASE_AUTH_EMULATOR_URL: '' }, null],
    ['a real project, the emulator setting left out', real, null],
  ])('%s', (_case, env, problem) => {
    const found = firebaseSettingsProblem(env);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toMatch(problem);
  });
});

describe('the app build', () => {
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });

  function withoutFirebaseSettings(): void {
    for (const name of Object.keys(process.env))
      if (name.startsWith('VITE_FIREBASE_')) delete process.env[name];
  }
  const resolveBuild = () =>
    resolveConfig(
      { root: appRoot, configFile: join(appRoot, 'vite.config.ts'), logLevel: 'silent' },
      'build',
    );

  it('stops with the reason when nothing names the Firebase it signs in with', async () => {
    withoutFirebaseSettings();
    await expect(resolveBuild()).rejects.toThrow(/This build has no Firebase to sign in with/);
  });

  it("goes ahead with the local stack's settings, which name the Auth emulator", async () => {
    withoutFirebaseSettings();
    const script =
      "import('./scripts/lib/local_build.mjs').then((m) => console.log(JSON.stringify(m.localBuildEnv())))";
    const local = JSON.parse(
      execFileSync(process.execPath, ['--input-type=module', '-e', script], {
        cwd: join(appRoot, '..'),
        encoding: 'utf8',
      }),
    ) as Record<string, string>;
    expect(local.VITE_FIREBASE_AUTH_EMULATOR_URL).toMatch(/^http:\/\/.+:\d+$/);
    Object.assign(process.env, local);
    await expect(resolveBuild()).resolves.toMatchObject({ command: 'build' });
  });
});
