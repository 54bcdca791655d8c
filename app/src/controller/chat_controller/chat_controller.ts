import { APIEndPoints } from '@/config/api_end_points';
import { debugLog } from '@/core/log';
import { signal } from '@/core/observable';
import type { ApiResult } from '@/utils/network_http/api_result';
import { describe } from '@/utils/network_http/describe';
import { AI_ANSWER_MS, HttpHandler } from '@/utils/network_http/http_handler';
import { replyData } from '@/utils/network_http/reply_data';
import { historyData, latestPerBot, withoutFailedRepeats } from './chat_history';
import type { ChatMessage, PostChatBody, PutChatBody, RegenerateBody } from './chat_message';

const chatPath = 'chatbot/chat';
const archivePath = 'chatbot/chat/archive';
const regeneratePath = 'chatbot/chat/regenerate';

const SUCCESS = '----------> SUCCESS';
const FAILURE = '----------> Something went wrong';

/** How a streamed question ended; see `ChatController.streamChat`. */
export type StreamOutcome = 'answered' | 'stopped' | 'cut' | 'failed' | 'unreachable';

/** What a streamed question tells its asker as it goes. */
export interface StreamCallbacks {
  /** The answer so far, with each piece. */
  onText: (answer: string) => void;
  /** The id the backend stored the question under, before any piece. */
  onQuestion?: (id: string) => void;
  signal: AbortSignal;
}

/** The "_id" of the record a "question" event carries. */
function storedId(data: string): string | undefined {
  try {
    const id = (JSON.parse(data) as { data?: { _id?: unknown } }).data?._id;
    return typeof id === 'string' ? id : undefined;
  } catch {
    return undefined;
  }
}

/** The text of a "piece" event; empty for one that cannot be read. */
function pieceText(data: string): string {
  try {
    const text = (JSON.parse(data) as { text?: unknown }).text;
    return typeof text === 'string' ? text : '';
  } catch {
    return '';
  }
}

/**
 * Runs one request. A transport failure counts as a failed request: the caller's next step runs on
 * completion either way, and nothing is thrown at the screens.
 */
async function request(send: () => Promise<ApiResult>): Promise<ApiResult | null> {
  try {
    const result = await send();
    return result.error_description === null ? result : null;
  } catch (error) {
    debugLog(`${FAILURE} ${String(error)}`);
    return null;
  }
}

/** The expert chat: questions, a category's conversation list, one conversation, archiving. */
export class ChatController {
  /** The open conversation, in the backend's order. */
  readonly chatMessages = signal<readonly ChatMessage[]>([]);
  /** One category's conversations: the newest record of each bot, newest first. */
  readonly chatList = signal<readonly ChatMessage[]>([]);
  /** Set by the chat screens when a question goes out. */
  readonly isWaitingReply = signal(false);
  readonly isHistoryLoading = signal(false);
  /** The expert whose conversations `chatList` holds, from the last history reply that came through. */
  private listedExpert: string | undefined;
  /** The conversations the open chat screens show, the one on top last; `chatMessages` is the top one's. */
  private readonly shown: string[] = [];
  /** Conversations loaded while another one was shown, for when they are shown (again). */
  private readonly kept = new Map<string, readonly ChatMessage[]>();

  /** Forgets the user's conversations. */
  resetUserState(): void {
    this.chatMessages.value = [];
    this.chatList.value = [];
    this.isWaitingReply.value = false;
    this.isHistoryLoading.value = false;
    this.listedExpert = undefined;
    this.shown.length = 0;
    this.kept.clear();
  }

  /**
   * A chat screen shows the conversation (expert, bot): `chatMessages` becomes what is known of it,
   * never another bot's exchanges. The returned function ends the showing; the conversation beneath,
   * if any, comes back.
   */
  showConversation(expert: string, bot: string): () => void {
    const key = conversationKey(expert, bot);
    const beneath = this.shown.at(-1);
    if (beneath !== undefined) this.kept.set(beneath, this.chatMessages.value);
    this.shown.push(key);
    this.chatMessages.value = this.takeKept(key);
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      const at = this.shown.lastIndexOf(key);
      const wasTop = at === this.shown.length - 1;
      if (at >= 0) this.shown.splice(at, 1);
      const top = this.shown.at(-1);
      if (wasTop) this.kept.set(key, this.chatMessages.value);
      if (wasTop && top !== undefined) this.chatMessages.value = this.takeKept(top);
    };
  }

  /** Whether the conversation (expert, bot) is the one on screen. */
  isOnScreen(expert: string, bot: string): boolean {
    return this.shown.at(-1) === conversationKey(expert, bot);
  }

  /**
   * Posts a question. Resolves true only when the backend answered it; an error status or no reply at
   * all resolves false, and the question is not to be paid for.
   */
  async postChat(body: PostChatBody): Promise<boolean> {
    const result = await request(() =>
      HttpHandler.postHttpMethod(body, chatPath, { deadlineMs: AI_ANSWER_MS }),
    );
    if (!result) {
      debugLog(FAILURE);
      return false;
    }
    this.logData(result.body);
    return true;
  }

  /**
   * Posts a question asking for its answer as a stream; `onText` gets the answer so far with each piece.
   * Resolves "answered" once the backend answered, or once any text had come when `signal` stopped it
   * (the backend keeps that text as the answer); "stopped" when `signal` ended it before any text; "cut"
   * when the stream broke or ended in an error after text had come (whether the backend kept that text
   * only its copy of the conversation tells); "failed" when the backend answered with an error before any
   * text, "unreachable" when no reply came at all. A reply without a stream counts as `postChat`'s would.
   */
  streamChat(body: PostChatBody, callbacks: StreamCallbacks): Promise<StreamOutcome> {
    return this.streamAnswer(chatPath, body, callbacks);
  }

  /**
   * Asks again for the answer of the exchange `id`, the newest of its conversation, as a stream; ends as
   * `streamChat` does. The backend replaces the answer only when the new one is stored.
   */
  regenerate(id: string, callbacks: StreamCallbacks): Promise<StreamOutcome> {
    return this.streamAnswer(regeneratePath, { id }, callbacks);
  }

  private async streamAnswer(
    path: string,
    body: PostChatBody | RegenerateBody,
    { onText, onQuestion, signal }: StreamCallbacks,
  ): Promise<StreamOutcome> {
    let answer = '';
    const onEvent = (name: string, data: string) => {
      if (name === 'question') {
        const id = storedId(data);
        if (id !== undefined) onQuestion?.(id);
      }
      if (name !== 'piece') return;
      const piece = pieceText(data);
      if (piece === '') return;
      answer += piece;
      onText(answer);
    };
    let result: ApiResult;
    try {
      result = await HttpHandler.postHttpStream(body, path, { onEvent, signal });
    } catch (error) {
      debugLog(`${FAILURE} ${String(error)}`);
      if (signal.aborted) return answer === '' ? 'stopped' : 'answered';
      return answer === '' ? 'unreachable' : 'cut';
    }
    if (result.error_description !== null) {
      debugLog(FAILURE);
      return answer === '' ? 'failed' : 'cut';
    }
    this.logData(result.body);
    return 'answered';
  }

  async getHistory(expert: string): Promise<void> {
    this.isHistoryLoading.value = true;
    const result = await request(() =>
      HttpHandler.getHttpMethod(`${APIEndPoints.chatHistory}?expert=${expert}`),
    );
    const data = result ? historyData(result.body) : null;
    if (!data) {
      // An unreadable reply ends like a failed one, so the screen leaves its placeholder. A failed
      // reload of the list on show keeps it: a backend out of reach says nothing about the
      // conversations, and an empty list would claim there are none.
      if (this.listedExpert !== expert) {
        this.chatList.value = [];
        this.listedExpert = undefined;
      }
      this.isHistoryLoading.value = false;
      debugLog(FAILURE);
      return;
    }
    debugLog(`responseData :::::: ${describe(data)}`);
    const kept = latestPerBot(data);
    this.chatList.value = kept;
    this.listedExpert = expert;
    debugLog(` chatList ----------> ${kept.length}`);
    debugLog(`responseData ----------> ${data.length}`);
    debugLog(SUCCESS);
    this.isHistoryLoading.value = false;
  }

  /** Loads one conversation; the bot comes first here and last in the query. */
  async getChatHistory(bot: string, expert: string): Promise<void> {
    const data = await this.fetchConversation(bot, expert);
    if (data) this.showFetched(bot, expert, data);
  }

  /** The backend's copy of one conversation, without showing it; null when none could be read. */
  async fetchConversation(bot: string, expert: string): Promise<ChatMessage[] | null> {
    const result = await request(() =>
      HttpHandler.getHttpMethod(`${APIEndPoints.chatHistory}?expert=${expert}&bot=${bot}`),
    );
    const data = result ? historyData(result.body) : null;
    if (!data) {
      debugLog(FAILURE);
      return null;
    }
    debugLog(`responseData :::::: ${describe(data)}`);
    return withoutFailedRepeats(data);
  }

  /** Shows a copy of the conversation (bot, expert) that `fetchConversation` read. */
  showFetched(bot: string, expert: string, data: readonly ChatMessage[]): void {
    // A question asked from a screen since closed reloads its own conversation, which then waits
    // for its screen instead of replacing the one on view.
    const key = conversationKey(expert, bot);
    const top = this.shown.at(-1);
    if (top === undefined || top === key) this.chatMessages.value = data;
    if (top !== key) this.kept.set(key, data);
    debugLog(`----------> ${describe(data)}`);
    debugLog(SUCCESS);
  }

  /**
   * Marks an answer of the conversation (expert, bot) as cut off, giving it `answer` when the record has
   * none: the last record `which` picks, on screen or kept for its screen.
   */
  markCut(expert: string, bot: string, which: (record: ChatMessage) => boolean, answer: string): void {
    const key = conversationKey(expert, bot);
    const mark = (records: readonly ChatMessage[]): readonly ChatMessage[] => {
      const at = records.findLastIndex(which);
      if (at < 0) return records;
      const cut = { ...records[at], cut: true };
      return records.with(at, { ...cut, botAnswer: cut.botAnswer ?? answer, botName: cut.botName ?? bot });
    };
    const top = this.shown.at(-1);
    if (top === undefined || top === key) this.chatMessages.value = mark(this.chatMessages.value);
    const kept = this.kept.get(key);
    if (kept) this.kept.set(key, mark(kept));
  }

  /**
   * Archives the conversation (bot, expert); the history screen calls it "Delete". Resolves true when
   * the backend accepted it, so the screen removes the row only then.
   */
  async putChat(body: PutChatBody): Promise<boolean> {
    debugLog(`url :::::: ${archivePath}`);
    const result = await request(() => HttpHandler.putHttpMethod(body, archivePath));
    if (!result) {
      debugLog(FAILURE);
      return false;
    }
    debugLog(`deleteChat :::::: ${result.body}`);
    this.logData(result.body);
    return true;
  }

  private takeKept(key: string): readonly ChatMessage[] {
    const messages = this.kept.get(key) ?? [];
    this.kept.delete(key);
    return messages;
  }

  private logData(body: string): void {
    let data: unknown;
    try {
      data = replyData(body);
    } catch (error) {
      debugLog(`${FAILURE} ${String(error)}`);
      return;
    }
    debugLog(`responseData :::::: ${describe(data)}`);
    debugLog(SUCCESS);
  }
}

function conversationKey(expert: string, bot: string): string {
  return JSON.stringify([expert, bot]);
}
