// The page the streamed-answer benchmark opens in Chromium: the real chat screen in the app's frame,
// signed in as the benchmark's user, and the same stream read bare as the baseline. Pieces carry a
// marker «N»; each side notes, per piece, when the frame showing it had been drawn (epoch ms).
// Driven through window.__streamBench.
import '../app/src/styles/global.css';
import { EventSourceParserStream } from 'eventsource-parser/stream';
import { expertValue } from '../app/src/controller/home_controller';
import { HttpHandler } from '../app/src/utils/network_http/http_handler';
import { openSignedInChat, pageParams } from './app_bench_chat_page';

export interface StreamBench {
  /** Starts noting the pieces the chat screen draws; `drawn` resolves once `count` have been drawn. */
  watchScreen(count: number): void;
  drawn(): Promise<number[]>;
  /** The same question's stream read bare: fetch, the parser, a plain paragraph; drawn times per piece. */
  bare(query: string, count: number): Promise<number[]>;
  botName(): string;
}

declare global {
  interface Window {
    __streamBench?: StreamBench;
  }
}

const CATEGORY = 'Legal';
const token = pageParams.get('token') ?? '';

const now = (): number => performance.timeOrigin + performance.now();

/** Resolves with the time just after the next frame has been rendered. */
const afterNextFrame = (): Promise<number> =>
  new Promise((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(now());
      channel.port2.postMessage(null);
    }),
  );

/** Highest piece marker «N» in a text, or -1. */
function lastMarker(text: string): number {
  let last = -1;
  for (const match of text.matchAll(/«(\d+)»/g)) last = Math.max(last, Number(match[1]));
  return last;
}

/** Notes, for each marker that shows up in `read()`, the end of the first frame that showed it. */
function noteDrawn(read: () => string, count: number, drawnAt: number[], done: () => void): () => void {
  let seen = -1;
  let scheduled = false;
  const check = () => {
    const last = lastMarker(read());
    if (last <= seen || scheduled) return;
    scheduled = true;
    void afterNextFrame().then((at) => {
      scheduled = false;
      const shown = lastMarker(read());
      for (let i = seen + 1; i <= shown; i++) drawnAt[i] = at;
      seen = Math.max(seen, shown);
      if (seen >= count - 1) done();
      else check();
    });
  };
  return check;
}

let pending: Promise<number[]> | undefined;

function watchScreen(count: number): void {
  const drawnAt: number[] = [];
  pending = new Promise((resolve) => {
    const root = document.getElementById('root') as HTMLElement;
    const read = () => root.querySelector('[data-testid="streaming-answer"]')?.textContent ?? '';
    const observer = new MutationObserver(() => check());
    const check = noteDrawn(read, count, drawnAt, () => {
      observer.disconnect();
      resolve(drawnAt);
    });
    observer.observe(root, { subtree: true, childList: true, characterData: true });
  });
}

async function bare(query: string, count: number): Promise<number[]> {
  const paragraph = document.createElement('p');
  paragraph.style.cssText =
    'position:fixed;left:0;bottom:0;width:100%;max-height:30%;overflow:hidden;opacity:0.01';
  document.body.append(paragraph);
  const drawnAt: number[] = [];
  let finished: () => void = () => undefined;
  const allDrawn = new Promise<void>((resolve) => {
    finished = resolve;
  });
  const check = noteDrawn(
    () => paragraph.textContent ?? '',
    count,
    drawnAt,
    () => finished(),
  );
  const response = await fetch(`${HttpHandler.endPointUrl}chatbot/chat`, {
    method: 'POST',
    headers: {
      'Content-type': 'application/json; charset=utf-8',
      Accept: 'text/event-stream',
      'x-auth-token': token,
      'x-org-id': 'quenra',
    },
    body: JSON.stringify({ expert: expertValue(CATEGORY), query, bot: botName() }),
  });
  if (!response.ok || !response.body) throw new Error(`the bare stream answered ${response.status}`);
  const events = response.body
    .pipeThrough(new TextDecoderStream())
    .pipeThrough(new EventSourceParserStream())
    .getReader();
  for (let step = await events.read(); !step.done; step = await events.read()) {
    if (step.value.event !== 'piece') continue;
    paragraph.textContent += (JSON.parse(step.value.data) as { text: string }).text;
    check();
  }
  await allDrawn;
  paragraph.remove();
  return drawnAt;
}

function botName(): string {
  return (
    document.querySelector('[data-route="ChatScreen"] h1, [data-route="ChatScreen"] [role="heading"]')
      ?.textContent ?? ''
  );
}

await openSignedInChat(CATEGORY);
window.__streamBench = {
  watchScreen,
  drawn: () => pending ?? Promise.reject(new Error('not watching')),
  bare,
  botName,
};
