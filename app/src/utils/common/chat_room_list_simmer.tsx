import '@/styles/kit.css';
import type { CSSProperties, ReactElement } from 'react';
import { cw } from '@/core/screen_size';

const rowCount = 10;
const rowMargin = 10;
const circle = 60;
const gap = 10;

/** The placeholder of a loading list of conversations: 10 shimmering rows that do not scroll. */
export function chatRoomListSimmer(): ReactElement {
  return (
    <div className="shimmer" role="status" aria-label="Loading conversations" style={list}>
      {Array.from({ length: rowCount }, (_, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: identical placeholder rows that never reorder
        <div key={index} style={row}>
          <Shape x={rowMargin} style={{ width: circle, height: circle, borderRadius: '50%' }} />
          <div style={column}>
            <Shape x={rowMargin + circle + gap} style={{ width: 120, height: 10, borderRadius: 10 }} />
            <Shape x={rowMargin + circle + gap} style={{ width: cw(0.25), height: 8, borderRadius: 10 }} />
          </div>
          <Shape
            x={`calc(var(--shimmer-width) - ${rowMargin + 50}px)`}
            style={{ width: 50, height: 7, marginLeft: 'auto', marginTop: 10, alignSelf: 'flex-start' }}
          />
        </div>
      ))}
    </div>
  );
}

function Shape({ x, style }: { x: number | string; style: CSSProperties }) {
  const offset = typeof x === 'number' ? `${x}px` : x;
  const band = { '--x': offset } as CSSProperties;
  return <div className="shimmer-shape" style={{ ...style, ...band, flexShrink: 0 }} />;
}

const list: CSSProperties = { overflow: 'hidden', pointerEvents: 'none' };

const row: CSSProperties = { display: 'flex', alignItems: 'center', margin: rowMargin };

const column: CSSProperties = { display: 'flex', flexDirection: 'column', gap, marginLeft: gap };
