// Opens a history of 500 conversations (ten categories, fifty bots each, listed together) in the
// history screen and in a plain list of the same rows, in Chromium against our backend, and prints
// open time, frame times while scrolling and the number of rows the page holds.
import { botNameCatalogue, expertCategoryCatalogue } from '../app/src/controller/home_controller/index.js';
import { sized } from './bench_mode.js';
import { measureView, printComparison, startScreenBench } from './chat_screen_harness.js';

const conversations = sized('BENCH_CONVERSATIONS', 500, 10);
const opens = sized('BENCH_OPENS', 3, 1);

const run = await startScreenBench();
try {
  const bots = botNameCatalogue.slice(0, 50);
  for (let i = 0; i < conversations; i++) {
    const category = expertCategoryCatalogue[Math.floor(i / bots.length)].name;
    await run.ask(`${category} domain expert`, bots[i % bots.length], `A first question, number ${i + 1}`);
  }
  const screen = await measureView(run, 'history', opens);
  const baseline = await measureView(run, 'plain-history', opens);
  printComparison(`History of ${conversations} conversations, 390 × 844, Chromium`, screen, baseline);
} finally {
  await run.close();
}
