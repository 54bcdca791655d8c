import type { AdMobPlugin } from '@capacitor-community/admob';
import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { installAbsentAudienceNetwork } from '@/ad';
import { AdsController } from '@/controller/ad_controller';
import { ChatController } from '@/controller/chat_controller';
import { CoinsController } from '@/controller/coin_controller';
import { botNameCatalogue } from '@/controller/home_controller';
import { nav } from '@/core/navigator';
import { registry } from '@/core/registry';
import { appInfoService, buildVersionInfo } from '@/platform/app_info';
import { mobileAdsService, testAdNetwork } from '@/platform/mobile_ads';
import { AdmobAds } from '@/platform/mobile_ads/admob_ads';
import { openHistoryScreen } from '@/screen/talk_with_ai/history/history_screen';
import { HttpHandler } from '@/utils/network_http/http_handler';
import { PluginStandIn, settle } from '../support/plugin_stand_in';
import {
  askOnBackend,
  backendCredits,
  backendHistory,
  chargeOnBackend,
  chatRunPerTest,
  cutBackend,
  logged,
  page,
  renderApp,
  routeNames,
  type SignedInUser,
  signIn,
  toastsOf,
} from './chat_screen_kit';

const legal = 'Legal domain expert';

const kit = chatRunPerTest();

/** Opens the history of `category` (of every category when absent) and waits until it has loaded. */
async function openHistory(category?: string): Promise<HTMLElement> {
  act(() => {
    void openHistoryScreen(category);
  });
  await waitFor(() => expect(registry.find(ChatController).isHistoryLoading.value).toBe(false));
  return page('HistoryScreen');
}

const rows = (history: HTMLElement): HTMLElement[] => within(history).queryAllByTestId('history-row');

const rowOf = (history: HTMLElement, bot: string): HTMLElement => {
  const row = rows(history).find((element) => within(element).queryByText(bot) !== null);
  if (!row) throw new Error(`no row for ${bot}`);
  return row;
};

/** Indexes of the list entries that carry a small native ad before their row. */
const adIndexes = (history: HTMLElement): number[] =>
  [...within(history).getByTestId('history-list').querySelectorAll<HTMLElement>('[data-index]')]
    .filter((entry) => entry.querySelector('[data-testid="native-small-ads-manager-ad"]') !== null)
    .map((entry) => Number(entry.dataset.index));

/** Reads the sample ad configuration our kit.backend serves, so the ad areas show. */
async function readSampleAds(): Promise<void> {
  appInfoService.set(buildVersionInfo);
  mobileAdsService.set(testAdNetwork);
  const ads = registry.find(AdsController);
  await ads.getAds();
  expect(ads.getNativeShow()).toBe(true);
}

async function askMany(user: SignedInUser, count: number): Promise<void> {
  // One conversation per bot: the list shows a bot's newest exchange only. Each question is paid after
  // its answer, as the app pays it.
  let credits = user.credits;
  for (const bot of botNameCatalogue.slice(0, count)) {
    await askOnBackend(kit.backend, user, legal, bot, `A question for ${bot}`);
    credits = await chargeOnBackend(kit.backend, user, credits, 1);
  }
}

async function deleteRow(history: HTMLElement, bot: string, confirm: 'Yes, Delete' | 'No'): Promise<void> {
  fireEvent.click(within(rowOf(history, bot)).getByRole('button', { name: 'Delete' }));
  await waitFor(() => expect(routeNames()).toContain('DeleteChatDialog'));
  const dialog = page('DeleteChatDialog');
  expect(within(dialog).getByRole('heading').textContent).toBe('Delete');
  expect(within(dialog).getByText('Are you sure you want to delete?')).toBeTruthy();
  fireEvent.click(within(dialog).getByRole('button', { name: confirm }));
  await waitFor(() => expect(routeNames()).not.toContain('DeleteChatDialog'));
}

describe('HistoryScreen', () => {
  it('lists a conversation with its age, reopens it, continues it and deletes it', async () => {
    const user = await signIn(kit.backend);
    await askOnBackend(kit.backend, user, legal, 'Zorro', 'Is a verbal contract binding?');
    renderApp();
    const history = await openHistory('Legal');
    expect(kit.observed.analytics.records.slice(0, 2)).toEqual([
      { kind: 'event', name: 'HistoryScreen' },
      { kind: 'screen', name: 'HistoryScreen"' },
    ]);
    expect(within(history).getByRole('heading', { name: 'History' })).toBeTruthy();
    expect(rows(history)).toHaveLength(1);
    expect(within(rowOf(history, 'Zorro')).getByText(/^\d+ seconds ago$/)).toBeTruthy();

    fireEvent.click(within(rowOf(history, 'Zorro')).getByText('Zorro'));
    await waitFor(() => expect(routeNames()).toContain('ChatHistoryScreen'));
    const chat = page('ChatHistoryScreen');
    expect(within(chat).getByRole('heading').textContent).toBe('Zorro');
    await waitFor(() => expect(within(chat).getByText('Is a verbal contract binding?')).toBeTruthy());
    await logged(kit.observed, 'here===========1');
    await logged(kit.observed, 'scrolled=========>');

    fireEvent.change(within(chat).getByRole('textbox', { name: 'Type here' }), {
      target: { value: 'And in writing?' },
    });
    fireEvent.click(within(chat).getByRole('button', { name: 'Send' }));
    await waitFor(() => expect(within(chat).getAllByTestId('bot-message')).toHaveLength(2));
    // The earlier question was paid as it was stored, like this one; the charge's reply says so.
    await waitFor(() => expect(registry.find(CoinsController).coins.value).toBe(user.credits - 2));
    expect(await backendCredits(kit.backend, user)).toBe(user.credits - 2);

    kit.observed.lines.length = 0;
    fireEvent.click(within(chat).getByRole('button', { name: 'Back' }));
    await logged(kit.observed, ' chatList ----------> 1');
    const reloaded = page('HistoryScreen');
    const answer = registry.find(ChatController).chatList.value[0];
    expect(answer.userQuery).toBe('And in writing?');

    await deleteRow(reloaded, 'Zorro', 'Yes, Delete');
    await waitFor(() => expect(within(reloaded).getByText('No Chat History')).toBeTruthy());
    expect(await backendHistory(kit.backend, user, legal)).toEqual([]);
  });

  it('keeps a row whose delete failed and says "Something went wrong"', async () => {
    const user = await signIn(kit.backend);
    await askOnBackend(kit.backend, user, legal, 'Luna', 'What is a tort?');
    renderApp();
    const history = await openHistory('Legal');
    cutBackend();
    await deleteRow(history, 'Luna', 'Yes, Delete');
    await waitFor(() => expect(toastsOf(kit.observed)).toContainEqual(['error', 'Something went wrong']));
    expect(rows(history)).toHaveLength(1);
    HttpHandler.endPointUrl = kit.backendUrl;
    expect(await backendHistory(kit.backend, user, legal)).toHaveLength(1);
  });

  it('leaves the row that moves up into a deleted row’s place closed', async () => {
    const user = await signIn(kit.backend);
    await askOnBackend(kit.backend, user, legal, 'Luna', 'What is a tort?');
    await askOnBackend(kit.backend, user, legal, 'Zorro', 'Is a verbal contract binding?');
    renderApp();
    const history = await openHistory('Legal');
    const track = (bot: string) => {
      const button = within(rowOf(history, bot)).getByRole('button', { name: 'Delete' });
      return button.parentElement as HTMLElement;
    };
    // The list lays out no real pixels here; a row 400 wide has a 100 wide action.
    for (const row of rows(history))
      Object.defineProperty(row.firstElementChild, 'clientWidth', { configurable: true, value: 400 });
    fireEvent.pointerDown(track('Zorro'), { clientX: 300, clientY: 20, pointerId: 1 });
    fireEvent.pointerMove(track('Zorro'), { clientX: 150, clientY: 20, pointerId: 1 });
    fireEvent.pointerUp(track('Zorro'), { clientX: 150, clientY: 20, pointerId: 1 });
    expect(track('Zorro').style.transform).toBe('translateX(-100px)');
    expect(track('Luna').style.transform).toBe('translateX(0px)');

    await deleteRow(history, 'Zorro', 'Yes, Delete');
    await waitFor(() => expect(rows(history)).toHaveLength(1));
    expect(track('Luna').style.transform).toBe('translateX(0px)');
  });

  it('keeps the row when the delete dialog is answered "No"', async () => {
    const user = await signIn(kit.backend);
    await askOnBackend(kit.backend, user, legal, 'Luna', 'What is a tort?');
    renderApp();
    const history = await openHistory('Legal');
    await deleteRow(history, 'Luna', 'No');
    expect(rows(history)).toHaveLength(1);
    expect(await backendHistory(kit.backend, user, legal)).toHaveLength(1);
  });

  it('puts ads before rows 5 and 10 of twelve and offers the arrows button', async () => {
    const user = await signIn(kit.backend);
    await askMany(user, 12);
    await readSampleAds();
    renderApp();
    const history = await openHistory('Legal');
    expect(rows(history)).toHaveLength(12);
    expect(adIndexes(history)).toEqual([5, 10]);
    expect(within(history).queryByTestId('native-big-top-button-ads-manager-ad')).toBeNull();
    fireEvent.click(within(history).getByRole('button', { name: 'Scroll to the end' }));
    await logged(kit.observed, 'scrolled=========>');
  });

  it.each([1, 4])(
    'on the Android ad stack in mode %i, leaves none of the list’s ad areas waiting',
    async (mode) => {
      const user = await signIn(kit.backend);
      await askMany(user, 12);
      await readSampleAds();
      registry.find(AdsController).adType.value = mode;
      const plugin = new PluginStandIn();
      mobileAdsService.set(new AdmobAds(plugin.as<AdMobPlugin>(), async () => user.uid));
      installAbsentAudienceNetwork();
      renderApp();
      const history = await openHistory('Legal');
      expect(adIndexes(history)).toEqual([5, 10]);
      await settle();
      // Whatever the plugin was asked to load, it answers.
      plugin.emit('bannerAdLoaded');
      await settle();
      const waiting = '[data-testid="ad-shimmer"], [data-testid="fb-native-placeholder"]';
      expect(history.querySelectorAll(waiting)).toHaveLength(0);
      expect(plugin.argsOf('showBanner')).toEqual([]);
    },
  );

  it('shows five rows without ads between them or arrows, and the big native ad under the bar', async () => {
    const user = await signIn(kit.backend);
    await askMany(user, 5);
    await readSampleAds();
    renderApp();
    const history = await openHistory('Legal');
    expect(rows(history)).toHaveLength(5);
    expect(adIndexes(history)).toEqual([]);
    expect(within(history).queryByRole('button', { name: 'Scroll to the end' })).toBeNull();
    expect(within(history).getByTestId('native-big-top-button-ads-manager-ad')).toBeTruthy();
  });

  it('starts a new chat from the empty state and reloads the list when it closes', async () => {
    await signIn(kit.backend);
    registry.find(ChatController).chatMessages.value = [
      { userQuery: 'old', createdAt: '2026-01-01 10:00:00.000' },
    ];
    renderApp();
    const history = await openHistory('Astronomy');
    expect(within(history).getByText('No Chat History')).toBeTruthy();
    expect(
      within(history).getByText(/velora AI offers a feature to review previous conversations/),
    ).toBeTruthy();
    fireEvent.click(within(history).getByRole('button', { name: 'Start Chat' }));
    await waitFor(() => expect(routeNames()).toContain('ChatScreen'));
    expect(registry.find(ChatController).chatMessages.value).toEqual([]);
    fireEvent.click(within(page('ChatScreen')).getByRole('button', { name: 'Back' }));
    await logged(kit.observed, '===> 0');
  });

  it('lists every category’s conversations without a category, each opening its own', async () => {
    const user = await signIn(kit.backend);
    await askOnBackend(kit.backend, user, legal, 'Luna', 'What is a tort?');
    await askOnBackend(kit.backend, user, 'Cooking domain expert', 'Luna', 'How long do I boil an egg?');
    renderApp();
    const history = await openHistory();
    expect(rows(history)).toHaveLength(2);
    expect(within(history).queryByRole('button', { name: 'New chat' })).toBeNull();

    const cooking = rows(history)[0];
    fireEvent.click(within(cooking).getByText('Luna'));
    await waitFor(() => expect(routeNames()).toContain('ChatHistoryScreen'));
    const chat = page('ChatHistoryScreen');
    expect(within(chat).getByText('cooking domain expert')).toBeTruthy();
    await waitFor(() => expect(within(chat).getByText('How long do I boil an egg?')).toBeTruthy());
    expect(within(chat).queryByText('What is a tort?')).toBeNull();
  });

  it('reopens a conversation whose back arrow and coin offers skip the interstitial request', async () => {
    const user = await signIn(kit.backend);
    await askOnBackend(kit.backend, user, legal, 'Zorro', 'Is a verbal contract binding?');
    renderApp();
    const history = await openHistory('Legal');
    const requests = () =>
      kit.observed.lines.filter((line) => line.startsWith('getInterstitialShow-->>')).length;
    fireEvent.click(within(rowOf(history, 'Zorro')).getByText('Zorro'));
    await waitFor(() => expect(routeNames()).toContain('ChatHistoryScreen'));
    expect(requests()).toBe(1);
    const chat = page('ChatHistoryScreen');
    expect(kit.observed.analytics.records).toContainEqual({ kind: 'screen', name: 'ChatHistoryScreen"' });

    fireEvent.click(within(chat).getByTestId('coin-badge'));
    await waitFor(() => expect(routeNames()).toContain('CoinDialog'));
    act(() => nav.back());
    kit.observed.lines.length = 0;
    fireEvent.click(within(chat).getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(routeNames()).not.toContain('ChatHistoryScreen'));
    await logged(kit.observed, ' chatList ----------> 1');
    expect(requests()).toBe(0);
  });
});
