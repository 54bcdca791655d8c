import type { CSSProperties } from 'react';
import { contentNight } from '@/core/colors';
import { assetUrl } from '@/utils/common/asset_url';

/** A content writer page: the app's dark background picture, the bar on top, the body below it. */
export const contentPage: CSSProperties = {
  position: 'relative',
  display: 'flex',
  flexDirection: 'column',
  height: '100%',
  backgroundColor: contentNight,
  backgroundImage: `url("${assetUrl('assets/images/appbg.png')}")`,
  backgroundSize: 'cover',
  backgroundPosition: 'center',
};

/** The part of a page under the bar that scrolls. */
export const scrollArea: CSSProperties = {
  flex: 1,
  minHeight: 0,
  overflowY: 'auto',
  overscrollBehavior: 'contain',
};
