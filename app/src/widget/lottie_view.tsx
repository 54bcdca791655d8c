import type { AnimationItem } from 'lottie-web';
import { type CSSProperties, useEffect, useRef } from 'react';
import { debugLog } from '@/core/log';
import { assetUrl } from '@/utils/common/asset_url';

export interface LottieViewProps {
  /** Bundled animation, e.g. "assets/lottie/animation_coin.json". */
  asset: string;
  /** CSS height; the width follows the animation's aspect ratio unless given. */
  height: number | string;
  width?: number | string;
  loop?: boolean;
  style?: CSSProperties;
  testId?: string;
}

/**
 * Plays a vector animation stored as JSON. The player is loaded on first use, so screens that show
 * no animation do not pay for it; a missing or broken file leaves the box empty.
 */
export function LottieView({ asset, height, width, loop = true, style, testId }: LottieViewProps) {
  const box = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    const container = box.current;
    if (!container) return;
    let animation: AnimationItem | undefined;
    let removed = false;
    void import('lottie-web/build/player/lottie_light')
      .then(({ default: lottie }) => {
        if (removed) return;
        animation = lottie.loadAnimation({
          container,
          renderer: 'svg',
          loop,
          autoplay: true,
          path: assetUrl(asset),
        });
        animation.addEventListener('data_failed', () => debugLog(`animation failed to load: ${asset}`));
      })
      .catch((error: unknown) => debugLog(`animation player failed: ${String(error)}`));
    return () => {
      removed = true;
      animation?.destroy();
    };
  }, [asset, loop]);
  return (
    <span
      ref={box}
      aria-hidden="true"
      data-testid={testId}
      data-asset={asset}
      style={{ display: 'inline-block', height, width: width ?? height, lineHeight: 0, ...style }}
    />
  );
}
