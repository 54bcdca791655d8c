import { type CSSProperties, type PointerEvent, type ReactNode, useRef, useState } from 'react';

interface SwipeRowProps {
  children: ReactNode;
  /** The action revealed from the end side, a quarter of the row wide: its icon, name and tap. */
  actionIcon: ReactNode;
  actionLabel: string;
  actionStyle: CSSProperties;
  onAction: () => void;
  /** A tap on the row itself (not after a swipe). */
  onTap: () => void;
}

/** Pixels a finger travels sideways before the row follows it. */
const slop = 8;

/**
 * A row that slides towards its start under a swipe to reveal one action at its end. Vertical moves
 * stay with the list; a tap on an open row closes it.
 */
export function SwipeRow(props: SwipeRowProps) {
  const { children, onTap } = props;
  const box = useRef<HTMLDivElement>(null);
  const drag = useRef<{ x: number; y: number; from: number; moving: boolean; moved: boolean } | null>(null);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);

  const actionWidth = () => (box.current?.clientWidth ?? 0) / 4;

  const down = (event: PointerEvent<HTMLDivElement>) => {
    drag.current = { x: event.clientX, y: event.clientY, from: offset, moving: false, moved: false };
  };
  const move = (event: PointerEvent<HTMLDivElement>) => {
    const state = drag.current;
    if (!state) return;
    const dx = event.clientX - state.x;
    const dy = event.clientY - state.y;
    if (!state.moving) {
      if (Math.abs(dx) < slop || Math.abs(dx) < Math.abs(dy)) return;
      state.moving = true;
      state.moved = true;
      setDragging(true);
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    setOffset(Math.min(0, Math.max(-actionWidth(), state.from + dx)));
  };
  const up = () => {
    const state = drag.current;
    if (state?.moving) {
      setOffset((current) => (current < -actionWidth() / 2 ? -actionWidth() : 0));
      setDragging(false);
      state.moving = false;
    }
  };
  const tap = () => {
    const moved = drag.current?.moved ?? false;
    drag.current = null;
    if (moved) return;
    if (offset !== 0) setOffset(0);
    else onTap();
  };

  return (
    <div ref={box} style={frame}>
      <div
        style={{
          ...track,
          transform: `translateX(${offset}px)`,
          transition: dragging ? 'none' : 'transform 180ms ease-out',
        }}
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={up}
      >
        <button type="button" style={content} onClick={tap}>
          {children}
        </button>
        <button
          type="button"
          style={{ ...actionSlot, ...props.actionStyle }}
          aria-label={props.actionLabel}
          onFocus={() => setOffset(-actionWidth())}
          // A row a keyboard opened closes again once focus moves on.
          onBlur={() => setOffset(0)}
          onClick={props.onAction}
        >
          {props.actionIcon}
        </button>
      </div>
    </div>
  );
}

// `clip`, not `hidden`: focusing the action would otherwise scroll the frame to it on top of the slide,
// moving the row by twice the action's width, and a press and release would land on different elements.
const frame: CSSProperties = { overflow: 'clip', touchAction: 'pan-y' };

const track: CSSProperties = { display: 'flex', width: '125%' };

const reset: CSSProperties = {
  margin: 0,
  padding: 0,
  border: 'none',
  background: 'transparent',
  font: 'inherit',
  textAlign: 'start',
  cursor: 'pointer',
};

const content: CSSProperties = { ...reset, display: 'block', width: '80%', flexShrink: 0 };

const actionSlot: CSSProperties = {
  ...reset,
  width: '20%',
  flexShrink: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};
