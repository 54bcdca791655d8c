import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { AdsController } from '@/controller/ad_controller';
import { ChatController } from '@/controller/chat_controller';
import { CoinsController } from '@/controller/coin_controller';
import { expertValue } from '@/controller/home_controller';
import { brandGradient, chatNight } from '@/core/colors';
import { debugLog } from '@/core/log';
import { nav } from '@/core/navigator';
import { registry } from '@/core/registry';
import { ch, cw } from '@/core/screen_size';
import { useValue } from '@/core/use_value';
import { assetUrl } from '@/utils/common/asset_url';
import { chatRoomListSimmer } from '@/utils/common/chat_room_list_simmer';
import { setAnalytics } from '@/utils/common/screen_analytics';
import { appbarView } from '@/widget/appbar';
import { LottieView } from '@/widget/lottie_view';
import { ConversationSearch } from './conversation_search';
import { deleteConversation, openConversation, startChat } from './history_actions';
import { HistoryEmptyState } from './history_empty_state';
import { HistoryList, type HistoryListHandle } from './history_list';
import { readLoginFlag } from './login_flag';

/**
 * Opens the conversation list of `category`, or of every category when none is given; resolves when
 * the user has gone back.
 */
export function openHistoryScreen(category?: string): Promise<unknown> {
  return nav.to(() => <HistoryScreen category={category} />, { name: 'HistoryScreen' });
}

/** Room under the last row for the bar that stands over the list's lower edge. */
const barSpace = 90;

/** The conversations of one category (or of all), newest first, one per bot. */
export function HistoryScreen({ category }: { category?: string }) {
  const chat = registry.find(ChatController);
  const coins = registry.find(CoinsController);
  const expert = category === undefined ? '' : expertValue(category);
  const isLogin = useValue(coins.isLogin);
  const loading = useValue(chat.isHistoryLoading);
  const records = useValue(chat.chatList);
  const list = useRef<HistoryListHandle>(null);

  useLayoutEffect(() => {
    setAnalytics('HistoryScreen', 'HistoryScreen"');
    void chat.getHistory(expert);
    void readLoginFlag();
  }, [chat, expert]);

  const newChat = category === undefined ? undefined : () => startChat(category, expert);
  const jumpToEnd = () => {
    setTimeout(() => {
      debugLog('scrolled=========>');
      list.current?.jumpToEnd();
    }, 10);
  };

  let body: ReactNode;
  if (loading) body = chatRoomListSimmer();
  else if (records.length === 0) body = <HistoryEmptyState onStartChat={newChat} />;
  else
    body = (
      <>
        <div style={listBox}>
          <HistoryList
            records={records}
            allCategories={category === undefined}
            bottomSpace={barSpace}
            handle={list}
            onOpen={(record) => openConversation(record, category, expert)}
            onDelete={(record) => void deleteConversation(record, expert)}
          />
          <div style={bar}>
            {records.length >= 9 ? (
              <button type="button" style={arrows} aria-label="Scroll to the end" onClick={jumpToEnd}>
                <LottieView asset="assets/images/Arrows 2.json" height={ch(0.06)} testId="arrows-button" />
              </button>
            ) : (
              <span />
            )}
            {newChat && (
              <button type="button" style={fab} aria-label="New chat" onClick={newChat}>
                <img src={assetUrl('assets/icons/blogIcon.png')} alt="" style={fabIcon} />
              </button>
            )}
          </div>
        </div>
        {records.length <= 5 && <BigNativeAd />}
      </>
    );

  return (
    <div style={page}>
      {appbarView(isLogin, 'History', { iconBack: true })}
      <main style={content}>
        <ConversationSearch expert={expert}>{body}</ConversationSearch>
      </main>
    </div>
  );
}

function BigNativeAd() {
  const [area] = useState(() => registry.find(AdsController).appNativeBigAPIValue());
  return area;
}

const page: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  height: '100%',
  backgroundColor: chatNight,
  backgroundImage: `url("${assetUrl('assets/images/appbg.png')}")`,
  backgroundSize: 'cover',
  backgroundPosition: 'center',
};

const content: CSSProperties = { display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 };

const listBox: CSSProperties = { position: 'relative', flex: 1, minHeight: 0 };

const bar: CSSProperties = {
  position: 'absolute',
  left: 0,
  right: 0,
  bottom: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  padding: `${ch(0.012)} ${cw(0.05)}`,
  pointerEvents: 'none',
};

const roundButton: CSSProperties = {
  pointerEvents: 'auto',
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  padding: 0,
  border: 'none',
  cursor: 'pointer',
};

const arrows: CSSProperties = { ...roundButton, background: 'transparent' };

const fab: CSSProperties = {
  ...roundButton,
  width: cw(0.15),
  height: cw(0.15),
  borderRadius: '50%',
  backgroundImage: brandGradient,
  boxShadow: '0 4px 12px rgba(0, 0, 0, 0.35)',
};

const fabIcon: CSSProperties = { width: '45%', height: '45%', display: 'block' };
