import { AdsController } from '@/controller/ad_controller';
import { ChatController, type ChatMessage } from '@/controller/chat_controller';
import { debugLog } from '@/core/log';
import { registry } from '@/core/registry';
import { openChatScreen } from '@/screen/talk_with_ai/chat/chat_screen';
import { Toast } from '@/utils/common/toast';
import { categoryOf } from './category_of';
import { openChatHistoryScreen } from './chat_history_screen';
import { openDeleteChatDialog } from './delete_chat_dialog';

/**
 * Reopens a listed conversation after the interstitial request; the list reloads once it is closed.
 * `category` is the screen's own, or, on a list of every category, the record's.
 */
export function openConversation(record: ChatMessage, category: string | undefined, expert: string): void {
  void registry.find(AdsController).showInterstitialAd(() => {
    void openChatHistoryScreen(category ?? categoryOf(record), record.botName ?? '').then(() =>
      registry.find(ChatController).getHistory(expert),
    );
  });
}

/** "Start Chat" and the floating button: a new, empty conversation; the list reloads once it is closed. */
export function startChat(category: string, expert: string): void {
  void registry.find(AdsController).showInterstitialAd(() => {
    const chat = registry.find(ChatController);
    chat.chatMessages.value = [];
    void openChatScreen(category).then(async () => {
      await chat.getHistory(expert);
      debugLog(`===> ${chat.chatList.value.length}`);
    });
  });
}

/**
 * Asks, archives the conversation, and takes its row off the list only when the backend archived it;
 * a failed request keeps the row and says so.
 */
export async function deleteConversation(record: ChatMessage, expert: string): Promise<void> {
  if (!(await openDeleteChatDialog())) return;
  const chat = registry.find(ChatController);
  const archived = await chat.putChat({ bot: record.botName ?? '', expert: expert || (record.expert ?? '') });
  if (!archived) {
    Toast.errorToast('Something went wrong');
    return;
  }
  chat.chatList.value = chat.chatList.value.filter((row) => row !== record);
}
