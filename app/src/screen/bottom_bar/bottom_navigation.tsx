import type { CSSProperties } from 'react';
import { brandLime, navigationBlack, white } from '@/core/colors';
import { ch, cw } from '@/core/screen_size';
import { assetUrl } from '@/utils/common/asset_url';
import { homeTabs } from './home_tabs';

interface BottomNavigationProps {
  selected: number;
  onSelect: (index: number) => void;
}

/** The three tab items side by side; the selected one in the accent colour. */
export function BottomNavigation({ selected, onSelect }: BottomNavigationProps) {
  return (
    <nav style={bar} aria-label="Tabs">
      {homeTabs.map((tab, index) => {
        const color = index === selected ? brandLime : white;
        return (
          <button
            key={tab.label}
            type="button"
            style={item}
            aria-current={index === selected ? 'page' : undefined}
            onClick={() => onSelect(index)}
          >
            <span aria-hidden="true" style={{ ...icon, backgroundColor: color, ...mask(tab.icon) }} />
            <span style={{ ...label, color }}>{tab.label}</span>
          </button>
        );
      })}
    </nav>
  );
}

/** Draws the icon's shape in the item's colour. */
function mask(path: string): CSSProperties {
  const image = `url("${assetUrl(path)}")`;
  return {
    maskImage: image,
    WebkitMaskImage: image,
    maskSize: 'contain',
    WebkitMaskSize: 'contain',
    maskRepeat: 'no-repeat',
    WebkitMaskRepeat: 'no-repeat',
    maskPosition: 'center',
    WebkitMaskPosition: 'center',
  };
}

const bar: CSSProperties = {
  display: 'flex',
  flexShrink: 0,
  height: ch(0.08),
  background: navigationBlack,
  borderTop: '1px solid rgba(160, 254, 50, 0.2)',
};

const item: CSSProperties = {
  flex: 1,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 4,
  border: 'none',
  background: 'transparent',
  cursor: 'pointer',
};

const icon: CSSProperties = { width: 24, height: 24 };

const label: CSSProperties = {
  fontFamily: 'Montserrat',
  fontWeight: 600,
  fontSize: cw(0.03),
};
