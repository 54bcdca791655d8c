import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, expect, it } from 'vitest';
import { CoinsController } from '@/controller/coin_controller';
import { nav } from '@/core/navigator';
import { registry } from '@/core/registry';
import { analyticsService, DebugAnalytics } from '@/platform/analytics';
import { installationsService } from '@/platform/installations';
import { DashBoardScreen } from '@/screen/dashboard/dashboard_screen';
import { LocalInstallations } from '@/utils/local_adapters/local_installations';
import { NavigatorView } from '@/widget/navigator_view';
import { logLinesPerTest } from '../support/log_lines';

let analytics: DebugAnalytics;

beforeEach(() => {
  analytics = new DebugAnalytics();
  analyticsService.set(analytics);
  installationsService.set(new LocalInstallations());
});

const log = logLinesPerTest();

function openDashboard(): void {
  render(<NavigatorView />);
  act(() => {
    void nav.to(() => <DashBoardScreen />, { name: 'DashBoardScreen' });
  });
}

/** Index of the first log line starting with `prefix`, or -1. */
const lineIndex = (prefix: string): number => log.lines.findIndex((line) => line.startsWith(prefix));

it('shows the two tiles with their pictures and texts and reports itself to analytics', () => {
  openDashboard();
  const talk = screen.getByRole('button', { name: 'Talk with expert' });
  expect(talk.querySelector('img')?.getAttribute('src')).toMatch(/assets\/images\/categoriesIcon\.png$/);
  expect(talk.textContent).toContain("velora AI's AI-Powered Chat Discover Endless Possibilities!");
  const writer = screen.getByRole('button', { name: 'Content writer' });
  expect(writer.querySelector('img')?.getAttribute('src')).toMatch(/assets\/images\/premiumImg\.png$/);
  expect(writer.textContent).toContain(
    'Unleash Your Imagination Empower Your Writing with velora AI \nAI Content Generation!',
  );
  expect(analytics.records).toEqual([
    { kind: 'event', name: 'DashboardScreen' },
    { kind: 'screen', name: 'DashboardScreen' },
  ]);
});

it('signed out: "Talk with expert" opens the sign-in dialog at once, without an interstitial', () => {
  openDashboard();
  fireEvent.click(screen.getByRole('button', { name: 'Talk with expert' }));
  expect(nav.top?.name).toBe('LoginDialog');
  expect(nav.top?.blur).toBe(1.5);
  expect(lineIndex('getInterstitialShow-->>')).toBe(-1);
});

it('signed out: "Content writer" asks for an interstitial and then opens the sign-in dialog', async () => {
  openDashboard();
  fireEvent.click(screen.getByRole('button', { name: 'Content writer' }));
  await waitFor(() => expect(nav.top?.name).toBe('LoginDialog'));
  expect(nav.top?.blur).toBe(1.5);
  expect(lineIndex('getInterstitialShow-->>')).toBeGreaterThanOrEqual(0);
  expect(lineIndex('value ------ >> ')).toBeGreaterThan(lineIndex('getInterstitialShow-->>'));
});

it('signed in: the tiles open the category grid and the content writer after the interstitial', async () => {
  registry.find(CoinsController).isLogin.value = true;
  openDashboard();
  fireEvent.click(screen.getByRole('button', { name: 'Talk with expert' }));
  await waitFor(() => expect(nav.top?.name).toBe('CategoriesHomeNew2Screen'));
  expect(screen.getByRole('heading', { name: 'Talk with expert' })).toBeTruthy();
  expect(lineIndex('value ------ >> ')).toBeGreaterThanOrEqual(0);

  act(() => nav.back());
  fireEvent.click(screen.getByRole('button', { name: 'Content writer' }));
  await waitFor(() => expect(nav.top?.name).toBe('ContentGenerateHomeScreen'));
});
