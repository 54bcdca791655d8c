/*
 * Checks the sample ad configuration and the functions that read it. The sample is read from disk
 * and parsed once, while the module loads, and the first suite shares that one record: it compares
 * each listed key with its required type, then pins ids, version and coin limits. The second suite
 * leaves the sample aside and gives the reading functions small inline values, good and bad.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { coinLimitsOf, firstConfigRecord, readNumberOrText } from '../src/services/ads_config.js';
import { SERVER_ROOT } from '../src/settings.js';

/**
 * 'number or text' means a whole number written either way, 2 or "2"; it does not stand for free
 * text.
 */
type KeyType = 'text' | 'flag' | 'integer' | 'number or text';

/** Every key the app reads from the file, with the type it requires. */
const KEY_TYPES: Record<string, KeyType> = {
  adShow: 'text',
  adType: 'number or text',
  bannerAdsShow: 'flag',
  interstitialAdsShow: 'flag',
  nativeAdsShow: 'flag',
  openAdsShow: 'flag',
  rewardAdsShow: 'flag',
  bannerAdsId: 'text',
  nativeAdsId: 'text',
  interstitialAdsId: 'text',
  rewardAdsId: 'text',
  link1: 'text',
  fbBannerAdsId: 'text',
  fbInterstitialAdsId: 'text',
  fbNativeAdsId: 'text',
  interstitialAdsCount: 'integer',
  link2: 'number or text',
  rewardAdCount: 'number or text',
  loadingTime: 'integer',
  rewardAdDuration: 'number or text',
  link4: 'text',
  contentCoin: 'number or text',
  hideAdsTemporary: 'flag',
  categoriesPageShow: 'flag',
  adsViewUpAndDownShow: 'flag',
  reviewScreenCount: 'integer',
  closeButtonAds: 'flag',
  reviewEmail: 'text',
  link3: 'number or text',
  updateAppUrl: 'text',
  aiImageNativeAd: 'flag',
  appVersion: 'text',
  isNormalUpdate: 'flag',
  isForceUpdate: 'flag',
};

/**
 * No value is converted before the check for the first three types, so "3" fails as an integer and
 * "true" fails as a flag.
 */
function hasType(value: unknown, type: KeyType): boolean {
  switch (type) {
    case 'text':
      return typeof value === 'string';
    case 'flag':
      return typeof value === 'boolean';
    case 'integer':
      return Number.isInteger(value);
    case 'number or text':
      // Numbers and strings are compared by their written form: 2 and "2" both pass, while 2.5 and
      // "2.0" fail on the dot. Other types become an empty string, which fails because the pattern
      // needs at least one digit.
      return /^-?\d+$/.test(typeof value === 'number' || typeof value === 'string' ? String(value) : '');
  }
}

/**
 * A file that cannot be read or parsed stops the module here, before a test has run.
 */
const sample = firstConfigRecord(fs.readFileSync(path.join(SERVER_ROOT, 'config', 'tools_ads.txt'), 'utf8'));

describe('the sample ad configuration', () => {
  it.each(Object.entries(KEY_TYPES))('holds "%s" as %s', (key, type) => {
    // Tested apart from the type, so a key that is absent can be told from one holding the wrong
    // kind of value. Extra keys in the sample go unnoticed.
    expect(key in sample).toBe(true);
    expect(hasType(sample[key], type)).toBe(true);
  });

  it('switches ads on with test unit ids of both networks', () => {
    expect(sample.adShow).toBe('on');
    for (const key of ['bannerAdsId', 'nativeAdsId', 'interstitialAdsId', 'rewardAdsId', 'link1']) {
      expect(sample[key]).toMatch(/^test-/);
    }
    for (const key of ['fbBannerAdsId', 'fbInterstitialAdsId', 'fbNativeAdsId']) {
      expect(sample[key]).toMatch(/^test-fb-/);
    }
  });

  it('names the app version 1.0.0 and asks for no update', () => {
    expect(sample).toMatchObject({ appVersion: '1.0.0', isNormalUpdate: false, isForceUpdate: false });
  });

  it('grants sensible free coins', () => {
    const limits = coinLimitsOf(sample);
    expect(limits.coinsPerGrant).toBeGreaterThan(0);
    // An exact value, unlike the bounds around it, so changing this limit in the sample means
    // changing the test too.
    expect(limits.grantsBeforeCoolDown).toBe(2);
    expect(limits.coolDownMinutes).toBeGreaterThanOrEqual(1);
  });
});

describe('readNumberOrText', () => {
  it.each([
    [3, 3],
    ['3', 3],
    ['12', 12],
  ])('reads %j as %d', (value, expected) => {
    // The comparison is strict: "12" has to come back as the number 12, not as text.
    expect(readNumberOrText({ link3: value }, 'link3')).toBe(expected);
  });

  it.each([['3.0'], [''], [3.5], [true], [null]])('refuses %j', (value) => {
    // The message has to contain the key, so that whoever edits the file can find the bad entry.
    expect(() => readNumberOrText({ link3: value }, 'link3')).toThrow(/link3/);
  });

  it('refuses a file without a record under "data"', () => {
    // An empty list is valid JSON with no first record, while the next input already fails as
    // JSON; both must throw.
    expect(() => firstConfigRecord('{"data":[]}')).toThrow();
    expect(() => firstConfigRecord('not json')).toThrow();
  });
});
