/*
 * Draws loaded banner and native test ads as React components that fill the box around them.
 * `InlineCreative` is the entry point: it chooses the banner or a native layout from the ad's
 * format and factory id, and lays the close control over it. The native layouts share one card
 * style and the same small text pieces. Closing is state of the mounted component alone; the ad
 * itself is not told.
 */
import { type CSSProperties, type ReactNode, useId, useState } from 'react';
import {
  adColors,
  adFont,
  adGradient,
  adIconUrl,
  closeLabel,
  TestAdBadge,
  TestAdIcon,
  TestAdMedia,
  testAdLabel,
} from '@/platform/test_ad_kit';
import type { BannerAd, InlineAd, NativeAd, NativeFactoryId } from './port';
import { sampleBody } from './test_ad_copy';

/**
 * Absolute positioning needs a positioned ancestor, which `TestAdView` supplies with its relative
 * box; without one the creative would spread over some outer container.
 */
const fill: CSSProperties = { position: 'absolute', inset: 0, boxSizing: 'border-box', fontFamily: adFont };

/**
 * The ellipsis appears only when the element is narrower than its text, which is why the flex
 * children around it set `minWidth: 0`; by default they would refuse to shrink below the text.
 */
const oneLine: CSSProperties = { overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis' };

function CloseControl({ onClose }: { onClose: () => void }) {
  return (
    <button
      type="button"
      aria-label={closeLabel}
      onClick={onClose}
      style={{
        position: 'absolute',
        top: 2,
        right: 2,
        width: 18,
        height: 18,
        padding: 0,
        border: 'none',
        borderRadius: '50%',
        background: 'rgba(28, 38, 20, 0.55)',
        color: adColors.paper,
        fontSize: 12,
        lineHeight: '18px',
        cursor: 'pointer',
      }}
    >
      ×
    </button>
  );
}

/** The 468 × 60 banner as one SVG, so it scales into any box without measuring it. */
function BannerCreative({ ad }: { ad: BannerAd }) {
  // Coordinates below are in ad units, not pixels, and derive from the size. For 468 × 60 the icon
  // is 44 units square, the label and text start at x = 60, and the button runs from 356 to 444
  // with its text centred at 400.
  const { width, height } = ad.size;
  // `url(#id)` is looked up in the whole document, so a fixed id would make several banners on one
  // page share the first one's gradient.
  const gradient = useId();
  return (
    <svg
      viewBox={`0 0 ${width} ${height}`}
      preserveAspectRatio="xMidYMid meet"
      width="100%"
      height="100%"
      role="img"
      aria-label={`${testAdLabel}: test banner`}
      style={{ display: 'block' }}
    >
      <defs>
        <linearGradient id={gradient} x1="0" y1="0" x2="1" y2="0">
          <stop offset="0" stopColor={adColors.deep} />
          <stop offset="1" stopColor={adColors.green} />
        </linearGradient>
      </defs>
      <rect width={width} height={height} rx={8} fill={`url(#${gradient})`} />
      <image href={adIconUrl} x={8} y={8} width={height - 16} height={height - 16} />
      <rect x={height} y={9} width={52} height={17} rx={4} fill={adColors.lime} />
      <text x={height + 26} y={21.5} textAnchor="middle" fontSize={11} fontWeight={700} fill={adColors.ink}>
        {testAdLabel}
      </text>
      <text x={height} y={45} fontSize={17} fontWeight={700} fill={adColors.paper} fontFamily={adFont}>
        Velora test banner
      </text>
      <rect x={width - 112} y={14} width={88} height={32} rx={16} fill={adColors.lime} />
      <text
        x={width - 68}
        y={35}
        textAnchor="middle"
        fontSize={14}
        fontWeight={700}
        fill={adColors.ink}
        fontFamily={adFont}
      >
        Open
      </text>
    </svg>
  );
}

function Headline({ children }: { children: ReactNode }) {
  return <strong style={{ ...oneLine, minWidth: 0, fontSize: 15, color: adColors.ink }}>{children}</strong>;
}

function Body({ children }: { children: ReactNode }) {
  return <span style={{ ...oneLine, fontSize: 12, color: adColors.muted }}>{children}</span>;
}

function CallToAction() {
  return (
    <button
      type="button"
      style={{
        flex: 'none',
        height: 36,
        border: 'none',
        borderRadius: 18,
        background: adGradient,
        color: adColors.ink,
        fontSize: 15,
        fontWeight: 700,
        fontFamily: adFont,
      }}
    >
      Learn more
    </button>
  );
}

/**
 * Spreads `fill`, so a card is absolutely positioned too, and clips whatever does not fit. Layouts
 * spread it first and then override: `SmallNative` replaces the gap of 8 with 10.
 */
const card: CSSProperties = {
  ...fill,
  display: 'flex',
  gap: 8,
  padding: 10,
  borderRadius: 12,
  background: adColors.paper,
  color: adColors.ink,
  overflow: 'hidden',
};

function SmallNative() {
  return (
    <div style={{ ...card, alignItems: 'center', gap: 10 }}>
      <TestAdIcon style={{ height: 'min(64px, 100%)' }} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 4, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <TestAdBadge />
          <Body>Velora test network</Body>
        </div>
        <Headline>Test native ad</Headline>
      </div>
    </div>
  );
}

/**
 * The badge row, the optional button and the body text keep their own height; the media has `flex:
 * 1` and takes what is left of the card.
 */
function BigNative({ adUnitId, withButton }: { adUnitId: string; withButton: boolean }) {
  return (
    <div style={{ ...card, flexDirection: 'column' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
        <TestAdBadge />
        <Headline>Test native ad</Headline>
      </div>
      {withButton ? <CallToAction /> : null}
      <TestAdMedia style={{ flex: 1, borderRadius: 10 }} />
      <Body>{sampleBody(adUnitId)}</Body>
    </div>
  );
}

/**
 * Suffixes of the test ids, so `GoogleBigAds` is found as `test-ad-native-big`. The `Record` type
 * forces an entry for a newly added factory id.
 */
const nativeKinds: Record<NativeFactoryId, string> = {
  GoogleSmallAds: 'native-small',
  GoogleBigAds: 'native-big',
  GoogleBigAdsButton: 'native-big-button',
};

function NativeCreative({ ad }: { ad: NativeAd }) {
  switch (ad.factoryId) {
    case 'GoogleSmallAds':
      return <SmallNative />;
    case 'GoogleBigAds':
      return <BigNative adUnitId={ad.adUnitId} withButton={false} />;
    case 'GoogleBigAdsButton':
      return <BigNative adUnitId={ad.adUnitId} withButton />;
  }
}

/** A loaded banner or native test creative, filling its box; the close control hides it for this view. */
export function InlineCreative({ ad }: { ad: InlineAd }) {
  // Lives as long as the mounted component: once `TestAdView` unmounts and mounts the creative
  // again, the ad is back.
  const [closed, setClosed] = useState(false);
  const kind = ad.format === 'banner' ? 'banner' : nativeKinds[ad.factoryId];
  // The wrapper with the test id and unit id stays after closing, so a closed ad can still be
  // found. The close control comes after the creative so that it paints on top of it.
  return (
    <div data-testid={`test-ad-${kind}`} data-ad-unit-id={ad.adUnitId} style={fill}>
      {closed ? (
        <span style={{ ...fill, display: 'grid', placeItems: 'center', fontSize: 12, color: adColors.muted }}>
          Ad closed
        </span>
      ) : (
        <>
          {ad.format === 'banner' ? <BannerCreative ad={ad} /> : <NativeCreative ad={ad} />}
          <CloseControl onClose={() => setClosed(true)} />
        </>
      )}
    </div>
  );
}
