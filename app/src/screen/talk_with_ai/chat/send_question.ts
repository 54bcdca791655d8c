import { AdsController } from '@/controller/ad_controller';
import { ChatController } from '@/controller/chat_controller';
import { CoinsController, formatLocalDateTime, priceRule } from '@/controller/coin_controller';
import { expertValue, HomeController } from '@/controller/home_controller';
import { registry } from '@/core/registry';
import { openCoinDialog } from '@/screen/get_coins_dialog/coin_dialog';
import { Toast } from '@/utils/common/toast';
import { QuestionsInFlight } from './questions_in_flight';

export interface SendQuestionOptions {
  category: string;
  botName: string;
  /** The "firebaseID" setting the screen read after it opened. */
  firebaseId: () => string | null;
  /** Runs once the local record is in the list. */
  onAppended?: () => void;
  /** Runs once the coin charge has completed (the badge animation starts again). */
  onCharged?: () => void;
}

/**
 * A chat screen's input as it opens on the conversation (expert, bot): empty, or holding the question of
 * this conversation that failed while another one was on screen.
 */
export function openInput(expert: string, bot: string): void {
  const home = registry.find(HomeController);
  home.pendingQuery.clear();
  home.chatInput.clear();
  const kept = registry.find(QuestionsInFlight).takeReturned(expert, bot);
  if (kept !== undefined) home.chatInput.text.value = kept;
}

/**
 * A tap on send: the interstitial request first, then the question in its continuation. Resolves once
 * the continuation has started the question; the question's own cycle runs on after that.
 */
export function sendQuestion(options: SendQuestionOptions): Promise<void> {
  return registry.find(AdsController).showInterstitialAd(() => {
    void askQuestion(options);
  });
}

/** Takes the typed question, checks the balance, and runs post, charge and reload in that order. */
async function askQuestion({ category, botName, firebaseId, onAppended, onCharged }: SendQuestionOptions) {
  const home = registry.find(HomeController);
  const chat = registry.find(ChatController);
  const coins = registry.find(CoinsController);
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();

  const query = home.chatInput.text.value;
  home.pendingQuery.text.value = query;
  if (query === '') {
    Toast.errorToast('Please Enter Your Query');
    return;
  }
  // The input is cleared only once the question can be paid, so a question met by the coin dialog
  // stays in the field for the next try.
  if (!priceRule('chat', coins.coins.value, 0).affordable) {
    void openCoinDialog(undefined, undefined, { blur: true });
    return;
  }
  home.chatInput.clear();

  const expert = expertValue(category);
  const inFlight = registry.find(QuestionsInFlight);
  const flight = inFlight.begin(expert, botName, query);
  chat.isWaitingReply.value = true;
  chat.chatMessages.value = [
    ...chat.chatMessages.value,
    { userQuery: query.trim(), createdAt: formatLocalDateTime(new Date()) },
  ];
  onAppended?.();
  // The answer grows in the question's bubble as it streams in; a stop keeps what has come.
  let answer = '';
  let storedId: string | undefined;
  const post = chat.streamChat(
    { expert, query, bot: botName },
    {
      onText: (text) => {
        answer = text;
        flight.grow(text);
      },
      onQuestion: (id) => {
        storedId = id;
      },
      signal: flight.signal,
    },
  );
  home.pendingQuery.clear();
  // The backend paid a stored answer as it stored it; the charge names that answer, and its reply
  // brings the balance as it stands.
  const charge = async () => {
    if (storedId === undefined) return;
    await coins.chargeAnswer(priceRule('chat', coins.coins.value, 0).price, storedId, firebaseId());
    onCharged?.();
  };
  try {
    const outcome = await post;
    flight.streamEnded();
    // A question of a session since ended lands nowhere: not in the next account's field or list.
    if (flight.dropped) return;
    // Only an answered question is paid for, and only then does the reload bring its answer.
    if (outcome === 'failed' || outcome === 'unreachable') {
      keepUnansweredQuestion(expert, botName, query);
      Toast.errorToast(outcome === 'unreachable' ? unreachable : 'Something went wrong');
      return;
    }
    if (outcome === 'cut') {
      await keepCutAnswer({
        expert,
        botName,
        query,
        answer,
        storedId,
        charge,
        dropped: () => flight.dropped,
      });
      return;
    }
    // An answer stopped before any text was never given, and costs nothing.
    if (outcome === 'answered') await charge();
    if (flight.dropped) return;
    await chat.getChatHistory(botName, expert);
  } finally {
    flight.done();
    if (inFlight.isEmpty) chat.isWaitingReply.value = false;
  }
}

const unreachable = "Can't reach the server";

interface CutAnswer {
  expert: string;
  botName: string;
  query: string;
  /** What had streamed in when the answer was cut. */
  answer: string;
  /** The id the backend stored the question under, when it said. */
  storedId: string | undefined;
  charge: () => Promise<void>;
  dropped: () => boolean;
}

/**
 * An answer cut off by a fault stays on screen with its mark, and the question is kept for a retry. The
 * backend's copy tells whether it kept the text: only then is the answer paid for and the copy shown.
 */
async function keepCutAnswer({ expert, botName, query, answer, storedId, charge, dropped }: CutAnswer) {
  const chat = registry.find(ChatController);
  const copy = await chat.fetchConversation(botName, expert);
  if (dropped()) return;
  const stored = copy?.find((record) => storedId !== undefined && record._id === storedId);
  if (copy && stored?.botAnswer !== undefined) {
    await charge();
    if (dropped()) return;
    chat.showFetched(botName, expert, copy);
    chat.markCut(expert, botName, (record) => record._id === storedId, answer);
  } else {
    // The backend may still hold the text as being written; the charge naming it changes nothing unless
    // it was stored, and brings the balance as the backend has it.
    await charge();
    if (dropped()) return;
    chat.markCut(expert, botName, (record) => (record.userQuery ?? '').trim() === query.trim(), answer);
  }
  keepUnansweredQuestion(expert, botName, query);
  Toast.errorToast(copy === null ? unreachable : 'The answer was cut off');
}

/**
 * A question the backend did not answer whole costs nothing unless kept, and is not reloaded over: its
 * local record stays. It goes back into the field only while its own conversation is on screen and the
 * field is empty; otherwise it waits for that conversation to open again, so Send never asks another bot.
 */
function keepUnansweredQuestion(expert: string, bot: string, query: string): void {
  const input = registry.find(HomeController).chatInput;
  if (registry.find(ChatController).isOnScreen(expert, bot) && input.text.value === '')
    input.text.value = query;
  else registry.find(QuestionsInFlight).returnQuestion(expert, bot, query);
}
