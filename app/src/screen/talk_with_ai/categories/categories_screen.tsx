import './categories_screen.css';
import { type CSSProperties, useEffect, useState } from 'react';
import { AdsController } from '@/controller/ad_controller';
import {
  listenToInstallationIdChanges,
  runInstallationIdSequence,
} from '@/controller/app_shell_controller/installation_id_sequence';
import { CoinsController } from '@/controller/coin_controller';
import { HomeController } from '@/controller/home_controller';
import { categoriesNight, ink, white } from '@/core/colors';
import { registry } from '@/core/registry';
import { ch, cw } from '@/core/screen_size';
import { useValue } from '@/core/use_value';
import { openLoginDialog } from '@/screen/login_dialog/login_dialog';
import { openHistoryScreen } from '@/screen/talk_with_ai/history/history_screen';
import { assetUrl } from '@/utils/common/asset_url';
import { logScreenOpen } from '@/utils/common/screen_analytics';
import { textView } from '@/utils/common/text_view';
import { appbarView } from '@/widget/appbar';
import { CategoryTile } from './category_tile';
import { SearchIcon } from './search_icon';
import { SnackBar } from './snack_bar';

const newIdMessage = 'New Firebase Installations Id generated 🎉';
const snackBarMs = 4000;

/** The expert chat's entry: a searchable grid of the expert categories. */
export function CategoriesHomeNew2Screen() {
  const home = registry.find(HomeController);
  const coins = registry.find(CoinsController);
  const isLogin = useValue(coins.isLogin);
  const categories = useValue(home.expertCategories);
  const [installationId, setInstallationId] = useState('None');
  const [, setTokenArrivals] = useState(0);
  const [snackBarShown, setSnackBarShown] = useState(false);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const handlers = {
      onId: setInstallationId,
      // The token is not kept; its arrival only redraws.
      onToken: () => setTokenArrivals((count) => count + 1),
      onNewId: () => {
        clearTimeout(timer);
        setSnackBarShown(true);
        timer = setTimeout(() => setSnackBarShown(false), snackBarMs);
      },
    };
    void runInstallationIdSequence(handlers);
    logScreenOpen('TalkWithAIScreen', 'TalkWithAIScreen"');
    const stopListening = listenToInstallationIdChanges(handlers);
    return () => {
      stopListening();
      clearTimeout(timer);
    };
  }, []);

  const openCategory = (name: string) => {
    if (!coins.isLogin.value) {
      void openLoginDialog();
      return;
    }
    void registry.find(AdsController).showInterstitialAd(() => void openHistoryScreen(name));
  };

  const search = (
    <div style={searchStrip} className="categories-search">
      {textView(home.categorySearch, 'Search...', {
        fieldsColor: ink,
        fillColor: white,
        prefix: <SearchIcon />,
        onChange: (text) => home.searchCategories(text),
      })}
    </div>
  );

  return (
    <main style={page} data-testid="categories-screen" data-installation-id={installationId}>
      {appbarView(isLogin, 'Talk with expert', { iconBack: true, bottom: search })}
      <div style={gridScroller}>
        <div style={grid}>
          {categories.map((entry) => (
            <CategoryTile key={entry.name} entry={entry} onTap={() => openCategory(entry.name)} />
          ))}
        </div>
      </div>
      {snackBarShown && <SnackBar text={newIdMessage} />}
    </main>
  );
}

const page: CSSProperties = {
  position: 'relative',
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  backgroundColor: categoriesNight,
  backgroundImage: `url("${assetUrl('assets/images/appbg.png')}")`,
  backgroundSize: 'cover',
};

const searchStrip: CSSProperties = {
  height: 65,
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'center',
  padding: `0 ${cw(0.04)}`,
};

const gridScroller: CSSProperties = {
  flex: 1,
  minHeight: 0,
  overflowY: 'auto',
  overscrollBehavior: 'contain',
  padding: `${ch(0.015)} ${cw(0.04)} ${ch(0.03)}`,
};

const grid: CSSProperties = {
  display: 'grid',
  gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
  gap: 10,
};
