import type { CSSProperties } from 'react';
import { brandGreen, brandLime, tileGreen, white } from '@/core/colors';
import { ch, cw } from '@/core/screen_size';
import { assetUrl } from '@/utils/common/asset_url';
import { clampedText, TextStyleConstant } from '@/utils/common/text_style_constant';

interface DashboardTileProps {
  title: string;
  text: string;
  picture: string;
  onTap: () => void;
}

/** One of the dashboard's two large tiles: picture, title, a two-line text and an arrow. */
export function DashboardTile({ title, text, picture, onTap }: DashboardTileProps) {
  return (
    <button type="button" style={tile} onClick={onTap} aria-label={title}>
      <img src={assetUrl(picture)} alt="" style={pictureStyle} />
      <span style={titleStyle}>{title}</span>
      <span style={textStyle}>{text}</span>
      <span style={arrowCircle} aria-hidden="true">
        <svg width="60%" height="60%" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M4 11h12.17l-5.59-5.59L12 4l8 8-8 8-1.41-1.41L16.17 13H4v-2z" fill={white} />
        </svg>
      </span>
    </button>
  );
}

const tileShadow = `0 0 ${cw(0.025)} rgba(160, 254, 50, 0.45)`;

const tile: CSSProperties = {
  position: 'relative',
  flex: 1,
  minWidth: 0,
  height: ch(0.3),
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: ch(0.008),
  padding: `${ch(0.02)} ${cw(0.025)} ${ch(0.05)}`,
  border: `1px solid rgba(160, 254, 50, 0.35)`,
  borderRadius: 20,
  background: tileGreen,
  boxShadow: tileShadow,
  cursor: 'pointer',
  textAlign: 'center',
};

const pictureStyle: CSSProperties = {
  height: ch(0.12),
  width: ch(0.12),
  objectFit: 'contain',
};

const titleStyle: CSSProperties = {
  ...TextStyleConstant.bold16(brandLime),
};

const textStyle: CSSProperties = {
  ...TextStyleConstant.medium14(white),
  fontSize: cw(0.027),
  lineHeight: 1.35,
  whiteSpace: 'pre-line',
  ...clampedText(2),
};

const arrowCircle: CSSProperties = {
  position: 'absolute',
  right: cw(0.025),
  bottom: cw(0.025),
  width: cw(0.075),
  height: cw(0.075),
  borderRadius: '50%',
  background: brandGreen,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};
