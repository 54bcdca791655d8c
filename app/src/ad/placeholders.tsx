import { black } from '@/core/colors';
import { FacebookNativeAdType } from './constants';
import { Shimmer, ShimmerBlock } from './shimmer';

/** The numbers of one placeholder: icon size, height, gap, corner radius and, where it has one, button height. */
export interface PlaceholderMetrics {
  icon: number;
  height: number;
  gap: number;
  radius: number;
  button?: number;
}

const lineKeys = ['first', 'second', 'third'] as const;

/** An icon block and, beside it, `lines` equal text lines taking 3 parts of the width. */
function IconRow({ icon, gap, radius, lines }: PlaceholderMetrics & { lines: number }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'row', height: icon, gap, flex: 'none' }}>
      <ShimmerBlock width={icon} height={icon} radius={radius} />
      <div style={{ display: 'flex', flexDirection: 'column', flex: '3 1 0', gap, minWidth: 0 }}>
        {lineKeys.slice(0, lines).map((key) => (
          <ShimmerBlock key={key} flex={1} radius={radius} />
        ))}
      </div>
    </div>
  );
}

/** Icon row with three lines, a media block, a full-width button. */
export function BigPlaceholder(metrics: PlaceholderMetrics) {
  const { height, gap, radius, button = 40 } = metrics;
  return (
    <Shimmer style={{ height, gap }}>
      <IconRow {...metrics} lines={3} />
      <ShimmerBlock flex={1} radius={radius} />
      <ShimmerBlock height={button} radius={radius} />
    </Shimmer>
  );
}

/** Icon row with two lines, then a block filling the rest. */
export function SmallPlaceholder(metrics: PlaceholderMetrics) {
  const { height, gap, radius } = metrics;
  return (
    <Shimmer style={{ height, gap }}>
      <IconRow {...metrics} lines={2} />
      <ShimmerBlock flex={1} radius={radius} />
    </Shimmer>
  );
}

/** One row: a large icon and three lines. */
export function SmallBigPlaceholder(metrics: PlaceholderMetrics) {
  return (
    <Shimmer style={{ height: metrics.height, gap: metrics.gap }}>
      <IconRow {...metrics} lines={3} />
    </Shimmer>
  );
}

/** A block filling the top, then the icon row with two lines. */
export function SmallButtonPlaceholder(metrics: PlaceholderMetrics) {
  const { height, gap, radius } = metrics;
  return (
    <Shimmer style={{ height, gap }}>
      <ShimmerBlock flex={1} radius={radius} />
      <IconRow {...metrics} lines={2} />
    </Shimmer>
  );
}

/** Icon row with two lines, a block filling the rest, a full-width button. */
export function RowPlaceholder(metrics: PlaceholderMetrics) {
  const { height, gap, radius, button = 30 } = metrics;
  return (
    <Shimmer style={{ height, gap }}>
      <IconRow {...metrics} lines={2} />
      <ShimmerBlock flex={1} radius={radius} />
      <ShimmerBlock height={button} radius={radius} />
    </Shimmer>
  );
}

/** A media block filling the top, the icon row with two lines, two buttons. */
export function FullScreenPlaceholder(metrics: PlaceholderMetrics) {
  const { height, gap, radius, button = 25 } = metrics;
  return (
    <Shimmer style={{ height, gap }}>
      <ShimmerBlock flex={1} radius={radius} />
      <IconRow {...metrics} lines={2} />
      <ShimmerBlock height={button} radius={radius} />
      <ShimmerBlock height={button} radius={radius} />
    </Shimmer>
  );
}

/** The native view's placeholder for its type, `height` high. */
export function NativeAdPlaceholder({ type, height }: { type: FacebookNativeAdType; height: number }) {
  switch (type) {
    case FacebookNativeAdType.NATIVE_AD_BIG:
    case FacebookNativeAdType.NATIVE_AD_BIG_BTN:
      return <BigPlaceholder icon={70} height={height} gap={5} radius={6} button={40} />;
    case FacebookNativeAdType.NATIVE_AD_SMALL:
      return <SmallPlaceholder icon={65} height={height} gap={4} radius={6} />;
    case FacebookNativeAdType.NATIVE_AD_SMALL_BTN:
      return <SmallButtonPlaceholder icon={65} height={height} gap={4} radius={6} />;
    case FacebookNativeAdType.NATIVE_AD_SMALL_BIG:
      return <SmallBigPlaceholder icon={100} height={height} gap={4} radius={6} />;
    case FacebookNativeAdType.NATIVE_AD_BIG_ROW:
      return <RowPlaceholder icon={40} height={height} gap={4} radius={6} button={30} />;
    case FacebookNativeAdType.NATIVE_AD_FULL_SCREEN:
      return <FullScreenPlaceholder icon={60} height={height} gap={4} radius={6} button={25} />;
    default:
      return (
        <div
          style={{
            height,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: black,
            fontSize: 14,
          }}
        >
          Loading Ads....
        </div>
      );
  }
}
