// The page the chat question benchmark opens in Chromium: the real chat screen in the app's frame, over
// the home frame and the category's conversation list as in the app, signed in as the benchmark's
// user, and the same three requests sent bare as the baseline.
// Driven through window.__chatQuestionBench.
import '../app/src/styles/global.css';
import { ChatController } from '../app/src/controller/chat_controller';
import { CoinsController } from '../app/src/controller/coin_controller';
import { expertValue } from '../app/src/controller/home_controller';
import { effect } from '../app/src/core/observable';
import { registry } from '../app/src/core/registry';
import { HttpHandler } from '../app/src/utils/network_http/http_handler';
import { openSignedInChatFromHome, pageParams } from './app_bench_chat_page';

/** One question's milliseconds: in total, and the part each of its three requests took. */
export interface QuestionTiming {
  total: number;
  post: number;
  put: number;
  get: number;
}

export interface ChatQuestionBench {
  /** Starts timing at the next tap on Send; `finished` resolves once the answer is drawn. */
  arm(): void;
  finished(): Promise<QuestionTiming>;
  /** The bot the open conversation is with, once the first answer has been reloaded. */
  botName(): string | null;
  /** POST chat, PUT the charged balance, GET the conversation: the same requests as a question, bare. */
  bare(query: string): Promise<QuestionTiming>;
  /** Answered exchanges in the open conversation, and the balance the app holds. */
  state(): { answered: number; coins: number };
}

declare global {
  interface Window {
    __chatQuestionBench?: ChatQuestionBench;
  }
}

export const CATEGORY = 'Legal';

const firebaseId = pageParams.get('firebaseId') ?? '';
const token = pageParams.get('token') ?? '';

/**
 * Resolves just after the next frame has been rendered: a message posted from the frame's animation
 * callback is handled once that frame's style, layout and paint are done.
 */
const afterNextFrame = (): Promise<void> =>
  new Promise((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(null);
    }),
  );

let pending: Promise<QuestionTiming> | undefined;

/** The three requests' times as the browser measured them, since `started`. */
function timing(started: number, total: number): QuestionTiming {
  const requests = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
    (entry) => entry.startTime >= started && entry.name.includes('/eb/api/v1/'),
  );
  const span = (test: (url: URL) => boolean) => {
    const entry = requests.find((one) => test(new URL(one.name)));
    return entry === undefined ? Number.NaN : entry.responseEnd - entry.startTime;
  };
  return {
    total,
    post: span((url) => url.pathname.endsWith('/chatbot/chat')),
    put: span((url) => url.pathname.includes('/user/')),
    get: span((url) => url.pathname.endsWith('/chatbot/chat/history')),
  };
}

/** Resolves once the question that is now starting has its answer in the conversation and on screen. */
function answerDrawn(started: number): Promise<QuestionTiming> {
  const chat = registry.find(ChatController);
  return new Promise((resolve) => {
    let seenWaiting = false;
    const stop = effect(() => {
      const waiting = chat.isWaitingReply.value;
      if (waiting) seenWaiting = true;
      if (!seenWaiting || waiting) return;
      queueMicrotask(() => stop());
      void afterNextFrame().then(() => resolve(timing(started, performance.now() - started)));
    });
  });
}

function arm(): void {
  performance.clearResourceTimings();
  pending = new Promise((resolve) => {
    const onTap = (event: Event) => {
      if (!(event.target instanceof Element) || !event.target.closest('button[aria-label="Send"]')) return;
      document.removeEventListener('click', onTap, true);
      resolve(answerDrawn(performance.now()));
    };
    document.addEventListener('click', onTap, true);
  });
}

async function bare(query: string): Promise<QuestionTiming> {
  const bot = botName();
  if (bot === null) throw new Error('no conversation is open yet');
  const coins = registry.find(CoinsController);
  const expert = expertValue(CATEGORY);
  const headers = {
    'Content-type': 'application/json',
    Accept: 'application/json',
    'x-auth-token': token,
    'x-org-id': 'quenra',
  };
  const api = HttpHandler.endPointUrl;
  performance.clearResourceTimings();
  const started = performance.now();
  // The app asks for the answer as a stream: so does the baseline, reading it to its end unparsed.
  const post = await fetch(`${api}chatbot/chat`, {
    method: 'POST',
    headers: { ...headers, Accept: 'text/event-stream' },
    body: JSON.stringify({ expert, query, bot }),
  });
  const stream = await post.text();
  const put = await fetch(`${api}user/${firebaseId}`, {
    method: 'PUT',
    headers,
    body: JSON.stringify({ credits: coins.coins.value - 1 }),
  });
  const charged = (await put.json()) as { data?: { credits?: number } };
  const history = await fetch(
    `${api}chatbot/chat/history?expert=${encodeURIComponent(expert)}&bot=${encodeURIComponent(bot)}`,
    { headers },
  );
  await history.text();
  const elapsed = performance.now() - started;
  if (!post.ok || !put.ok || !history.ok)
    throw new Error(`bare requests answered ${post.status}, ${put.status}, ${history.status}`);
  if (!stream.includes('event: answer'))
    throw new Error(`the bare question's stream ended without its answer: ${stream.slice(-200)}`);
  // The app writes absolute balances: it must know the one these requests left behind.
  coins.coins.value = charged.data?.credits ?? coins.coins.value - 1;
  return timing(started, elapsed);
}

function botName(): string | null {
  const messages = registry.find(ChatController).chatMessages.value;
  const bot = messages[messages.length - 1]?.botName;
  return typeof bot === 'string' ? bot : null;
}

await openSignedInChatFromHome(CATEGORY);
window.__chatQuestionBench = {
  arm,
  finished: () => pending ?? Promise.reject(new Error('not armed')),
  botName,
  bare,
  state: () => ({
    answered: registry
      .find(ChatController)
      .chatMessages.value.filter((message) => message.botAnswer !== undefined).length,
    coins: registry.find(CoinsController).coins.value,
  }),
};
