import type { CSSProperties } from 'react';
import { white } from '@/core/colors';
import { useValue } from '@/core/use_value';
import { ProgressRing } from '@/utils/common/progress_ring';
import { adLoadingOverlayVisible } from './loading_overlay';

/**
 * The ad-loading overlay: a modal spinner above every screen and dialog while a full-screen ad loads.
 * It swallows taps, so nothing starts a second ad request underneath. The root mounts it once.
 */
export function AdLoadingOverlayHost() {
  const visible = useValue(adLoadingOverlayVisible);
  if (!visible) return null;
  return (
    <div data-testid="ad-loading-overlay" aria-busy="true" style={layer}>
      <div role="progressbar" aria-label="Loading ad" style={box}>
        <ProgressRing color={white} strokeWidth={3} />
      </div>
    </div>
  );
}

const layer: CSSProperties = {
  position: 'fixed',
  inset: 0,
  // Above the app's routes and dialogs, below the ad creatives themselves.
  zIndex: 2147482000,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  background: 'rgba(0, 0, 0, 0.15)',
  touchAction: 'none',
};

const box: CSSProperties = {
  boxSizing: 'border-box',
  // Fixed sizes: the host may sit outside the frame that publishes the screen size.
  width: 72,
  height: 72,
  padding: 18,
  borderRadius: 10,
  background: 'rgba(0, 0, 0, 0.8)',
};
