import type { CSSProperties } from 'react';
import { adIconUrl, adMediaUrl } from './art';
import { adColors, testAdLabel } from './style';

/** The "Test Ad" label every test creative carries; `style` resizes it. */
export function TestAdBadge({ style }: { style?: CSSProperties }) {
  return (
    <span
      style={{
        flex: 'none',
        padding: '2px 6px',
        borderRadius: 5,
        background: adColors.lime,
        color: adColors.ink,
        fontSize: 11,
        fontWeight: 700,
        ...style,
      }}
    >
      {testAdLabel}
    </span>
  );
}

/** The advertiser's icon of the test creatives; the caller sizes it. */
export function TestAdIcon({ style }: { style: CSSProperties }) {
  return (
    <img src={adIconUrl} alt="" style={{ display: 'block', flex: 'none', aspectRatio: '1', ...style }} />
  );
}

/** The media picture of the test creatives, covering the box the caller gives it. */
export function TestAdMedia({ style }: { style: CSSProperties }) {
  return (
    <img
      src={adMediaUrl}
      alt=""
      style={{ display: 'block', width: '100%', minHeight: 0, objectFit: 'cover', ...style }}
    />
  );
}
