import { observeElementRect, type Rect, type Virtualizer } from '@tanstack/react-virtual';
import { h, w } from '@/core/screen_size';

/**
 * The list's visible size as the virtualizer sees it. A list without layout (on a page hidden below
 * another) reports as large as the screen, so it comes back drawn instead of blank.
 */
export function observeListRect<T extends Element>(
  instance: Virtualizer<T, Element>,
  onRect: (rect: Rect) => void,
): (() => void) | undefined {
  return observeElementRect(instance, (rect) =>
    onRect(rect.width === 0 && rect.height === 0 ? { width: w(1), height: h(1) } : rect),
  );
}
