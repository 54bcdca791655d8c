import { useLayoutEffect, useRef, useState } from 'react';
import { AdsController } from '@/controller/ad_controller';
import { ChatController } from '@/controller/chat_controller';
import { drawBotName, expertValue } from '@/controller/home_controller';
import { nav } from '@/core/navigator';
import { registry } from '@/core/registry';
import { openCoinDialog } from '@/screen/get_coins_dialog/coin_dialog';
import { setAnalytics } from '@/utils/common/screen_analytics';
import { ChatPage } from './chat_page';
import { readChatSettings } from './chat_settings';
import { CoinBadgeAnimation } from './coin_badge_animation';
import { regenerateAnswer } from './regenerate_answer';
import { openInput, sendQuestion } from './send_question';

/** Opens a new conversation of `category`; resolves when the user has gone back. */
export function openChatScreen(category: string): Promise<unknown> {
  return nav.to(() => <ChatScreen category={category} />, { name: 'ChatScreen' });
}

/** A new conversation with a bot drawn for it; every question costs one coin. */
export function ChatScreen({ category }: { category: string }) {
  const [botName] = useState(() => drawBotName());
  const [badge] = useState(() => new CoinBadgeAnimation());
  const firebaseId = useRef<string | null>(null);

  useLayoutEffect(() => {
    setAnalytics('ChatScreen', 'ChatScreen');
    const endShowing = registry.find(ChatController).showConversation(expertValue(category), botName);
    openInput(expertValue(category), botName);
    badge.forward();
    const read = setTimeout(() => {
      void readChatSettings().then((id) => {
        firebaseId.current = id;
      });
    }, 0);
    return () => {
      clearTimeout(read);
      badge.dispose();
      endShowing();
    };
  }, [badge, category, botName]);

  const ads = registry.find(AdsController);
  const coinAdd = () => ads.coinAdd.value;
  return (
    <ChatPage
      category={category}
      botName={botName}
      badge={badge}
      emptyPicture
      onBack={() => void ads.showInterstitialAd(() => nav.back())}
      onPremium={() =>
        void ads.showInterstitialAd(
          () => void openCoinDialog('Get Free ', ` ${coinAdd()} Coins`, { blur: false }),
        )
      }
      onBadge={() =>
        void ads.showInterstitialAd(
          () => void openCoinDialog('Get free ', ` ${coinAdd()} coins.`, { blur: true }),
        )
      }
      onRegenerate={(record) =>
        void regenerateAnswer({
          category,
          botName,
          record,
          firebaseId: () => firebaseId.current,
          onCharged: () => badge.forward(),
        })
      }
      onSend={() =>
        void sendQuestion({
          category,
          botName,
          firebaseId: () => firebaseId.current,
          onCharged: () => badge.forward(),
        })
      }
    />
  );
}
