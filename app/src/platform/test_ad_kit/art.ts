import { adColors } from './style';

// Our own drawings for the creatives, as static SVG; no picture comes from an ad server.

const sparkle = (cx: number, cy: number, r: number, fill: string): string =>
  `<path fill="${fill}" d="M${cx} ${cy - r}C${cx + r * 0.12} ${cy - r * 0.12} ${cx + r * 0.12} ${cy - r * 0.12} ${cx + r} ${cy}` +
  `C${cx + r * 0.12} ${cy + r * 0.12} ${cx + r * 0.12} ${cy + r * 0.12} ${cx} ${cy + r}` +
  `C${cx - r * 0.12} ${cy + r * 0.12} ${cx - r * 0.12} ${cy + r * 0.12} ${cx - r} ${cy}` +
  `C${cx - r * 0.12} ${cy - r * 0.12} ${cx - r * 0.12} ${cy - r * 0.12} ${cx} ${cy - r}Z"/>`;

const iconSvg =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">' +
  `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${adColors.green}"/>` +
  `<stop offset="1" stop-color="${adColors.lime}"/></linearGradient></defs>` +
  '<rect width="64" height="64" rx="16" fill="url(#g)"/>' +
  sparkle(30, 32, 20, adColors.paper) +
  sparkle(48, 16, 7, adColors.deep) +
  '</svg>';

const mediaSvg =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 320 180" preserveAspectRatio="xMidYMid slice">' +
  `<defs><linearGradient id="m" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${adColors.deep}"/>` +
  `<stop offset="1" stop-color="${adColors.green}"/></linearGradient></defs>` +
  '<rect width="320" height="180" fill="url(#m)"/>' +
  `<circle cx="250" cy="40" r="70" fill="${adColors.lime}" fill-opacity="0.18"/>` +
  `<circle cx="60" cy="160" r="90" fill="${adColors.lime}" fill-opacity="0.12"/>` +
  `<path d="M0 140 Q80 100 160 130 T320 110 V180 H0Z" fill="${adColors.green}" fill-opacity="0.55"/>` +
  sparkle(160, 80, 44, adColors.lime) +
  sparkle(214, 50, 12, adColors.paper) +
  sparkle(112, 118, 8, adColors.paper) +
  '</svg>';

const dataUrl = (svg: string): string => `data:image/svg+xml,${encodeURIComponent(svg)}`;

export const adIconUrl = dataUrl(iconSvg);
export const adMediaUrl = dataUrl(mediaSvg);
