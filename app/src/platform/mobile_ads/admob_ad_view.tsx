import { useEffect } from 'react';
import type { AdViewProps, InlineAd } from './port';

/** What draws a loaded inline ad natively while its box is on screen; returns the detach. */
export interface AdViewHost {
  attachView(ad: InlineAd): () => void;
}

const hosts = new WeakMap<InlineAd, AdViewHost>();

export function hostAdView(ad: InlineAd, host: AdViewHost): void {
  hosts.set(ad, host);
}

/** Keeps the box the screen laid out for the ad; the native banner shows while the box is on screen. */
export function AdmobAdView({ ad, width, height }: AdViewProps) {
  useEffect(() => hosts.get(ad)?.attachView(ad), [ad]);
  return <div data-ad-unit-id={ad.adUnitId} style={{ width, height }} />;
}
