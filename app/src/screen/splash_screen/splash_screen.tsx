import { type CSSProperties, useEffect, useState } from 'react';
import { SplashState } from '@/controller/app_shell_controller/splash_state';
import { white } from '@/core/colors';
import { useValue } from '@/core/use_value';
import { assetUrl } from '@/utils/common/asset_url';
import { SplashProgressBar } from './splash_progress_bar';

/** The first screen of every launch: the picture and the progress bar while the launch work runs. */
export function SplashScreen() {
  const [state] = useState(() => new SplashState());
  const progress = useValue(state.progress);
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  return (
    <main style={page} data-testid="splash-screen">
      <picture>
        {/* The same picture, a fraction of the bytes, for browsers that read WebP. */}
        <source srcSet={assetUrl('assets/images/splashBG.webp')} type="image/webp" />
        <img
          src={assetUrl('assets/images/splashBG.png')}
          alt="Velora AI Tools"
          style={picture}
          fetchPriority="high"
        />
      </picture>
      {progress !== 1 && <SplashProgressBar progress={progress} />}
    </main>
  );
}

// The splash shows no text: its picture's alt text takes a system font, so no web font is fetched
// while the launch work runs.
const page: CSSProperties = {
  position: 'relative',
  height: '100%',
  overflow: 'hidden',
  background: white,
  fontFamily: 'sans-serif',
};

const picture: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  maxWidth: 'none',
  objectFit: 'cover',
};
