import { once } from 'node:events';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { setLogSink } from '@/core/log';
import { HttpHandler } from '@/utils/network_http/http_handler';

/** A complete configuration record with a distinct value in every key. */
export const fullRecord = {
  adShow: 'on',
  adType: 3,
  bannerAdsShow: true,
  interstitialAdsShow: true,
  nativeAdsShow: true,
  openAdsShow: true,
  rewardAdsShow: false,
  bannerAdsId: 'g-banner',
  nativeAdsId: 'g-native',
  interstitialAdsId: 'g-interstitial',
  rewardAdsId: 'g-rewarded',
  link1: 'g-app-open',
  fbBannerAdsId: 'fb-banner',
  fbInterstitialAdsId: 'fb-interstitial',
  fbNativeAdsId: 'fb-native',
  interstitialAdsCount: 4,
  link2: '6',
  rewardAdCount: 2,
  loadingTime: 7,
  rewardAdDuration: '9',
  link4: 'blog-on',
  contentCoin: '5',
  hideAdsTemporary: true,
  categoriesPageShow: true,
  adsViewUpAndDownShow: true,
  reviewScreenCount: 3,
  closeButtonAds: true,
  reviewEmail: 'help@velora.example',
  link3: 11,
  updateAppUrl: 'https://store.example/velora',
  aiImageNativeAd: true,
  appVersion: '2.0.0',
  isNormalUpdate: false,
  isForceUpdate: true,
} as const;

export type ConfigRecord = Record<string, unknown>;

/** The file's text for one record (or any "data" value). */
export function configFile(data: unknown): string {
  return JSON.stringify({ data });
}

/** The record with some keys replaced; `undefined` drops the key. */
export function withKeys(changes: ConfigRecord, base: ConfigRecord = fullRecord): ConfigRecord {
  const record: ConfigRecord = { ...base, ...changes };
  for (const [key, value] of Object.entries(changes)) if (value === undefined) delete record[key];
  return record;
}

export interface FixtureHost {
  /** What the next request gets. */
  reply: { status: number; body: string };
  close(): Promise<void>;
}

/** A static file host on a loopback port, answering every request with `reply`; HttpHandler points at it. */
export async function startFixtureHost(): Promise<FixtureHost> {
  const host: { reply: FixtureHost['reply'] } = { reply: { status: 200, body: configFile([fullRecord]) } };
  const server: Server = createServer((_request, response) => {
    response.writeHead(host.reply.status, { 'Content-Type': 'text/plain; charset=utf-8' });
    response.end(host.reply.body);
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as AddressInfo;
  HttpHandler.adsIdLink = `http://127.0.0.1:${port}/`;
  return Object.assign(host, {
    async close() {
      server.close();
      await once(server, 'close');
    },
  });
}

/** Collects every debug line until `stop` is called. */
export function captureLog(): { lines: string[]; stop(): void } {
  const lines: string[] = [];
  const previous = setLogSink((line) => lines.push(line));
  return {
    lines,
    stop() {
      setLogSink(previous);
    },
  };
}
