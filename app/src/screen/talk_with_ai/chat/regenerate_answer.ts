import { AdsController } from '@/controller/ad_controller';
import { ChatController, type ChatMessage } from '@/controller/chat_controller';
import { CoinsController, priceRule } from '@/controller/coin_controller';
import { expertValue } from '@/controller/home_controller';
import { registry } from '@/core/registry';
import { openCoinDialog } from '@/screen/get_coins_dialog/coin_dialog';
import { Toast } from '@/utils/common/toast';
import { RegenerationsInFlight } from './regenerations';

export interface RegenerateOptions {
  category: string;
  botName: string;
  record: ChatMessage;
  firebaseId: () => string | null;
  /** Runs once the coin charge has completed (the badge animation starts again). */
  onCharged?: () => void;
}

/**
 * A tap on "Regenerate": priced and ordered as a question. The interstitial request first; then the
 * coin check, the request, the charge once a new answer is stored, and the reload.
 */
export function regenerateAnswer(options: RegenerateOptions): Promise<void> {
  return registry.find(AdsController).showInterstitialAd(() => {
    void askAgain(options);
  });
}

async function askAgain({ category, botName, record, firebaseId, onCharged }: RegenerateOptions) {
  const chat = registry.find(ChatController);
  const coins = registry.find(CoinsController);
  const id = record._id;
  if (typeof id !== 'string') return;
  if (!priceRule('chat', coins.coins.value, 0).affordable) {
    void openCoinDialog(undefined, undefined, { blur: true });
    return;
  }
  const expert = expertValue(category);
  const flight = registry.find(RegenerationsInFlight).begin(id);
  const versionsBefore = record.earlierAnswers?.length ?? 0;
  const charge = async () => {
    await coins.chargeCoins(priceRule('chat', coins.coins.value, 0).price, firebaseId());
    onCharged?.();
  };
  try {
    const outcome = await chat.regenerate(id, { onText: flight.grow, signal: flight.signal });
    if (flight.dropped()) return;
    // Nothing new was stored: the earlier answer stays, and nothing is paid.
    if (outcome === 'stopped') return;
    if (outcome === 'failed' || outcome === 'unreachable') {
      Toast.errorToast(outcome === 'unreachable' ? "Can't reach the server" : 'Something went wrong');
      return;
    }
    if (outcome === 'answered') {
      await charge();
      if (!flight.dropped()) await chat.getChatHistory(botName, expert);
      return;
    }
    // Cut off: paid and shown only when the backend's copy holds a new version.
    const copy = await chat.fetchConversation(botName, expert);
    if (flight.dropped()) return;
    const stored = copy?.find((r) => r._id === id);
    if (copy && (stored?.earlierAnswers?.length ?? 0) > versionsBefore) {
      await charge();
      if (!flight.dropped()) chat.showFetched(botName, expert, copy);
    }
    Toast.errorToast(copy === null ? "Can't reach the server" : 'The answer was cut off');
  } finally {
    flight.done();
  }
}
