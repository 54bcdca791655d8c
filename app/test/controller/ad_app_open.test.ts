import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AdsController } from '@/controller/ad_controller';
import { AppOpenAdManager } from '@/controller/ads_manager/app_open_ad_manager';
import { registry } from '@/core/registry';
import { adTestbedPerTest } from './ad_networks';

const testbed = adTestbedPerTest();

beforeEach(() => {
  registry.find(AdsController).openAdId.value = 'g-app-open';
});

const closeAd = () => {
  const close = document.querySelector<HTMLButtonElement>(
    '[data-testid="test-ad-app-open"] button[aria-label="Close ad"]',
  );
  if (!close) throw new Error('no app-open ad on the screen');
  close.click();
};

const appOpenLines = () =>
  testbed.log.lines.filter((line) => /OPEN AD|Open ad|Tried to|AppOpenAd\(/.test(line));

describe('AppOpenAdManager', () => {
  it('right after creation a show request logs "before available" and starts a load; nothing shows', async () => {
    const manager = new AppOpenAdManager();
    expect(manager.state).toBe('empty');
    manager.showAdIfAvailable();
    expect(manager.state).toBe('loading');
    expect(testbed.networks.google.snapshot()).toMatchObject({ loads: { 'g-app-open': 1 }, shows: {} });
    await vi.waitFor(() => expect(manager.state).toBe('holding'));
    expect(testbed.networks.google.snapshot().shows).toEqual({});
    expect(appOpenLines()).toEqual([
      '----------> OPEN AD CALLED',
      'Tried to show ad before available.',
      '----------> OPEN AD LOADED',
    ]);
  });

  it('shows the ad in hand; a second request while it is on screen logs "already showing"', async () => {
    const manager = new AppOpenAdManager();
    await manager.loadAd();
    manager.showAdIfAvailable();
    expect(manager.state).toBe('showing');
    manager.showAdIfAvailable();
    expect(testbed.networks.google.snapshot().shows).toEqual({ 'g-app-open': 1 });
    expect(appOpenLines()).toEqual([
      '----------> OPEN AD LOADED',
      '----------> OPEN AD CALLED',
      'AppOpenAd(g-app-open) onAdShowedFullScreenContent',
      '----------> OPEN AD CALLED',
      'Tried to show ad while already showing an ad.',
    ]);
  });

  it('a dismissal starts the next load at once, and the next request shows the new ad', async () => {
    const manager = new AppOpenAdManager();
    await manager.loadAd();
    manager.showAdIfAvailable();
    closeAd();
    expect(testbed.log.lines).toContain('AppOpenAd(g-app-open) onAdDismissedFullScreenContent');
    expect(manager.state).toBe('loading');
    expect(testbed.networks.google.snapshot().loads).toEqual({ 'g-app-open': 2 });
    await vi.waitFor(() => expect(manager.state).toBe('holding'));
    manager.showAdIfAvailable();
    expect(manager.state).toBe('showing');
    expect(testbed.networks.google.snapshot().shows).toEqual({ 'g-app-open': 2 });
  });

  it('a failed load leaves it empty; the next request loads instead of showing', async () => {
    registry.find(AdsController).openAdId.value = 'g-fail-load-open';
    const manager = new AppOpenAdManager();
    await manager.loadAd();
    expect(manager.state).toBe('empty');
    expect(testbed.log.lines.some((line) => line.startsWith('Open ad Failed to load AdError(code: 3'))).toBe(
      true,
    );
    manager.showAdIfAvailable();
    expect(testbed.log.lines).toContain('Tried to show ad before available.');
    expect(testbed.networks.google.snapshot().loads).toEqual({ 'g-fail-load-open': 2 });
  });

  it('a failed show leaves it empty without a new load', async () => {
    registry.find(AdsController).openAdId.value = 'g-fail-show-open';
    const manager = new AppOpenAdManager();
    await manager.loadAd();
    manager.showAdIfAvailable();
    expect(manager.state).toBe('empty');
    expect(
      testbed.log.lines.some((line) =>
        line.startsWith('AppOpenAd(g-fail-show-open) onAdFailedToShowFullScreenContent: AdError('),
      ),
    ).toBe(true);
    expect(testbed.networks.google.snapshot().loads).toEqual({ 'g-fail-show-open': 1 });
  });

  it('a load while an ad is in hand replaces it', async () => {
    const manager = new AppOpenAdManager();
    await manager.loadAd();
    await manager.loadAd();
    expect(manager.state).toBe('holding');
    manager.showAdIfAvailable();
    expect(manager.state).toBe('showing');
    expect(testbed.networks.google.snapshot().shows).toEqual({ 'g-app-open': 1 });
  });
});
