import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { AdsController } from '@/controller/ad_controller';
import { nav } from '@/core/navigator';
import { registry } from '@/core/registry';
import { appLifecycleService } from '@/platform/app_lifecycle';
import { appReviewService, noAppReview } from '@/platform/app_review';
import { appUpdateService, noAppUpdate } from '@/platform/app_update';
import { openOnboardingScreen } from '@/screen/onboarding_ui_screen/onboarding_screen';
import { openStoreHandle } from '@/utils/storage/store_handle';
import { NavigatorView } from '@/widget/navigator_view';
import { installTestNetworks } from '../controller/ad_networks';
import { ScriptedLifecycle } from './splash_fixtures';

beforeEach(async () => {
  // The start screen, where onboarding leads, runs its review prompt and update check.
  await openStoreHandle();
  appLifecycleService.set(new ScriptedLifecycle());
  appReviewService.set(noAppReview);
  appUpdateService.set(noAppUpdate);
  installTestNetworks();
});

function showOnboarding() {
  void nav.to(() => null, { name: 'SplashScreen' });
  void openOnboardingScreen();
  return render(<NavigatorView />);
}

const currentPage = () => Number(screen.getByTestId('onboarding-screen').dataset.page);
const currentDots = () =>
  screen.getAllByTestId('onboarding-dot').map((dot) => dot.dataset.current === 'true');
const track = () => screen.getByTestId('onboarding-pages').firstElementChild as HTMLElement;
const next = () => fireEvent.click(screen.getByRole('button', { name: 'Next page' }));

function drag(fromX: number, toX: number) {
  const pages = screen.getByTestId('onboarding-pages');
  fireEvent.pointerDown(pages, { clientX: fromX, button: 0, pointerId: 1 });
  fireEvent.pointerMove(pages, { clientX: (fromX + toX) / 2, pointerId: 1 });
  fireEvent.pointerMove(pages, { clientX: toX, pointerId: 1 });
  fireEvent.pointerUp(pages, { clientX: toX, pointerId: 1 });
}

describe('OnboardingScreen', () => {
  it('opens with the stack cleared on the first page: its dot, "Skip" and the arrow, no "Get Started"', () => {
    showOnboarding();
    expect(nav.length).toBe(1);
    expect(currentPage()).toBe(0);
    expect(currentDots()).toEqual([true, false, false]);
    expect(screen.getByRole('heading', { name: 'Elevate Content Quality' })).toBeTruthy();
    expect(
      screen.getByText(
        'Unlock dynamic Q&A sessions driven by advanced AI tech. Engage effortlessly and explore limitless possibilities.',
      ),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Skip' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Get Started' })).toBeNull();
  });

  it('the arrow moves one page on over 500 ms ease-in; the last page has "Get Started" and no "Skip"', () => {
    showOnboarding();
    next();
    expect(currentPage()).toBe(1);
    expect(currentDots()).toEqual([false, true, false]);
    expect(track().style.transition).toBe('transform 500ms ease-in');
    expect(track().style.transform).toBe('translateX(-100%)');
    expect(screen.getByRole('button', { name: 'Skip' })).toBeTruthy();

    next();
    expect(currentPage()).toBe(2);
    expect(currentDots()).toEqual([false, false, true]);
    expect(screen.queryByRole('button', { name: 'Skip' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Next page' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Get Started' })).toBeTruthy();
  });

  it.each([
    ['Skip on the first page', 0, 'Skip'],
    ['Skip on the second page', 1, 'Skip'],
    ['Get Started on the last page', 2, 'Get Started'],
  ])('%s clears the stack and opens the start screen', async (_name, pages, label) => {
    showOnboarding();
    for (let page = 0; page < pages; page++) next();
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(nav.top?.name).toBe('GetStartedScreen');
    expect(nav.length).toBe(1);
    await waitFor(() => expect(screen.getByRole('button', { name: 'GET STARTED' })).toBeTruthy());
  });

  it('follows a drag: a long one turns the page, a short one settles back, none goes past the ends', () => {
    showOnboarding();
    drag(300, 320);
    expect(currentPage()).toBe(0);

    drag(300, 100);
    expect(currentPage()).toBe(1);
    expect(track().style.transition).toBe('transform 300ms ease-out');

    drag(300, 296);
    expect(currentPage()).toBe(1);

    drag(100, 300);
    expect(currentPage()).toBe(0);

    drag(300, 100);
    drag(300, 100);
    drag(300, 100);
    expect(currentPage()).toBe(2);
    expect(screen.getByRole('button', { name: 'Get Started' })).toBeTruthy();
  });

  it('the pages follow the finger while it drags', () => {
    showOnboarding();
    const pages = screen.getByTestId('onboarding-pages');
    fireEvent.pointerDown(pages, { clientX: 300, button: 0, pointerId: 1 });
    fireEvent.pointerMove(pages, { clientX: 202.5, pointerId: 1 });
    expect(track().style.transform).toBe('translateX(-25%)');
    expect(track().style.transition).toBe('none');
    fireEvent.pointerUp(pages, { clientX: 202.5, pointerId: 1 });
    expect(track().style.transform).toBe('translateX(-100%)');
  });

  it('places the small native ad on the first and last pages and the big one on the second', () => {
    const ads = registry.find(AdsController);
    ads.adShow.value = true;
    ads.nativeAdsShow.value = true;
    ads.nativeAdsId.value = 'g-native';
    showOnboarding();
    const area = () => screen.getByTestId(/^onboarding-ad-/);
    expect(area().dataset.testid).toBe('onboarding-ad-small');
    expect(area().querySelector('[data-testid$="-ads-manager-ad"]')).not.toBeNull();
    next();
    expect(area().dataset.testid).toBe('onboarding-ad-big');
    next();
    expect(area().dataset.testid).toBe('onboarding-ad-small');
  });
});
