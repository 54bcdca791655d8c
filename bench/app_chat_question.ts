// The app's own time per chat question: the real chat screen in Chromium, opened over the home frame
// and the category's conversation list as in the app, from the tap on Send to the answer drawn
// (interstitial check, streamed post, coin charge with its loading dialog, history reload, render),
// against the same three requests sent bare from the same page to the same server (npm run start -w
// server, in-memory SQLite, offline AI provider), one after the other in the same conversation.
import { launchChromium, median, startAppServer } from './app_bench_common.js';
import { buildBenchPage, openBenchPage, signUpBenchUser } from './app_bench_page.js';
import type { ChatQuestionBench, QuestionTiming } from './app_chat_question_page.js';
import { sized } from './bench_mode.js';

// At least two: the last question of a run goes through the screen, whose reload shows every answer.
const QUESTIONS = sized('BENCH_QUESTIONS', 20, 2);
const WARM_UP = sized('BENCH_WARM_UP', 3, 0);
const CREDITS = 1_000_000;

const pageDist = await buildBenchPage('chat-question', 'app_chat_question_page.tsx', 'Chat question bench');
const server = await startAppServer(pageDist, {
  SIGNUP_CREDITS: String(CREDITS),
  AI_RATE_LIMIT: '1000000000',
});
const browser = await launchChromium();
try {
  const user = await signUpBenchUser(server.origin, 'chat');
  const page = await openBenchPage(browser, server.origin, user, '__chatQuestionBench');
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
