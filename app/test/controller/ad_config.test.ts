// @vitest-environment node
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AdsController } from '@/controller/ad_controller';
import { parseNumberOrText } from '@/controller/ad_controller/ad_config_reader';
import type { Signal } from '@/core/observable';
import { registry } from '@/core/registry';
import { appInfoService } from '@/platform/app_info';
import { HttpHandler } from '@/utils/network_http/http_handler';
import { getDataFromLocalStorage, StorageKey, setDataToLocalStorage } from '@/utils/storage/local_storage';
import { startTestBackend } from '../support/backend';
import {
  type ConfigRecord,
  captureLog,
  configFile,
  type FixtureHost,
  fullRecord,
  startFixtureHost,
  withKeys,
} from './ad_fixtures';

/** The controller's observable fields that the file fills. */
type FieldName = Exclude<
  { [K in keyof AdsController]: AdsController[K] extends Signal<unknown> ? K : never }[keyof AdsController],
  'adsData' | 'versionNumber' | 'freeCoinClaimCount'
>;

/** Every read of the file, in the order the reads happen: the key and the field it fills. */
const reads: readonly (readonly [string, FieldName])[] = [
  ['adShow', 'adShow'],
  ['adType', 'adType'],
  ['rewardAdDuration', 'rewardAdDuration'],
  ['bannerAdsShow', 'bannerAdsShow'],
  ['interstitialAdsShow', 'interstitialAdsShow'],
  ['nativeAdsShow', 'nativeAdsShow'],
  ['openAdsShow', 'openAdsShow'],
  ['rewardAdsShow', 'rewardAdsShow'],
  ['bannerAdsId', 'bannerAdsId'],
  ['nativeAdsId', 'nativeAdsId'],
  ['interstitialAdsId', 'interstitialAdsId'],
  ['rewardAdsId', 'rewardAdsId'],
  ['link1', 'openAdId'],
  ['fbBannerAdsId', 'fbBannerAdsId'],
  ['fbInterstitialAdsId', 'fbInterstitialAdsId'],
  ['fbNativeAdsId', 'fbNativeAdsId'],
  ['interstitialAdsCount', 'interstitialAdsCount'],
  ['link2', 'adShowCountOnMsg'],
  ['rewardAdCount', 'rewardAdCount'],
  ['loadingTime', 'loadingTime'],
  ['rewardAdDuration', 'rewardAdDuration'],
  ['link4', 'blogShow'],
  ['contentCoin', 'contentCoin'],
  ['hideAdsTemporary', 'hideAdsTemporary'],
  ['adShow', 'isAllAdShow'],
  ['categoriesPageShow', 'categoriesPageShow'],
  ['adsViewUpAndDownShow', 'adsViewUpAndDownShow'],
  ['reviewScreenCount', 'reviewScreenCount'],
  ['closeButtonAds', 'closeButtonAds'],
  ['reviewEmail', 'reviewEmail'],
  ['link3', 'coinAdd'],
  ['updateAppUrl', 'appLink'],
  ['aiImageNativeAd', 'aiImageNativeAd'],
  ['aiImageNativeAd', 'imgSearchNative'],
];
const fieldNames = [...new Set(reads.map(([, field]) => field))];
/** The first read of step 6 ("link3"): a stop from here on has written the settings of step 5. */
const firstLaterRead = reads.findIndex(([key]) => key === 'link3');

type Fields = Record<FieldName, unknown>;

function fieldsOf(ads: AdsController): Fields {
  return Object.fromEntries(fieldNames.map((name) => [name, ads[name].value])) as Fields;
}

/** Fields after a read that stopped at read `stop`: those read before it from `fresh`, the rest from `old`. */
function afterStop(stop: number, fresh: Fields, old: Fields): Fields {
  const readBefore = new Set(reads.slice(0, stop).map(([, field]) => field));
  return Object.fromEntries(
    fieldNames.map((name) => [name, readBefore.has(name) ? fresh[name] : old[name]]),
  ) as Fields;
}

/** Every value of the record changed but kept to its type. */
function variantOf(record: ConfigRecord): ConfigRecord {
  const change = (value: unknown): unknown => {
    if (typeof value === 'boolean') return !value;
    if (typeof value === 'number') return value + 10;
    if (typeof value === 'string') return /^\d+$/.test(value) ? String(Number(value) + 10) : `${value}-b`;
    return value;
  };
  return Object.fromEntries(Object.entries(record).map(([key, value]) => [key, change(value)]));
}

const expectedFull: Fields = {
  adShow: true,
  adType: 3,
  rewardAdDuration: 9,
  bannerAdsShow: true,
  interstitialAdsShow: true,
  nativeAdsShow: true,
  openAdsShow: true,
  rewardAdsShow: false,
  bannerAdsId: 'g-banner',
  nativeAdsId: 'g-native',
  interstitialAdsId: 'g-interstitial',
  rewardAdsId: 'g-rewarded',
  openAdId: 'g-app-open',
  fbBannerAdsId: 'fb-banner',
  fbInterstitialAdsId: 'fb-interstitial',
  fbNativeAdsId: 'fb-native',
  interstitialAdsCount: 4,
  adShowCountOnMsg: 6,
  rewardAdCount: 2,
  loadingTime: 7,
  blogShow: 'blog-on',
  contentCoin: 5,
  hideAdsTemporary: true,
  isAllAdShow: 'on',
  categoriesPageShow: true,
  adsViewUpAndDownShow: true,
  reviewScreenCount: 3,
  closeButtonAds: true,
  reviewEmail: 'help@velora.example',
  coinAdd: 11,
  appLink: 'https://store.example/velora',
  aiImageNativeAd: true,
  imgSearchNative: true,
};

const readInt = (key: string) => getDataFromLocalStorage('INTEGER', key);
const writeInt = (key: string, value: number) =>
  setDataToLocalStorage('INTEGER', key, { integerData: value });

beforeEach(() => {
  appInfoService.set({ getVersion: async () => '3.1.4' });
});

describe('number or text', () => {
  it.each([
    [3, 3],
    ['3', 3],
    ['-2', -2],
    [0, 0],
    ['3.0', undefined],
    [3.5, undefined],
    ['', undefined],
    ['two', undefined],
    [' 3', undefined],
    [true, undefined],
    [null, undefined],
  ])('%j reads as %j', (value, expected) => {
    expect(parseNumberOrText(value)).toBe(expected);
  });
});

describe('getAds against a file host', () => {
  let host: FixtureHost;

  beforeAll(async () => {
    host = await startFixtureHost();
  });
  afterAll(() => host.close());

  async function read(record: unknown, ads = new AdsController()): Promise<AdsController> {
    host.reply = { status: 200, body: configFile([record]) };
    await ads.getAds();
    return ads;
  }

  it('fills every field from a complete record', async () => {
    const ads = await read(fullRecord);
    expect(fieldsOf(ads)).toEqual(expectedFull);
    expect(ads.adsData.value).toEqual([fullRecord]);
    expect(ads.configRecord()?.appVersion).toBe('2.0.0');
    expect(ads.versionNumber.value).toBe('3.1.4');
  });

  it('on a fresh launch a stop at "adType" leaves everything after it at the defaults', async () => {
    const defaults = fieldsOf(new AdsController());
    const ads = await read(withKeys({ adType: 'two' }));
    expect(fieldsOf(ads)).toEqual({ ...defaults, adShow: true });
    expect(await readInt(StorageKey.appRating)).toBeNull();
  });

  // Each case reads a baseline file first, then a changed file; a stop leaves the later fields at the baseline.
  const cases: {
    name: string;
    change: ConfigRecord;
    stopsAt?: [string, FieldName];
    expect?: Partial<Fields>;
  }[] = [
    { name: '"adType" as text', change: { adType: '2' }, expect: { adType: 2 } },
    { name: '"adType" as a number', change: { adType: 2 }, expect: { adType: 2 } },
    { name: '"adType" "two"', change: { adType: 'two' }, stopsAt: ['adType', 'adType'] },
    { name: '"adShow" "ON"', change: { adShow: 'ON' }, expect: { adShow: false, isAllAdShow: 'ON' } },
    { name: '"adShow" missing', change: { adShow: undefined }, stopsAt: ['adShow', 'isAllAdShow'] },
    { name: '"adShow" not text', change: { adShow: true }, stopsAt: ['adShow', 'isAllAdShow'] },
    {
      name: '"interstitialAdsCount" as text',
      change: { interstitialAdsCount: '3' },
      stopsAt: ['interstitialAdsCount', 'interstitialAdsCount'],
    },
    {
      name: '"rewardAdCount" "3.0"',
      change: { rewardAdCount: '3.0' },
      stopsAt: ['rewardAdCount', 'rewardAdCount'],
    },
    { name: '"contentCoin" empty', change: { contentCoin: '' }, stopsAt: ['contentCoin', 'contentCoin'] },
    { name: '"loadingTime" 7.5', change: { loadingTime: 7.5 }, stopsAt: ['loadingTime', 'loadingTime'] },
    {
      name: '"bannerAdsShow" as text',
      change: { bannerAdsShow: 'true' },
      stopsAt: ['bannerAdsShow', 'bannerAdsShow'],
    },
    {
      name: '"reviewEmail" missing',
      change: { reviewEmail: undefined },
      stopsAt: ['reviewEmail', 'reviewEmail'],
    },
    { name: '"link3" "two"', change: { link3: 'two' }, stopsAt: ['link3', 'coinAdd'] },
    {
      name: '"aiImageNativeAd" null',
      change: { aiImageNativeAd: null },
      stopsAt: ['aiImageNativeAd', 'aiImageNativeAd'],
    },
    { name: '"link2" as a number', change: { link2: 3 }, expect: { adShowCountOnMsg: 3 } },
  ];

  it.each(cases)('$name', async ({ change, stopsAt, expect: expectedFields }) => {
    const ads = await read(fullRecord);
    const baseline = fieldsOf(ads);
    const variant = variantOf(fullRecord);
    const fresh = fieldsOf(await read(variant, new AdsController()));
    // Marks in the settings show which of them the changed read writes.
    await writeInt(StorageKey.rewardAdCount, 99);
    await writeInt(StorageKey.interstitialAdsCount, 4);
    await writeInt(StorageKey.rewardAdDuration, 99);
    const log = captureLog();
    await read(withKeys(change, variant), ads);
    log.stop();

    if (stopsAt) {
      const stop = reads.findIndex(([key, field]) => key === stopsAt[0] && field === stopsAt[1]);
      expect(fieldsOf(ads)).toEqual(afterStop(stop, fresh, baseline));
      expect(log.lines).not.toContain('----------> SUCCESS');
      const wroteStepFive = stop >= firstLaterRead;
      expect(await readInt(StorageKey.rewardAdCount)).toBe(wroteStepFive ? 12 : 99);
      expect(await readInt(StorageKey.interstitialAdsCount)).toBe(4);
      expect(await readInt(StorageKey.rewardAdDuration)).toBe(99);
    } else {
      expect(fieldsOf(ads)).toEqual({ ...fresh, ...expectedFields });
      expect(log.lines.at(-1)).toBe('----------> SUCCESS');
      expect(await readInt(StorageKey.interstitialAdsCount)).toBe(0);
    }
  });

  it.each([
    ['absent', null, 3],
    ['0', 0, 3],
    ['5', 5, 5],
  ])('an "appRating" stored as %s becomes %s', async (_, stored, expected) => {
    if (stored !== null) await writeInt(StorageKey.appRating, stored);
    await writeInt(StorageKey.appRatingCountUser, 7);
    await read(fullRecord);
    expect(await readInt(StorageKey.appRating)).toBe(expected);
    expect(await readInt(StorageKey.appRatingCountUser)).toBe(7);
  });

  it('seeds "appRatingCountUser" with 0 when absent', async () => {
    await read(fullRecord);
    expect(await readInt(StorageKey.appRatingCountUser)).toBe(0);
  });

  it('writes the launch settings after a complete read', async () => {
    await writeInt(StorageKey.interstitialAdsCount, 3);
    await writeInt(StorageKey.rewardAdAdsCount, 2);
    await read(withKeys({ rewardAdCount: '8', rewardAdDuration: 15 }));
    expect(await readInt(StorageKey.interstitialAdsCount)).toBe(0);
    expect(await readInt(StorageKey.rewardAdAdsCount)).toBe(0);
    expect(await readInt(StorageKey.rewardAdCount)).toBe(8);
    expect(await readInt(StorageKey.rewardAdDuration)).toBe(15);
  });

  it('an error status changes nothing but the version', async () => {
    await writeInt(StorageKey.interstitialAdsCount, 2);
    const ads = new AdsController();
    const before = fieldsOf(ads);
    host.reply = { status: 500, body: configFile([fullRecord]) };
    const log = captureLog();
    await ads.getAds();
    log.stop();
    expect(log.lines).toContain('----------> Something went wrong');
    expect(fieldsOf(ads)).toEqual(before);
    expect(ads.adsData.value).toEqual([]);
    expect(ads.versionNumber.value).toBe('3.1.4');
    expect(await readInt(StorageKey.interstitialAdsCount)).toBe(2);
    expect(await readInt(StorageKey.appRating)).toBeNull();
  });

  it.each([
    ['not JSON', 'adShow=on'],
    ['without a list under "data"', JSON.stringify({ data: { adShow: 'on' } })],
    ['with a number under "data"', JSON.stringify({ data: 5 })],
    ['with a text under "data"', JSON.stringify({ data: 'adShow' })],
    ['that is JSON null', 'null'],
    ['that is a list of records', JSON.stringify([fullRecord])],
  ])('a body %s stops before the first key', async (_, body) => {
    const ads = await read(fullRecord);
    host.reply = { status: 200, body };
    await ads.getAds();
    expect(fieldsOf(ads)).toEqual(expectedFull);
    expect(ads.adsData.value).toEqual([fullRecord]);
  });

  it('an empty "data" list is stored and stops at the first key', async () => {
    const ads = await read(fullRecord);
    host.reply = { status: 200, body: configFile([]) };
    await ads.getAds();
    expect(ads.adsData.value).toEqual([]);
    expect(ads.configRecord()).toBeUndefined();
    expect(fieldsOf(ads)).toEqual(expectedFull);
  });

  it.each([
    ['null', null],
    ['a list', [fullRecord]],
    ['a text', 'adShow'],
    ['a number', 1],
  ])('a first record that is %s is stored and stops at the first key', async (_, first) => {
    const ads = await read(fullRecord);
    const log = captureLog();
    await read(first, ads);
    log.stop();
    expect(ads.adsData.value).toEqual([first]);
    expect(ads.configRecord()).toBeUndefined();
    expect(fieldsOf(ads)).toEqual(expectedFull);
    expect(log.lines).not.toContain('----------> SUCCESS');
  });

  it('without a connection it ends quietly and keeps every field', async () => {
    const ads = new AdsController();
    const before = fieldsOf(ads);
    const saved = HttpHandler.adsIdLink;
    HttpHandler.adsIdLink = 'http://127.0.0.1:1/';
    const log = captureLog();
    try {
      await ads.getAds();
    } finally {
      HttpHandler.adsIdLink = saved;
      log.stop();
    }
    expect(fieldsOf(ads)).toEqual(before);
    expect(log.lines).not.toContain('----------> Something went wrong');
    expect(ads.versionNumber.value).toBe('3.1.4');
  });
});

describe('getAds against the backend', () => {
  let dir: string;
  let backend: Awaited<ReturnType<typeof startTestBackend>>;
  const served = withKeys({ adType: '2', interstitialAdsCount: 2, aiImageNativeAd: false });

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'velora-ads-'));
    const file = join(dir, 'tools_ads.txt');
    await writeFile(file, configFile([served]));
    backend = await startTestBackend({ ADS_CONFIG: file });
  });
  afterAll(async () => {
    await backend.close();
    await rm(dir, { recursive: true, force: true });
  });
  afterEach(() => registry.reset());

  it('logs every value under its label, in the order of the reads', async () => {
    const ads = registry.find(AdsController);
    expect(ads.versionNumber.value).toBe('1.0.8');
    const log = captureLog();
    await ads.getAds();
    log.stop();
    const start = log.lines.findIndex((line) => line.startsWith('::::::::::::response :::::: '));
    expect(start).toBeGreaterThanOrEqual(0);
    expect(log.lines.slice(start + 1)).toEqual([
      'adShow:::::::::::::::::::::true',
      'adType:::::::::::::::::::::2',
      'rewardAdDuration::::::::::::::::::::: 9',
      'bannerAdsShow::::::::::::::::::::: true',
      'interstitialAdsShow::::::::::::::::::::: true',
      'nativeAdsShow::::::::::::::::::::: true',
      'openAdsShow::::::::::::::::::::: true',
      'rewardAdsShow::::::::::::::::::::: false',
      'bannerAdsId::::::::::::::::::::: g-banner',
      'nativeAdsId::::::::::::::::::::: g-native',
      'interstitialAdsId::::::::::::::::::::: g-interstitial',
      'rewardAdsId::::::::::::::::::::: g-rewarded',
      'openAdID:::::::link1:::::::::::::: g-app-open',
      'fbBannerAdsId-->> fb-banner',
      'fbInterstitialAdsId-->> fb-interstitial',
      'fbNativeAdsId-->> fb-native',
      'interstitialAdsCount---------2',
      'adShowCountOnMsg---------6',
      'rewardAdCount---------2',
      'loadingTime---------7',
      'rewardAdDuration---------9',
      'blogShow---link4------blog-on',
      'contentCoin---------5',
      'hideAdsTemporary---------true',
      'isAllAdShow---------on',
      'categoriesPageShow---------true',
      'adsViewUpAndDownShow---------true',
      'reviewScreenCount---------3',
      'closeButtonAds---------true',
      'reviewEmail---------help@velora.example',
      'coinAdd----->>11',
      'appLink----->>https://store.example/velora',
      'aiImageNativeAd----->>false',
      'imgSearchNative----->>false',
      '----------> SUCCESS',
    ]);
    expect(ads.versionNumber.value).toBe('3.1.4');
    expect(ads.adsData.value).toEqual([served]);
  });

  it('resets the interstitial counter on two launches in a row', async () => {
    const first = registry.find(AdsController);
    await first.getAds();
    expect(await readInt(StorageKey.interstitialAdsCount)).toBe(0);
    // Two requests below the threshold of 2 advance the counter without an ad.
    await first.showInterstitialAd(() => undefined);
    await first.showInterstitialAd(() => undefined);
    await expect.poll(() => readInt(StorageKey.interstitialAdsCount)).toBe(2);

    registry.reset();
    const second = registry.find(AdsController);
    expect(second).not.toBe(first);
    await second.getAds();
    expect(await readInt(StorageKey.interstitialAdsCount)).toBe(0);
  });
});
