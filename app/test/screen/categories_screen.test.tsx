import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, expect, it, vi } from 'vitest';
import { ChatController } from '@/controller/chat_controller';
import { CoinsController } from '@/controller/coin_controller';
import { HomeController } from '@/controller/home_controller';
import { nav } from '@/core/navigator';
import { registry } from '@/core/registry';
import { analyticsService, DebugAnalytics } from '@/platform/analytics';
import { installationsService } from '@/platform/installations';
import { CategoriesHomeNew2Screen } from '@/screen/talk_with_ai/categories';
import { LocalInstallations } from '@/utils/local_adapters/local_installations';
import { clearLocalStorage } from '@/utils/storage/local_storage';
import { NavigatorView } from '@/widget/navigator_view';
import { startTestBackend } from '../support/backend';
import { logLinesPerTest } from '../support/log_lines';

let analytics: DebugAnalytics;
let installations: LocalInstallations;

beforeEach(() => {
  analytics = new DebugAnalytics();
  analyticsService.set(analytics);
  installations = new LocalInstallations();
  installationsService.set(installations);
});

const log = logLinesPerTest();

function openScreen(): void {
  render(<NavigatorView />);
  act(() => {
    void nav.to(() => <CategoriesHomeNew2Screen />, { name: 'CategoriesHomeNew2Screen' });
  });
}

const tileNames = (): string[] =>
  screen.queryAllByTestId('category-tile').map((tile) => tile.getAttribute('aria-label') ?? '');

function search(text: string): void {
  fireEvent.change(screen.getByRole('textbox', { name: 'Search...' }), { target: { value: text } });
}

it.each([
  ['data', ['Data science', 'Database']],
  ['DESIGN', ['UX design', 'Graphic design', 'Interior design']],
  ['zz', []],
  // No trimming: the blank must match a blank inside the name.
  ['data ', ['Data science']],
  [' design', ['UX design', 'Graphic design', 'Interior design']],
  ['design ', []],
])('searching %j shows %j', (text, names) => {
  openScreen();
  search(text);
  expect(tileNames()).toEqual(names);
});

it('clearing the search brings back all 53 tiles from "General", and the search survives reopening', () => {
  openScreen();
  search('data');
  search('');
  const names = tileNames();
  expect(names).toHaveLength(53);
  expect(names[0]).toBe('General');
  expect(names[52]).toBe('Reactjs');

  search('legal');
  act(() => nav.back());
  act(() => {
    void nav.to(() => <CategoriesHomeNew2Screen />, { name: 'CategoriesHomeNew2Screen' });
  });
  expect((screen.getByRole('textbox', { name: 'Search...' }) as HTMLInputElement).value).toBe('legal');
  expect(tileNames()).toEqual(['Legal']);
  expect(registry.find(HomeController).categorySearch.text.value).toBe('legal');
});

it('shows each tile with its white icon, name and description', () => {
  openScreen();
  const legal = screen.getByRole('button', { name: 'Legal' });
  expect(legal.querySelector('img')?.getAttribute('src')).toMatch(/assets\/icons\/legal\.png$/);
  expect(legal.textContent).toContain('Legal refers to matters pertaining to the law');
});

it('reports the screen to analytics and logs the installation id, then announces a new id', async () => {
  openScreen();
  expect(analytics.records).toEqual(
    expect.arrayContaining([
      { kind: 'event', name: 'TalkWithAIScreen' },
      { kind: 'screen', name: 'TalkWithAIScreen"' },
    ]),
  );
  const main = screen.getByTestId('categories-screen');
  await waitFor(() => expect(main.getAttribute('data-installation-id')).not.toBe('None'));
  const firstId = main.getAttribute('data-installation-id');
  expect(log.lines).toContain(`firebase installation id==> ${firstId}`);
  expect(screen.queryByText('New Firebase Installations Id generated 🎉')).toBeNull();

  // Log-out wipes the settings; the next request makes a new id, which listeners hear of.
  await clearLocalStorage();
  const secondId = await act(() => installations.getId());
  expect(secondId).not.toBe(firstId);
  expect(main.getAttribute('data-installation-id')).toBe(secondId);
  expect(log.lines).toContain(`firebase installation id==> ${secondId}`);
  expect(screen.getByRole('status').textContent).toBe('New Firebase Installations Id generated 🎉');
});

it('the snack bar stays 4 seconds', async () => {
  openScreen();
  const main = screen.getByTestId('categories-screen');
  await waitFor(() => expect(main.getAttribute('data-installation-id')).not.toBe('None'));
  vi.useFakeTimers({ shouldAdvanceTime: true });
  try {
    await clearLocalStorage();
    await act(() => installations.getId());
    act(() => vi.advanceTimersByTime(3900));
    expect(screen.queryByRole('status')).not.toBeNull();
    act(() => vi.advanceTimersByTime(200));
    expect(screen.queryByRole('status')).toBeNull();
  } finally {
    vi.useRealTimers();
  }
});

it('keeps "None" and logs the error when the installation id cannot be had', async () => {
  installationsService.set({
    getId: () => Promise.reject(new Error('installations unavailable')),
    getToken: () => Promise.reject(new Error('no token')),
    onIdChange: () => () => undefined,
  });
  openScreen();
  await waitFor(() => expect(log.lines).toContain('installations unavailable'));
  expect(screen.getByTestId('categories-screen').getAttribute('data-installation-id')).toBe('None');
});

it('signed out: a tile opens the sign-in dialog at once, without an interstitial request', () => {
  openScreen();
  fireEvent.click(screen.getByRole('button', { name: 'Legal' }));
  expect(nav.top?.name).toBe('LoginDialog');
  expect(nav.top?.blur).toBe(1.5);
  expect(log.lines.some((line) => line.startsWith('getInterstitialShow-->>'))).toBe(false);
});

it("signed in: a tile asks for an interstitial first, then opens that category's history", async () => {
  const backend = await startTestBackend();
  try {
    registry.find(CoinsController).isLogin.value = true;
    openScreen();
    fireEvent.click(screen.getByRole('button', { name: 'Legal' }));
    await waitFor(() => expect(nav.top?.name).toBe('HistoryScreen'));
    expect(log.lines.some((line) => line.startsWith('getInterstitialShow-->>'))).toBe(true);
    expect(log.lines.some((line) => line.startsWith('value ------ >> '))).toBe(true);
    // The empty state shows once the history request has finished, before the backend goes away.
    expect(await screen.findByText('No Chat History')).toBeTruthy();
    expect(registry.find(ChatController).isHistoryLoading.value).toBe(false);
  } finally {
    await backend.close();
  }
});
