import { waitFor } from '@testing-library/react';
import { toast } from 'sonner';
import { afterEach, beforeEach, expect } from 'vitest';
import { CoinsController } from '@/controller/coin_controller';
import { setLogSink } from '@/core/log';
import { registry } from '@/core/registry';
import { analyticsService, DebugAnalytics } from '@/platform/analytics';
import { clipboardService } from '@/platform/clipboard';
import { shareService } from '@/platform/share';
import { HttpHandler } from '@/utils/network_http/http_handler';
import { StorageKey, setDataToLocalStorage } from '@/utils/storage/local_storage';
import { renderAppRoot } from '../support/app_root';
import { createBackendSession, type TestBackend } from '../support/backend';
import { type BackendPerFile, backendPerFile } from '../support/backend_per_file';

/** What a test saw of the platform and the log. */
export interface Observed {
  lines: string[];
  analytics: DebugAnalytics;
  shared: string[];
  copied: string[];
  firstToast: number;
  restoreSink: (line: string) => void;
}

/** Records the log, analytics, share sheet and clipboard for one test. */
export function observe(): Observed {
  const observed: Observed = {
    lines: [],
    analytics: new DebugAnalytics(),
    shared: [],
    copied: [],
    firstToast: toast.getHistory().length,
    restoreSink: () => undefined,
  };
  observed.restoreSink = setLogSink((line) => observed.lines.push(line));
  analyticsService.set(observed.analytics);
  shareService.set({
    async share(text) {
      observed.shared.push(text);
    },
  });
  clipboardService.set({
    async write(text) {
      observed.copied.push(text);
    },
  });
  return observed;
}

/** Gives the log back to the sink it had before `observe`. */
export function stopObserving(observed: Observed): void {
  setLogSink(observed.restoreSink);
}

export interface ChatRun extends BackendPerFile {
  /** What the current test's screens logged, toasted, shared and copied. */
  readonly observed: Observed;
}

/** For the tests of one file: a backend for this page's origin, and for each test a fresh observation. */
export function chatRunPerTest(): ChatRun {
  // The backend answers only questions the balance covers; some tests seed a dozen conversations.
  const api = backendPerFile({ CORS_ORIGINS: location.origin, SIGNUP_CREDITS: '20' });
  let observed: Observed | undefined;
  beforeEach(() => {
    observed = observe();
  });
  afterEach(() => {
    if (observed) stopObserving(observed);
  });
  return {
    get backend() {
      return api.backend;
    },
    get backendUrl() {
      return api.backendUrl;
    },
    get observed() {
      if (!observed) throw new Error('an observation starts before each test');
      return observed;
    },
  };
}

/** The toasts shown since `observed` began, as type and text. */
export function toastsOf(observed: Observed): string[][] {
  return toast
    .getHistory()
    .slice(observed.firstToast)
    .flatMap((item) => ('title' in item ? [[String(item.type), String(item.title)]] : []));
}

export interface SignedInUser {
  uid: string;
  idToken: string;
  token: string;
  credits: number;
}

/** A signed-in user with a backend record: token, id, balance and flag stored as after sign-in. */
export async function signIn(backend: TestBackend): Promise<SignedInUser> {
  const session = await createBackendSession(backend);
  await setDataToLocalStorage('STRING', StorageKey.token, { stringData: session.token });
  await setDataToLocalStorage('STRING', StorageKey.firebaseId, { stringData: session.user.uid });
  await setDataToLocalStorage('INTEGER', StorageKey.coins, { integerData: session.credits });
  await setDataToLocalStorage('BOOL', StorageKey.isLogin, { boolData: true });
  const coins = registry.find(CoinsController);
  coins.coins.value = session.credits;
  coins.isLogin.value = true;
  return {
    uid: session.user.uid,
    idToken: session.user.idToken,
    token: session.token,
    credits: session.credits,
  };
}

/** The user's balance as the backend keeps it, read through a fresh sign-in. */
export async function backendCredits(backend: TestBackend, user: SignedInUser): Promise<number> {
  const response = await fetch(`${backend.url}/eb/api/v1/user/${user.uid}`, {
    headers: { authorization: `Bearer ${user.idToken}`, 'x-org-id': 'quenra' },
  });
  const body = (await response.json()) as { data: { user: { credits: number } } };
  return body.data.user.credits;
}

/** The user's live records of one expert (and bot) on the backend. */
export async function backendHistory(
  backend: TestBackend,
  user: SignedInUser,
  expert: string,
  bot?: string,
): Promise<{ userQuery: string; botName: string; botAnswer?: string }[]> {
  const query = new URLSearchParams({ expert, ...(bot ? { bot } : {}) });
  const response = await fetch(`${backend.url}/eb/api/v1/chatbot/chat/history?${query}`, {
    headers: { 'x-auth-token': user.token, 'x-org-id': 'quenra' },
  });
  return ((await response.json()) as { data: [] }).data;
}

/** Asks `bot` of `expert` a question straight at the backend, as an earlier run of the app did. */
export async function askOnBackend(
  backend: TestBackend,
  user: SignedInUser,
  expert: string,
  bot: string,
  query: string,
): Promise<void> {
  const response = await fetch(`${backend.url}/eb/api/v1/chatbot/chat`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-auth-token': user.token, 'x-org-id': 'quenra' },
    body: JSON.stringify({ expert, query, bot }),
  });
  expect(response.status).toBe(200);
}

/** Writes the balance the way the app charges: an absolute value, `price` below `from`. */
export async function chargeOnBackend(
  backend: TestBackend,
  user: SignedInUser,
  from: number,
  price: number,
): Promise<number> {
  const response = await fetch(`${backend.url}/eb/api/v1/user/${user.uid}`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json', 'x-auth-token': user.token, 'x-org-id': 'quenra' },
    body: JSON.stringify({ credits: from - price }),
  });
  expect(response.status).toBe(200);
  return from - price;
}

/** The app's frame with the navigation stack and toasts, over a first page. */
export function renderApp(): void {
  renderAppRoot(() => <main>categories</main>, 'CategoriesHomeNew2Screen');
}

/** The page of route `name` while it is the one shown. */
export function page(name: string): HTMLElement {
  const element = document.querySelector<HTMLElement>(`[data-route="${name}"]:not([hidden])`);
  if (!element) throw new Error(`${name} is not shown`);
  return element;
}

export { routeNames } from '../support/app_root';

/** Waits until the log holds `line`. */
export async function logged(observed: Observed, line: string): Promise<void> {
  await waitFor(() => expect(observed.lines).toContain(line));
}

/** Points the app at a port where nothing answers, so every request fails without a reply. */
export function cutBackend(): void {
  HttpHandler.endPointUrl = 'http://127.0.0.1:9/eb/api/v1/';
}
