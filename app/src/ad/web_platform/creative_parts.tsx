import type { CSSProperties } from 'react';
import { brandGradient, brandGreen, brandLime } from '@/utils/common/colors';

/** The "Test Ad" label every test creative carries. */
export function TestAdBadge({ fontSize = 11 }: { fontSize?: number }) {
  return (
    <span
      style={{
        flex: 'none',
        padding: '1px 6px',
        borderRadius: 8,
        background: brandLime,
        color: '#10140C',
        fontWeight: 700,
        fontSize,
        lineHeight: 1.4,
      }}
    >
      Test Ad
    </span>
  );
}

/** The advertiser's icon of the test creatives: a brand-coloured tile with a spark. */
export function TestAdIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 40 40" aria-hidden="true" style={{ flex: 'none' }}>
      <defs>
        <linearGradient id="velora-test-ad-icon" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor={brandGreen} />
          <stop offset="1" stopColor={brandLime} />
        </linearGradient>
      </defs>
      <rect width="40" height="40" rx="9" fill="url(#velora-test-ad-icon)" />
      <path d="M20 8 L23 17 L32 20 L23 23 L20 32 L17 23 L8 20 L17 17 Z" fill="#FFFFFF" />
    </svg>
  );
}

/** The media area of the test creatives. */
export function TestAdMedia({ style }: { style?: CSSProperties }) {
  return (
    <div
      style={{
        minHeight: 0,
        borderRadius: 8,
        background: brandGradient,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: '#10140C',
        fontWeight: 700,
        fontSize: 12,
        ...style,
      }}
    >
      Test Ad media
    </div>
  );
}

/** Background of the test creatives, dark so the light title colours of the app stay readable. */
export const creativeBackground = '#1C2414';
