import { useLayoutEffect, useRef, useState } from 'react';
import { AdsController } from '@/controller/ad_controller';
import { ChatController } from '@/controller/chat_controller';
import { expertValue } from '@/controller/home_controller';
import { debugLog } from '@/core/log';
import { nav } from '@/core/navigator';
import { registry } from '@/core/registry';
import { openCoinDialog } from '@/screen/get_coins_dialog/coin_dialog';
import { ChatPage } from '@/screen/talk_with_ai/chat/chat_page';
import { readChatSettings } from '@/screen/talk_with_ai/chat/chat_settings';
import { CoinBadgeAnimation } from '@/screen/talk_with_ai/chat/coin_badge_animation';
import type { ConversationListHandle } from '@/screen/talk_with_ai/chat/conversation_list';
import { regenerateAnswer } from '@/screen/talk_with_ai/chat/regenerate_answer';
import { openInput, sendQuestion } from '@/screen/talk_with_ai/chat/send_question';
import { setAnalytics } from '@/utils/common/screen_analytics';

/**
 * Reopens the conversation of `category` with `botName`, at the exchange `focusId` when given (a search
 * result), else at its end; resolves when the user has gone back.
 */
export function openChatHistoryScreen(category: string, botName: string, focusId?: string): Promise<unknown> {
  return nav.to(() => <ChatHistoryScreen category={category} botName={botName} focusId={focusId} />, {
    name: 'ChatHistoryScreen',
  });
}

interface ChatHistoryScreenProps {
  category: string;
  botName: string;
  focusId?: string;
}

/** An earlier conversation, loaded from the backend and continued with the same bot. */
export function ChatHistoryScreen({ category, botName, focusId }: ChatHistoryScreenProps) {
  const [badge] = useState(() => new CoinBadgeAnimation());
  const firebaseId = useRef<string | null>(null);
  const list = useRef<ConversationListHandle>(null);
  const expert = expertValue(category);

  useLayoutEffect(() => {
    setAnalytics('ChatHistoryScreen', 'ChatHistoryScreen"');
    const chat = registry.find(ChatController);
    const endShowing = chat.showConversation(expert, botName);
    const timers: ReturnType<typeof setTimeout>[] = [];
    badge.forward();
    void chat.getChatHistory(botName, expert).then(() => {
      debugLog(`here===========${chat.chatMessages.value.length}`);
      debugLog(`here===========${chat.chatList.value.length}`);
      timers.push(
        setTimeout(() => {
          const found =
            focusId === undefined ? -1 : chat.chatMessages.value.findIndex((r) => r._id === focusId);
          if (found >= 0) {
            list.current?.showExchange(found);
            return;
          }
          debugLog('scrolled=========>');
          list.current?.jumpToEnd();
        }, 10),
      );
    });
    openInput(expert, botName);
    timers.push(
      setTimeout(() => {
        void readChatSettings().then((id) => {
          firebaseId.current = id;
        });
      }, 0),
    );
    return () => {
      for (const timer of timers) clearTimeout(timer);
      badge.dispose();
      endShowing();
    };
  }, [badge, botName, expert, focusId]);

  const coinAdd = () => registry.find(AdsController).coinAdd.value;
  return (
    <ChatPage
      category={category}
      botName={botName}
      badge={badge}
      emptyPicture={false}
      listHandle={list}
      focusId={focusId}
      onBack={() => nav.back()}
      onPremium={() => void openCoinDialog('Get Free ', ` ${coinAdd()} Coins`, { blur: false })}
      onBadge={() => void openCoinDialog('Get free ', ` ${coinAdd()} coins.`, { blur: true })}
      onInputTap={() => list.current?.glideToEnd(500)}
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
          onAppended: () => setTimeout(() => list.current?.jumpToEnd(), 10),
          onCharged: () => badge.forward(),
        })
      }
    />
  );
}
