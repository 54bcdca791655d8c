import { Shimmer, ShimmerBlock } from '@/ad/shimmer';

/** What the banner area shows while its Google banner loads: one row, 50 high, of a long and a short block. */
export function BannerPlaceholder() {
  return (
    <div data-testid="banner-placeholder" style={{ padding: '0 8px' }}>
      <Shimmer style={{ flexDirection: 'row', height: 50, gap: 8 }}>
        <ShimmerBlock flex={4} radius={6} />
        <ShimmerBlock flex={1} radius={6} />
      </Shimmer>
    </div>
  );
}
