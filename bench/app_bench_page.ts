// Shared by the app benchmarks that drive a page of their own: the page built from the app's sources,
// and a user made as the app makes one.
import fs from 'node:fs';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { launchChecks } from '../app/build_plugins/launch_checks.js';
import { sourceAlias } from '../app/build_plugins/source_alias.js';
import { root, work } from './app_bench_common.js';

/** Builds a benchmark page (`entry`, a file under bench/) with the app's own sources and a production React. */
export async function buildBenchPage(name: string, entry: string, title: string): Promise<string> {
  const pageRoot = path.join(work, name);
  fs.rmSync(pageRoot, { recursive: true, force: true });
  fs.mkdirSync(pageRoot, { recursive: true });
  const script = path.relative(pageRoot, path.join(root, 'bench', entry));
  fs.writeFileSync(
    path.join(pageRoot, 'index.html'),
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title></head><body><div id="root"></div><script type="module" src="${script}"></script></body></html>`,
  );
  const outDir = path.join(pageRoot, 'dist');
  await build({
    configFile: false,
    root: pageRoot,
    publicDir: path.join(root, 'app', 'public'),
    // The app's sources import the launch checks that its build compiles.
    plugins: [react(), launchChecks()],
    resolve: { alias: sourceAlias },
    logLevel: 'warn',
    build: { outDir, target: 'es2022', emptyOutDir: true },
  });
  return outDir;
}

export interface BenchUser {
  firebaseId: string;
  token: string;
  credits: number;
}

/** A user as the app makes one: an Auth emulator account, then sign-up with its ID token. */
export async function signUpBenchUser(origin: string, tag: string): Promise<BenchUser> {
  const emulator = `http://${process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099'}`;
  const email = `bench-${tag}-${process.pid}-${Date.now()}@example.com`;
  const account = await fetch(
    `${emulator}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: 'bench-password-1', returnSecureToken: true }),
    },
  );
  if (!account.ok) throw new Error(`the Auth emulator answered ${account.status}; is it running?`);
  const { idToken, localId } = (await account.json()) as { idToken: string; localId: string };
  const created = await fetch(`${origin}/eb/api/v1/user/add`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-org-id': 'quenra', authorization: `Bearer ${idToken}` },
    body: JSON.stringify({ firebaseId: localId, name: 'Bench', email }),
  });
  if (created.status !== 201) throw new Error(`sign-up answered ${created.status}: ${await created.text()}`);
  const { data } = (await created.json()) as { data: { token: string; user: { credits: number } } };
  return { firebaseId: localId, token: data.token, credits: data.user.credits };
}

/** A phone-sized page of `origin` signed in as `user`, once the page has set `window[ready]`. */
export async function openBenchPage(
  browser: Browser,
  origin: string,
  user: BenchUser,
  ready: string,
): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  page.on('pageerror', (error) => console.error(`[page] ${error.message}`));
  const query = new URLSearchParams({
    token: user.token,
    firebaseId: user.firebaseId,
    coins: String(user.credits),
  });
  await page.goto(`${origin}/index.html?${query}`);
  await page.waitForFunction((name) => name in window, ready);
  return page;
}
