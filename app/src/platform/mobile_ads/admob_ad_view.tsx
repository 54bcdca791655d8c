import { useEffect, useRef, useState } from 'react';
import type { AdViewProps, InlineAd } from './port';

/** What draws a loaded inline ad natively over its box while the box is on screen; returns the detach. */
export interface AdViewHost {
  attachView(ad: InlineAd, box: Element, onFailed: () => void): () => void;
}

const hosts = new WeakMap<InlineAd, AdViewHost>();

export function hostAdView(ad: InlineAd, host: AdViewHost): void {
  hosts.set(ad, host);
}

/**
 * Keeps the box the screen laid out for the ad, over which the native side draws it; the box collapses
 * when the native ad fails to load.
 */
export function AdmobAdView({ ad, width, height }: AdViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    const element = box.current;
    if (element === null) return;
    return hosts.get(ad)?.attachView(ad, element, () => setFailed(true));
  }, [ad]);
  return <div ref={box} data-ad-unit-id={ad.adUnitId} style={{ width, height: failed ? 0 : height }} />;
}
