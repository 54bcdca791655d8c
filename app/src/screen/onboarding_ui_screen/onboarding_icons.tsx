import { TablerGlyph } from '@/widget/tabler_glyph';

/** The forward arrow, in the button's colour. */
export function ArrowRightIcon({ size }: { size: string }) {
  return (
    <TablerGlyph size={size} strokeWidth={2.4}>
      <path d="M5 12l14 0" />
      <path d="M13 18l6 -6" />
      <path d="M13 6l6 6" />
    </TablerGlyph>
  );
}
