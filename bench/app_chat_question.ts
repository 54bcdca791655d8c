// The app's own time per chat question: the real chat screen in Chromium, from the tap on Send to the
// answer drawn (interstitial check, post, coin charge with its loading dialog, history reload, render),
// against the same three requests sent bare from the same page to the same server (npm run start -w
// server, in-memory SQLite, offline AI provider), one after the other in the same conversation.
import fs from 'node:fs';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { sourceAlias } from '../app/build_plugins/source_alias.js';
import { launchChromium, median, root, startAppServer, work } from './app_bench_common.js';
import type { ChatQuestionBench, QuestionTiming } from './app_chat_question_page.js';

const QUESTIONS = Number(process.env.BENCH_QUESTIONS ?? 20);
const WARM_UP = 3;
const CREDITS = 1_000_000;

/** Builds the benchmark page with the app's own sources and a production React. */
async function buildPage(): Promise<string> {
  const pageRoot = path.join(work, 'chat-question');
  fs.rmSync(pageRoot, { recursive: true, force: true });
  fs.mkdirSync(pageRoot, { recursive: true });
  const entry = path.relative(pageRoot, path.join(root, 'bench', 'app_chat_question_page.tsx'));
  fs.writeFileSync(
    path.join(pageRoot, 'index.html'),
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Chat question bench</title></head><body><div id="root"></div><script type="module" src="${entry}"></script></body></html>`,
  );
  const outDir = path.join(pageRoot, 'dist');
  await build({
    configFile: false,
    root: pageRoot,
    publicDir: path.join(root, 'app', 'public'),
    plugins: [react()],
    resolve: { alias: sourceAlias },
    logLevel: 'warn',
    build: { outDir, target: 'es2022', emptyOutDir: true },
  });
  return outDir;
}

/** A user as the app makes one: an Auth emulator account, then sign-up with its ID token. */
async function signUp(origin: string): Promise<{ firebaseId: string; token: string; credits: number }> {
  const emulator = `http://${process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099'}`;
  const email = `bench-chat-${process.pid}-${Date.now()}@example.com`;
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

const pageDist = await buildPage();
const server = await startAppServer(pageDist, {
  SIGNUP_CREDITS: String(CREDITS),
  AI_RATE_LIMIT: '1000000000',
});
const browser = await launchChromium();
try {
  const user = await signUp(server.origin);
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  page.on('pageerror', (error) => console.error(`[page] ${error.message}`));
  const query = new URLSearchParams({
    token: user.token,
    firebaseId: user.firebaseId,
    coins: String(user.credits),
  });
  await page.goto(`${server.origin}/index.html?${query}`);
  await page.waitForFunction(() => window.__chatQuestionBench !== undefined);
  const field = page.getByPlaceholder('Type here');
  const send = page.getByRole('button', { name: 'Send' });

  const viaScreen = async (text: string): Promise<QuestionTiming> => {
    await field.fill(text);
    await page.evaluate(() => (window.__chatQuestionBench as ChatQuestionBench).arm());
    await send.click();
    return page.evaluate(() => (window.__chatQuestionBench as ChatQuestionBench).finished());
  };
  const bare = (text: string): Promise<QuestionTiming> =>
    page.evaluate((q) => (window.__chatQuestionBench as ChatQuestionBench).bare(q), text);

  for (let i = 0; i < WARM_UP; i++) {
    await viaScreen(`Warm-up question ${i + 1}: can my landlord keep the deposit?`);
    await bare(`Warm-up bare question ${i + 1}: can my landlord keep the deposit?`);
  }
  const screen: QuestionTiming[] = [];
  const baseline: QuestionTiming[] = [];
  // Alternated, so the conversation grows alike for both and a busy moment weighs on both.
  for (let i = 0; i < QUESTIONS; i++) {
    const text = `Question ${i + 1}: can my landlord keep the deposit for a broken window?`;
    if (i % 2 === 0) {
      screen.push(await viaScreen(text));
      baseline.push(await bare(text));
    } else {
      baseline.push(await bare(text));
      screen.push(await viaScreen(text));
    }
  }
  // Every question, through the screen or bare, must have been answered and paid for.
  const asked = 2 * (WARM_UP + QUESTIONS);
  const state = await page.evaluate(() => (window.__chatQuestionBench as ChatQuestionBench).state());
  if (state.answered !== asked || state.coins !== user.credits - asked)
    throw new Error(
      `expected ${asked} answers and ${user.credits - asked} coins, found ${JSON.stringify(state)}`,
    );
  const of = (runs: QuestionTiming[], part: keyof QuestionTiming) => median(runs.map((run) => run[part]));
  const app = of(screen, 'total');
  const backend = of(baseline, 'total');
  const row = (label: string, part: keyof QuestionTiming) =>
    console.log(
      `  ${label.padEnd(34)} ${of(baseline, part).toFixed(1).padStart(8)} ms ${of(screen, part).toFixed(1).padStart(8)} ms`,
    );
  console.log(
    `\nChat question through the real chat screen, Chromium, 390 × 844, loopback server, median of ${QUESTIONS}`,
  );
  console.log(`  ${''.padEnd(34)} ${'bare'.padStart(11)} ${'app'.padStart(11)}`);
  row('POST chatbot/chat', 'post');
  row('PUT user/<id> (charge)', 'put');
  row('GET history (reload)', 'get');
  row('tap on Send to answer drawn', 'total');
  const outside = (runs: QuestionTiming[]) =>
    median(runs.map((run) => run.total - run.post - run.put - run.get));
  console.log(
    `  ${'outside the three requests'.padEnd(34)} ${outside(baseline).toFixed(1).padStart(8)} ms ${outside(screen).toFixed(1).padStart(8)} ms`,
  );
  console.log(
    `  app's added time per question: ${(app - backend).toFixed(1)} ms; ratio app / backend ${(app / backend).toFixed(2)}`,
  );
} finally {
  await browser.close();
  await server.stop();
}
