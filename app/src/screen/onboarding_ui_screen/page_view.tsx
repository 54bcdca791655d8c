import type { CSSProperties, PointerEvent, ReactNode } from 'react';
import { w } from '@/core/screen_size';
import { useValue } from '@/core/use_value';
import type { PageController } from './page_controller';

/** Pages side by side that follow a horizontal drag of a finger or a pointer and snap to a page. */
export function PageView<T>({
  controller,
  items,
  itemKey,
  renderItem,
}: {
  controller: PageController;
  items: readonly T[];
  itemKey: (item: T) => string;
  renderItem: (item: T) => ReactNode;
}) {
  const page = useValue(controller.page);
  const position = useValue(controller.position);
  const motion = useValue(controller.motion);

  const down = (event: PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    // The pages span the app frame, so the frame's width is the page width.
    controller.dragStart(event.clientX, w(1), event.timeStamp);
  };
  const move = (event: PointerEvent<HTMLDivElement>) => controller.dragMove(event.clientX, event.timeStamp);
  const up = () => controller.dragEnd();

  const track: CSSProperties = {
    display: 'flex',
    height: '100%',
    transform: `translateX(${-position * 100}%)`,
    transition: motion.durationMs > 0 ? `transform ${motion.durationMs}ms ${motion.curve}` : 'none',
  };
  return (
    <div
      style={frame}
      data-testid="onboarding-pages"
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
    >
      <div style={track}>
        {items.map((item, index) => (
          <div key={itemKey(item)} style={pageBox} aria-hidden={index !== page}>
            {renderItem(item)}
          </div>
        ))}
      </div>
    </div>
  );
}

const frame: CSSProperties = {
  height: '100%',
  overflow: 'hidden',
  touchAction: 'pan-y',
  userSelect: 'none',
  WebkitUserSelect: 'none',
  cursor: 'grab',
};

const pageBox: CSSProperties = { flex: '0 0 100%', height: '100%', minWidth: 0 };
