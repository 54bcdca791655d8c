import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildSettings } from '@/config/build_settings';
import { nav } from '@/core/navigator';
import { appLifecycleService } from '@/platform/app_lifecycle';
import { appReviewService, noAppReview } from '@/platform/app_review';
import type { AppReviewPort } from '@/platform/app_review/port';
import { appUpdateService, noAppUpdate } from '@/platform/app_update';
import { shareService } from '@/platform/share';
import { urlLauncherService } from '@/platform/url_launcher';
import { GetStartedScreen } from '@/screen/start_screen/get_started_screen';
import { StorageKey } from '@/utils/storage/local_storage';
import { openStoreHandle, storeHandle } from '@/utils/storage/store_handle';
import { captureLog } from '../controller/ad_fixtures';
import { ScriptedLifecycle } from './splash_fixtures';

let lifecycle: ScriptedLifecycle;
let log: ReturnType<typeof captureLog>;
let calls: string[];

/** The store's review service, recording what the screen asks of it. */
function recordingReview(available: boolean): AppReviewPort {
  return {
    isAvailable: async () => {
      calls.push('isAvailable');
      return available;
    },
    requestReview: async () => {
      calls.push('requestReview');
    },
    openStoreListing: async () => {
      calls.push('openStoreListing');
    },
  };
}

beforeEach(async () => {
  await openStoreHandle();
  calls = [];
  lifecycle = new ScriptedLifecycle();
  appLifecycleService.set(lifecycle);
  appReviewService.set(recordingReview(true));
  appUpdateService.set(noAppUpdate);
  shareService.set({
    async share(text) {
      calls.push(`share ${text}`);
    },
  });
  urlLauncherService.set({
    async launch(url) {
      calls.push(`launch ${url}`);
      return true;
    },
  });
  log = captureLog();
});

afterEach(() => log.stop());

function showStartScreen() {
  void nav.to(() => <GetStartedScreen />, { name: 'GetStartedScreen' });
  return render(<GetStartedScreen />);
}

const reviewLines = () => log.lines.filter((line) => line.startsWith('isRate=====>'));

describe('GetStartedScreen', () => {
  it('shows the five feature lines exactly, one line break between them, and its buttons', () => {
    showStartScreen();
    expect(screen.getByTestId('feature-lines').textContent).toBe(
      [
        '◉ AI technology used in velora AI is similar to ChatGPT.',
        '◉ Cutting-edge natural language processing model.',
        '◉ Allows velora AI to understand and respond to a wide range of user inputs.',
        '◉ Provides accurate and relevant information.',
        '◉ Helps to provide a personalized and efficient experience for the user.',
      ].join('\n'),
    );
    for (const name of ['GET STARTED', 'SHARE APP', 'RATE APP', 'Privacy Policy'])
      expect(screen.getByRole('button', { name })).toBeTruthy();
  });

  it('the first showing only marks "isRate"; every later one asks for a review', async () => {
    const first = showStartScreen();
    await waitFor(() => expect(reviewLines()).toEqual(['isRate=====>1 null', 'isRate=====>3 true']));
    expect(calls).toEqual([]);
    expect(await storeHandle().getBool(StorageKey.isRate)).toBe(true);
    first.unmount();

    const second = showStartScreen();
    await waitFor(() => expect(calls).toEqual(['isAvailable', 'requestReview']));
    await waitFor(() => expect(reviewLines().slice(2)).toEqual(['isRate=====>1 true', 'isRate=====>2 true']));
    second.unmount();

    showStartScreen();
    await waitFor(() =>
      expect(calls).toEqual(['isAvailable', 'requestReview', 'isAvailable', 'requestReview']),
    );
  });

  it('without a review service nothing is asked and "isRate" stays true', async () => {
    appReviewService.set(noAppReview);
    await storeHandle().setBool(StorageKey.isRate, true);
    showStartScreen();
    await waitFor(() => expect(reviewLines()).toEqual(['isRate=====>1 true']));
    expect(await storeHandle().getBool(StorageKey.isRate)).toBe(true);
  });

  it('checks for an update and only logs what the store said', async () => {
    showStartScreen();
    await waitFor(() =>
      expect(log.lines).toEqual(
        expect.arrayContaining([
          'UPDATE {updateAvailable: false}',
          'ERROR Error: In-app updates are not available on this platform',
        ]),
      ),
    );
  });

  it('"GET STARTED" puts the home frame on its first tab in place of the start screen', () => {
    showStartScreen();
    fireEvent.click(screen.getByRole('button', { name: 'GET STARTED' }));
    expect(nav.top?.name).toBe('BottomBar');
    expect(nav.length).toBe(1);
  });

  it('shares the store link, opens the store listing and the privacy policy', async () => {
    showStartScreen();
    await waitFor(() => expect(calls).toEqual([]));
    calls.length = 0;
    fireEvent.click(screen.getByRole('button', { name: 'SHARE APP' }));
    fireEvent.click(screen.getByRole('button', { name: 'RATE APP' }));
    fireEvent.click(screen.getByRole('button', { name: 'Privacy Policy' }));
    await waitFor(() =>
      expect(calls).toEqual([
        `share ${buildSettings.storeListingUrl}`,
        'openStoreListing',
        `launch ${buildSettings.privacyPolicyUrl}`,
      ]),
    );
  });

  it('"RATE APP" without the store\'s review service opens the store listing as a link', async () => {
    appReviewService.set(noAppReview);
    showStartScreen();
    fireEvent.click(screen.getByRole('button', { name: 'RATE APP' }));
    await waitFor(() => expect(calls).toEqual([`launch ${buildSettings.storeListingUrl}`]));
  });

  it('logs going to the background and back, and stops when it leaves', () => {
    const view = showStartScreen();
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    expect(log.lines.filter((line) => /Paused|Resumed/.test(line))).toEqual([
      '----------> Paused',
      '----------> Resumed',
    ]);
    view.unmount();
    expect(lifecycle.observers).toBe(0);
  });
});
