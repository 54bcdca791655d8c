import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { AdsController } from '@/controller/ad_controller';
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

/** The update screen as the splash opens it, after a configuration with these update keys. */
function showUpdateScreen(data: unknown[]) {
  const ads = registry.find(AdsController);
  ads.adsData.value = data;
  ads.appLink.value = 'https://store.example/velora';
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
    await waitFor(() =>
      expect(launched).toEqual(['https://store.example/velora', 'https://store.example/velora']),
    );
    expect(nav.top?.name).toBe('UpdateAppScreen');
    expect(screen.getByRole('button', { name: 'Update' })).toBeTruthy();
  });

  it('"Not Now" puts the start screen in its place', async () => {
    showUpdateScreen([{ isNormalUpdate: true, isForceUpdate: false }]);
    fireEvent.click(screen.getByRole('button', { name: 'Not Now' }));
    expect(nav.top?.name).toBe('GetStartedScreen');
    expect(nav.length).toBe(1);
    await waitFor(() => expect(screen.getByRole('button', { name: 'GET STARTED' })).toBeTruthy());
  });
});
