import { TablerGlyph } from '@/widget/tabler_glyph';

export function ShareIcon({ size }: { size: string }) {
  return (
    <TablerGlyph size={size}>
      <path d="M3 12a3 3 0 1 0 6 0a3 3 0 1 0 -6 0" />
      <path d="M15 6a3 3 0 1 0 6 0a3 3 0 1 0 -6 0" />
      <path d="M15 18a3 3 0 1 0 6 0a3 3 0 1 0 -6 0" />
      <path d="M8.7 10.7l6.6 -3.4" />
      <path d="M8.7 13.3l6.6 3.4" />
    </TablerGlyph>
  );
}

export function StarIcon({ size }: { size: string }) {
  return (
    <TablerGlyph size={size}>
      <path d="M12 17.75l-6.172 3.245l1.179 -6.873l-5 -4.867l6.9 -1l3.086 -6.253l3.086 6.253l6.9 1l-5 4.867l1.179 6.873l-6.158 -3.245" />
    </TablerGlyph>
  );
}
