import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { AdsController } from '@/controller/ad_controller';
import { setLogSink } from '@/core/log';
import { nav } from '@/core/navigator';
import { registry } from '@/core/registry';
import { appLifecycleService } from '@/platform/app_lifecycle';
import { appReviewService, noAppReview } from '@/platform/app_review';
import { appUpdateService, noAppUpdate } from '@/platform/app_update';
import { urlLauncherService } from '@/platform/url_launcher';
import { openUpdateAppScreen } from '@/screen/update_app_screen/update_app_screen';
import { openStoreHandle } from '@/utils/storage/store_handle';
import { NavigatorView } from '@/widget/navigator_view';
import { ScriptedLifecycle } from './splash_fixtures';

let launched: string[];
let launchWorks: boolean;

beforeEach(async () => {
  await openStoreHandle();
  appLifecycleService.set(new ScriptedLifecycle());
  appReviewService.set(noAppReview);
  appUpdateService.set(noAppUpdate);
  launched = [];
  launchWorks = true;
  urlLauncherService.set({
    async launch(url) {
      launched.push(url);
      if (!launchWorks) throw new Error('no browser');
      return true;
    },
  });
});

const storeLink = 'https://play.google.com/store/apps/details?id=com.velora.aitools';

/** The update screen as the splash opens it, after a configuration with these update keys. */
function showUpdateScreen(data: unknown[], link = storeLink) {
  const ads = registry.find(AdsController);
  ads.adsData.value = data;
  ads.appLink.value = link;
  void nav.to(() => null, { name: 'SplashScreen' });
  void openUpdateAppScreen();
  return render(<NavigatorView />);
}

describe('UpdateAppScreen', () => {
  it('draws the picture, the title and the texts', () => {
    showUpdateScreen([{ appVersion: '2.0.0', isNormalUpdate: true, isForceUpdate: false }]);
    expect(nav.length).toBe(1);
    expect(screen.getByText('Velora AI Tools')).toBeTruthy();
    expect(screen.getByText('Time To Update!')).toBeTruthy();
    expect(
      screen.getByText(
        'We added lots of new features and fix some bugs to make your experience as smooth as possible.',
      ),
    ).toBeTruthy();
    expect(screen.getByTestId('update-app-screen').querySelector('img')?.getAttribute('src')).toMatch(
      /assets\/images\/premiumImg\.png$/,
    );
  });

  it.each([
    ['a forced update', [{ isForceUpdate: true, isNormalUpdate: true }], false],
    ['a normal update', [{ isForceUpdate: false, isNormalUpdate: true }], true],
    ['"isForceUpdate" as text', [{ isForceUpdate: 'true' }], true],
    ['no configuration', [], true],
  ])('%s: "Not Now" shown: %s', (_name, data, notNow) => {
    showUpdateScreen(data);
    expect(screen.getByRole('button', { name: 'Update' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Not Now' }) !== null).toBe(notNow);
  });

  it('"Update" opens the store link and the screen stays, also when the link cannot be opened', async () => {
    showUpdateScreen([{ isForceUpdate: true }]);
    fireEvent.click(screen.getByRole('button', { name: 'Update' }));
    launchWorks = false;
    fireEvent.click(screen.getByRole('button', { name: 'Update' }));
    await waitFor(() => expect(launched).toEqual([storeLink, storeLink]));
    expect(nav.top?.name).toBe('UpdateAppScreen');
    expect(screen.getByRole('button', { name: 'Update' })).toBeTruthy();
  });

  it.each([
    ['the app’s listing', storeLink, true],
    ['another page of the store', 'https://play.google.com/store/apps/dev?id=42', true],
    ['another host', 'https://store.example/velora', false],
    ['the store’s host as a user name', 'https://play.google.com@store.example/velora', false],
    ['a host that ends like the store’s', 'https://play.google.com.store.example/', false],
    [
      'plain http on the store’s host',
      'http://play.google.com/store/apps/details?id=com.velora.aitools',
      false,
    ],
    ['a script address', 'javascript:alert(1)', false],
    ['no address', '', false],
  ])('"Update" with %s (%s) opens it: %s; a refusal is logged', async (_case, link, opened) => {
    const lines: string[] = [];
    const previous = setLogSink((line) => lines.push(line));
    try {
      showUpdateScreen([{ isForceUpdate: true }], link);
      fireEvent.click(screen.getByRole('button', { name: 'Update' }));
      if (opened) await waitFor(() => expect(launched).toEqual([link]));
      else
        await waitFor(() => expect(lines).toContain(`Refused to open ${link}: not an address of the store`));
      expect(launched).toEqual(opened ? [link] : []);
      expect(nav.top?.name).toBe('UpdateAppScreen');
    } finally {
      setLogSink(previous);
    }
  });

  it('"Not Now" puts the start screen in its place', async () => {
    showUpdateScreen([{ isNormalUpdate: true, isForceUpdate: false }]);
    fireEvent.click(screen.getByRole('button', { name: 'Not Now' }));
    expect(nav.top?.name).toBe('GetStartedScreen');
    expect(nav.length).toBe(1);
    await waitFor(() => expect(screen.getByRole('button', { name: 'GET STARTED' })).toBeTruthy());
  });
});
