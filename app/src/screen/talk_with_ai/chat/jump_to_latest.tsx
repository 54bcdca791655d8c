/*
 * Draws a centred pill button floating over the lower edge of the conversation list, which shows
 * it only while the newest exchange is out of view. It holds no state: a tap just calls `onJump`,
 * and the list does the scrolling.
 */
import type { CSSProperties } from 'react';
import { brandGreenInk, brandLime } from '@/core/colors';
import { cw } from '@/core/screen_size';
import { TextStyleConstant } from '@/utils/common/text_style_constant';
import { TablerGlyph } from '@/widget/tabler_glyph';

/** The small control over the list's lower edge that takes the user to the newest exchange. */
export function JumpToLatest({ onJump }: { onJump: () => void }) {
  return (
    <div style={row}>
      <button type="button" style={button} onClick={onJump} data-testid="jump-to-latest">
        <TablerGlyph size={18} color={brandGreenInk}>
          <path d="M12 5l0 14" />
          <path d="M18 13l-6 6" />
          <path d="M6 13l6 6" />
        </TablerGlyph>
        Jump to latest
      </button>
    </div>
  );
}

/**
 * Spans the full width to centre the button, so it must let pointer events through or it would
 * block taps and drags on the messages beneath. Its position is relative to the nearest positioned
 * ancestor, here the list's outer box.
 */
const row: CSSProperties = {
  position: 'absolute',
  left: 0,
  right: 0,
  bottom: cw(0.03),
  display: 'flex',
  justifyContent: 'center',
  pointerEvents: 'none',
};

/**
 * Turns pointer events back on, since the value `none` is inherited from the row. The radius is
 * half the minimum height, 22 of 44, which makes the ends fully round.
 */
const button: CSSProperties = {
  ...TextStyleConstant.medium14(brandGreenInk),
  pointerEvents: 'auto',
  display: 'inline-flex',
  alignItems: 'center',
  gap: 6,
  minHeight: 44,
  padding: `0 ${cw(0.04)}`,
  border: 'none',
  borderRadius: 22,
  background: brandLime,
  boxShadow: '0 4px 12px rgba(0, 0, 0, 0.35)',
  cursor: 'pointer',
};
