import { type CSSProperties, type Ref, useState } from 'react';
import { AdsController } from '@/controller/ad_controller';
import { ChatController, type ChatMessage } from '@/controller/chat_controller';
import { expertValue } from '@/controller/home_controller';
import { chatNight } from '@/core/colors';
import { registry } from '@/core/registry';
import { ch } from '@/core/screen_size';
import { useValue } from '@/core/use_value';
import { assetUrl } from '@/utils/common/asset_url';
import { exportConversation } from './answer_actions';
import { AnswerAnnouncer } from './answer_announcer';
import { ChatAppBar } from './chat_app_bar';
import { ChatInputBar } from './chat_input_bar';
import type { CoinBadgeAnimation } from './coin_badge_animation';
import { ConversationList, type ConversationListHandle } from './conversation_list';
import { conversationMarkdown } from './conversation_markdown';

export interface ChatPageProps {
  category: string;
  botName: string;
  badge: CoinBadgeAnimation;
  /** An empty conversation shows the "ask me anything" picture instead of the list. */
  emptyPicture: boolean;
  listHandle?: Ref<ConversationListHandle>;
  /** The exchange a search opened the conversation at, drawn outlined. */
  focusId?: string;
  onBack: () => void;
  onPremium: () => void;
  onBadge: () => void;
  onSend: () => void;
  onInputTap?: () => void;
  /** Asks again for the newest answer. */
  onRegenerate?: (record: ChatMessage) => void;
}

/** What both chat screens draw: the bar, the conversation on its picture, the banner and the input. */
export function ChatPage(props: ChatPageProps) {
  const { category, botName, badge, emptyPicture, listHandle } = props;
  const messages = useValue(registry.find(ChatController).chatMessages);
  const [banner] = useState(() => registry.find(AdsController).appBannerAds());
  const expert = expertValue(category);
  return (
    <div style={page}>
      <ChatAppBar
        botName={botName}
        expert={expert}
        badge={badge}
        onBack={props.onBack}
        onPremium={props.onPremium}
        onBadge={props.onBadge}
        onExport={
          messages.length === 0
            ? undefined
            : () => void exportConversation(conversationMarkdown(botName, expert, messages))
        }
      />
      <main style={panel}>
        {emptyPicture && messages.length === 0 ? (
          <div style={centred}>
            <img src={assetUrl('assets/images/Ask-Me-Anything.png')} alt="Ask me anything" style={picture} />
          </div>
        ) : (
          <ConversationList
            messages={messages}
            expert={expert}
            botName={botName}
            handle={listHandle}
            focusId={props.focusId}
            onRegenerate={props.onRegenerate}
          />
        )}
      </main>
      <AnswerAnnouncer expert={expert} botName={botName} />
      {banner}
      <ChatInputBar onSend={props.onSend} onInputTap={props.onInputTap} />
    </div>
  );
}

const page: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  height: '100%',
  background: chatNight,
};

const panel: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  flex: 1,
  minHeight: 0,
  backgroundImage: `url("${assetUrl('assets/images/appbg.png')}")`,
  backgroundSize: 'cover',
  backgroundPosition: 'center',
};

const centred: CSSProperties = { flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' };

const picture: CSSProperties = { width: ch(0.17), height: ch(0.17), display: 'block' };
