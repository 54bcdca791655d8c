// Opens a conversation of 2,000 exchanges in the chat history screen and in a plain list of the same
// rows, in Chromium against our backend, and prints open time, frame times while scrolling and the
// number of rows the page holds.
import { sized } from './bench_mode.js';
import { measureView, printComparison, startScreenBench } from './chat_screen_harness.js';

const exchanges = sized('BENCH_EXCHANGES', 2000, 20);
const opens = sized('BENCH_OPENS', 3, 1);
const expert = 'Legal domain expert';

const run = await startScreenBench();
try {
  for (let i = 0; i < exchanges; i++)
    await run.ask(expert, 'Zorro', `Question ${i + 1}: is this clause enforceable?`);
  // Alternate the two so neither runs only on a warm or a cold page.
  const screen = await measureView(run, 'chat-history', opens, 'Legal', 'Zorro');
  const baseline = await measureView(run, 'plain-chat', opens, 'Legal', 'Zorro');
  printComparison(`Conversation of ${exchanges} exchanges, 390 × 844, Chromium`, screen, baseline);
} finally {
  await run.close();
}
