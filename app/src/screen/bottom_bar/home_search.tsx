import type { CSSProperties } from 'react';
import { AdsController } from '@/controller/ad_controller';
import { HomeController } from '@/controller/home_controller';
import { brandGreen, white } from '@/core/colors';
import { debugLog } from '@/core/log';
import { registry } from '@/core/registry';
import { ch, cw } from '@/core/screen_size';
import { SearchIcon } from '@/screen/talk_with_ai/categories/search_icon';
import { textView } from '@/utils/common/text_view';
import { Toast } from '@/utils/common/toast';
import { isProfaneWord } from './profanity_check';

/** Checks the home search text once the interstitial request has reported back. */
export function submitHomeSearch(text: string, scrollListToTop: () => void): void {
  if (text === '') {
    Toast.warningToast();
    return;
  }
  closeKeyboard();
  if (isProfaneWord(text)) {
    debugLog('Match == 1');
    Toast.errorToast('Please Enter Valid Details');
    return;
  }
  scrollListToTop();
}

/** The search strip under the home frame's app bar. */
export function HomeSearch({ scrollListToTop }: { scrollListToTop: () => void }) {
  const home = registry.find(HomeController);
  const search = () => {
    void registry
      .find(AdsController)
      .showInterstitialAd(() => submitHomeSearch(home.homeSearch.text.value, scrollListToTop));
  };
  return (
    <div style={strip} data-testid="home-search">
      <div style={{ flex: 1, minWidth: 0 }}>{textView(home.homeSearch, 'Search...')}</div>
      <button type="button" style={button} aria-label="Search" onClick={search}>
        <SearchIcon color={white} />
      </button>
    </div>
  );
}

function closeKeyboard(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

const strip: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: cw(0.025),
  padding: `${ch(0.008)} ${cw(0.04)} ${ch(0.012)}`,
};

const button: CSSProperties = {
  width: 48,
  height: 48,
  flexShrink: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  border: 'none',
  borderRadius: 15,
  background: brandGreen,
  cursor: 'pointer',
};
