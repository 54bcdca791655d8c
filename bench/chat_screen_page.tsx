// The page the screen benchmarks open in Chromium: the real chat and history screens, or a plain list
// of the same rows as the baseline, against our backend. Driven through window.__screenBench.
import '../app/src/styles/global.css';
import { type CSSProperties, useState } from 'react';
import { AdsController } from '../app/src/controller/ad_controller';
import { ChatController } from '../app/src/controller/chat_controller';
import { expertValue } from '../app/src/controller/home_controller';
import { nav } from '../app/src/core/navigator';
import { registry } from '../app/src/core/registry';
import { installRoutes } from '../app/src/core/routes';
import { useValue } from '../app/src/core/use_value';
import { chooseAdapters } from '../app/src/platform/choose_adapters';
import { MemoryStore } from '../app/src/platform/key_value_store/memory_store';
import { routeTable } from '../app/src/screen/route_table';
import { chatRow } from '../app/src/screen/talk_with_ai/chat/chat_row';
import { openChatScreen } from '../app/src/screen/talk_with_ai/chat/chat_screen';
import { openChatHistoryScreen } from '../app/src/screen/talk_with_ai/history/chat_history_screen';
import { adBefore } from '../app/src/screen/talk_with_ai/history/history_list';
import { HistoryRow } from '../app/src/screen/talk_with_ai/history/history_row';
import { openHistoryScreen } from '../app/src/screen/talk_with_ai/history/history_screen';
import { LocalInstallations } from '../app/src/utils/local_adapters/local_installations';
import { LocalMessaging } from '../app/src/utils/local_adapters/local_messaging';
import { HttpHandler } from '../app/src/utils/network_http/http_handler';
import { setKeyValueStore } from '../app/src/utils/storage/settings_store';
import { renderAppFrame, signInFromAddress } from './bench_page_app';

export type ScreenView = 'chat' | 'chat-history' | 'history' | 'plain-chat' | 'plain-history';

export interface FrameStats {
  frames: number;
  p50: number;
  p95: number;
  max: number;
  /** Frames that took longer than 1.5 × 16.7 ms: a visibly dropped frame. */
  dropped: number;
}

export interface ScreenBench {
  /**
   * Opens a view and resolves with the milliseconds until its rows are drawn. The history views list
   * every category when `category` is absent.
   */
  open(view: ScreenView, category?: string, bot?: string): Promise<number>;
  /** Scrolls the open list from its top by `step` pixels a frame, at most `frames` frames, and times them. */
  scroll(step: number, frames: number): Promise<FrameStats>;
  /** Entries of the open list in the page. */
  rows(): number;
  /** Every element in the page. */
  nodes(): number;
}

declare global {
  interface Window {
    __screenBench?: ScreenBench;
  }
}

const params = new URLSearchParams(location.search);

async function prepare(): Promise<void> {
  setKeyValueStore(new MemoryStore());
  chooseAdapters({ messaging: new LocalMessaging(), installations: new LocalInstallations() });
  installRoutes(routeTable);
  HttpHandler.endPointUrl = params.get('api') ?? '';
  HttpHandler.adsIdLink = params.get('ads') ?? '';
  await signInFromAddress(params, 10);
  if (params.get('ads')) await registry.find(AdsController).getAds();
}

/** The baseline: every exchange of the conversation drawn at once in one scrolling column. */
function PlainChat() {
  const messages = useValue(registry.find(ChatController).chatMessages);
  return (
    <div style={plain} data-testid="plain-list">
      {messages.map((record, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the baseline draws a fixed list once and never reorders it
        <div key={index} data-row="">
          {chatRow('You', record.createdAt ?? '', (record.userQuery ?? '').trim(), false)}
          {record.botAnswer !== undefined &&
            chatRow(record.botName ?? '', record.createdAt ?? '', record.botAnswer.trim(), true)}
        </div>
      ))}
    </div>
  );
}

/** The baseline: every conversation row, with its ads, drawn at once. */
function PlainHistory() {
  const records = useValue(registry.find(ChatController).chatList);
  return (
    <div style={plain} data-testid="plain-list">
      {records.map((record, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the baseline draws a fixed list once and never reorders it
        <div key={index} data-row="">
          {adBefore(index) && <div data-testid="history-ad" />}
          <HistoryRow record={record} index={index} onOpen={() => undefined} onDelete={() => undefined} />
        </div>
      ))}
    </div>
  );
}

const plain: CSSProperties = { height: '100%', overflowY: 'auto', background: '#0B140A' };

const nextFrame = (): Promise<number> => new Promise((resolve) => requestAnimationFrame(resolve));

/** The element that scrolls the open list. */
function scroller(): HTMLElement {
  const top = document.querySelector('.route-page:not([hidden])');
  const list = top?.querySelector<HTMLElement>(
    '[data-testid="conversation"], [data-testid="history-list"], [data-testid="plain-list"]',
  );
  if (!list) throw new Error('no list is open');
  return list;
}

function rows(): number {
  return scroller().querySelectorAll('[data-index], [data-row]').length;
}

async function drawn(expected: () => boolean): Promise<void> {
  while (!expected()) await nextFrame();
  await nextFrame();
  await nextFrame();
}

async function open(view: ScreenView, category?: string, bot = 'Zorro'): Promise<number> {
  nav.backUntil((route) => route.name === 'BenchHome');
  await nextFrame();
  const chat = registry.find(ChatController);
  const expert = category === undefined ? '' : expertValue(category);
  const chatCategory = category ?? 'Legal';
  chat.chatMessages.value = [];
  chat.chatList.value = [];
  const started = performance.now();
  switch (view) {
    case 'chat':
      void openChatScreen(chatCategory);
      await drawn(() => document.querySelector('[data-route="ChatScreen"]') !== null);
      break;
    case 'chat-history':
      void openChatHistoryScreen(chatCategory, bot);
      await drawn(() => chat.chatMessages.value.length > 0 && rows() > 0);
      break;
    case 'plain-chat':
      void nav.to(() => <PlainChat />, { name: 'PlainChat' });
      await chat.getChatHistory(bot, expertValue(chatCategory));
      await drawn(() => rows() === chat.chatMessages.value.length);
      break;
    case 'history':
      void openHistoryScreen(category);
      await drawn(() => chat.chatList.value.length > 0 && !chat.isHistoryLoading.value && rows() > 0);
      break;
    case 'plain-history':
      void nav.to(() => <PlainHistory />, { name: 'PlainHistory' });
      await chat.getHistory(expert);
      await drawn(() => rows() === chat.chatList.value.length);
      break;
  }
  return performance.now() - started;
}

async function scroll(step: number, frames: number): Promise<FrameStats> {
  const element = scroller();
  element.scrollTop = 0;
  await nextFrame();
  let last = await nextFrame();
  const times: number[] = [];
  while (times.length < frames && element.scrollTop + element.clientHeight < element.scrollHeight - 1) {
    element.scrollTop += step;
    const now = await nextFrame();
    times.push(now - last);
    last = now;
  }
  times.sort((a, b) => a - b);
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))] ?? 0;
  return {
    frames: times.length,
    p50: at(0.5),
    p95: at(0.95),
    max: times[times.length - 1] ?? 0,
    dropped: times.filter((t) => t > 25).length,
  };
}

function BenchHome() {
  const [text] = useState('bench');
  return <main style={{ height: '100%', background: '#0B140A', color: '#fff' }}>{text}</main>;
}

await prepare();
renderAppFrame();
void nav.to(() => <BenchHome />, { name: 'BenchHome' });
window.__screenBench = {
  open,
  scroll,
  rows,
  nodes: () => document.querySelectorAll('*').length,
};
