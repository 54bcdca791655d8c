import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { screenSize } from '@/core/screen_size';

const phoneWidth = 480;

/**
 * The portrait frame the app draws in: the whole screen on a phone, a centred phone-wide column on a
 * desktop. It publishes its size as --w and --h and to `screenSize`.
 */
export function AppFrame({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const publish = () => {
      const width = Math.min(window.innerWidth, phoneWidth);
      const height = window.innerHeight;
      element.style.setProperty('--w', `${width}px`);
      element.style.setProperty('--h', `${height}px`);
      screenSize.value = { width, height };
    };
    publish();
    window.addEventListener('resize', publish);
    return () => window.removeEventListener('resize', publish);
  }, []);
  return (
    <div ref={ref} className="app-frame" data-testid="app-frame">
      {children}
    </div>
  );
}
