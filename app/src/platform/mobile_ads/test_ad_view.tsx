import { type ReadonlySignal, signal } from '@/core/observable';
import { useValue } from '@/core/use_value';
import { InlineCreative } from './inline_creatives';
import type { AdViewProps } from './port';
import { adStatusOf, type TestAdStatus } from './test_ad_status';

const unknownAd: ReadonlySignal<TestAdStatus> = signal('disposed');

/** The ad view of the test network: the creative while the ad is loaded, an empty box of the same size otherwise. */
export function TestAdView({ ad, width, height }: AdViewProps) {
  const status = useValue(adStatusOf(ad) ?? unknownAd);
  return (
    <div
      data-testid="test-ad-view"
      style={{ position: 'relative', width, height, overflow: 'hidden', boxSizing: 'border-box' }}
    >
      {status === 'loaded' ? <InlineCreative ad={ad} /> : null}
    </div>
  );
}
