import type { CSSProperties } from 'react';
import type { CatalogueEntry } from '@/controller/home_controller';
import { brandLime, tileGreen } from '@/core/colors';
import { ch, cw } from '@/core/screen_size';
import { assetUrl } from '@/utils/common/asset_url';
import { clampedText, oneLineText, TextStyleConstant } from '@/utils/common/text_style_constant';

/** One expert category in the grid: its icon in white, its name and up to three lines of description. */
export function CategoryTile({ entry, onTap }: { entry: CatalogueEntry; onTap: () => void }) {
  return (
    <button type="button" style={tile} onClick={onTap} aria-label={entry.name} data-testid="category-tile">
      <img src={assetUrl(entry.image)} alt="" style={icon} />
      <span style={nameStyle}>{entry.name}</span>
      <span style={descriptionStyle}>{entry.description}</span>
    </button>
  );
}

const tile: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: ch(0.008),
  minWidth: 0,
  padding: `${ch(0.018)} ${cw(0.03)}`,
  border: '1px solid rgba(160, 254, 50, 0.35)',
  borderRadius: 18,
  background: tileGreen,
  boxShadow: `0 0 ${cw(0.02)} rgba(160, 254, 50, 0.4)`,
  cursor: 'pointer',
  textAlign: 'center',
};

const icon: CSSProperties = {
  width: ch(0.11),
  height: ch(0.11),
  objectFit: 'contain',
  // The icons are drawn white already; the filter keeps any tint white as well.
  filter: 'brightness(0) invert(1)',
};

const nameStyle: CSSProperties = {
  ...TextStyleConstant.bold16(brandLime),
  ...oneLineText,
  maxWidth: '100%',
};

const descriptionStyle: CSSProperties = {
  ...TextStyleConstant.medium14('rgba(255, 255, 255, 0.85)'),
  fontSize: cw(0.028),
  lineHeight: 1.35,
  ...clampedText(3),
};
