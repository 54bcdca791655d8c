import { useVirtualizer } from '@tanstack/react-virtual';
import {
  type CSSProperties,
  memo,
  type ReactNode,
  type Ref,
  type RefObject,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
} from 'react';
import type { ChatMessage } from '@/controller/chat_controller';
import { brandLime } from '@/core/colors';
import { registry } from '@/core/registry';
import { h, w } from '@/core/screen_size';
import { useValue } from '@/core/use_value';
import { AnswerMark, answerMarkOf } from './answer_mark';
import { AnswerVersions } from './answer_versions';
import { chatRow } from './chat_row';
import { easeOut } from './ease_out';
import { JumpToLatest } from './jump_to_latest';
import { observeListRect } from './observe_list_rect';
import { QuestionsInFlight } from './questions_in_flight';
import { type Regeneration, RegenerationsInFlight } from './regenerations';
import { StopAnswerButton } from './stop_answer_button';
import { TypingBubble } from './typing_bubble';

/** What a chat screen asks of its conversation list. */
export interface ConversationListHandle {
  /** Jumps to the end without animation. */
  jumpToEnd(): void;
  /** Scrolls to the end over `durationMs` on an ease-out curve. */
  glideToEnd(durationMs: number): void;
  /** Jumps to the exchange at `index`, its top at the top of the list. */
  showExchange(index: number): void;
}

interface ConversationListProps {
  messages: readonly ChatMessage[];
  expert: string;
  botName: string;
  handle?: Ref<ConversationListHandle>;
  /** The exchange a search opened the conversation at, drawn outlined. */
  focusId?: string;
  /** Asks again for the newest answer; absent where that is not offered. */
  onRegenerate?: (record: ChatMessage) => void;
}

/** A question with its answer is about this tall before it is measured. */
const estimatedExchange = 170;

/**
 * The open conversation, one entry per record: the question, then the answer, or the typing bubble
 * while that question is still in flight. Only the entries near the visible part are in the page, so
 * a long conversation opens and scrolls as fast as a short one.
 */
export function ConversationList(props: ConversationListProps) {
  const { messages, expert, botName, handle, focusId, onRegenerate } = props;
  const inFlight = registry.find(QuestionsInFlight);
  useValue(inFlight.questions);
  const regenerations = registry.find(RegenerationsInFlight);
  useValue(regenerations.running);
  const newest = messages.at(-1);
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: messages.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimatedExchange,
    overscan: 4,
    initialRect: { width: w(1), height: h(1) },
    observeElementRect: observeListRect,
    paddingStart: 8,
    paddingEnd: 8,
    useFlushSync: false,
    // Scrolling moves the entries in place; the list redraws only when entries enter or leave.
    directDomUpdates: true,
  });

  useImperativeHandle(
    handle,
    () => ({
      jumpToEnd: () => {
        if (messages.length > 0) virtualizer.scrollToIndex(messages.length - 1, { align: 'end' });
      },
      glideToEnd: (durationMs) => glide(scroller.current, durationMs, () => virtualizer.scrollToEnd()),
      showExchange: (index) => virtualizer.scrollToIndex(index, { align: 'start' }),
    }),
    [messages.length, virtualizer],
  );

  const behind = useBehindLatest(scroller);
  const jumpToLatest = () => {
    if (messages.length > 0) virtualizer.scrollToIndex(messages.length - 1, { align: 'end' });
  };

  return (
    <div style={listBox}>
      <div ref={scroller} style={scrollArea} data-testid="conversation">
        <div ref={virtualizer.containerRef} style={container}>
          {virtualizer.getVirtualItems().map((item) => {
            const record = messages[item.index];
            return (
              <div
                key={item.key}
                data-index={item.index}
                ref={virtualizer.measureElement}
                style={focusId !== undefined && record._id === focusId ? focusedEntry : entry}
                data-testid={focusId !== undefined && record._id === focusId ? 'found-exchange' : undefined}
              >
                <Exchange
                  record={record}
                  awaited={inFlight.isAwaited(expert, botName, record)}
                  answerSoFar={inFlight.answerSoFar(expert, botName, record)}
                  botName={botName}
                  onStop={
                    inFlight.isStoppable(expert, botName, record)
                      ? () => inFlight.stopAnswer(expert, botName, record)
                      : undefined
                  }
                  regeneration={regenerations.of(record._id)}
                  onRegenerate={
                    onRegenerate && record === newest && record.botAnswer !== undefined && inFlight.isEmpty
                      ? () => onRegenerate(record)
                      : undefined
                  }
                />
              </div>
            );
          })}
        </div>
      </div>
      {behind && <JumpToLatest onJump={jumpToLatest} />}
    </div>
  );
}

/** Room under the newest exchange within which it still counts as in view. */
const IN_VIEW_SLACK = 48;

/**
 * Whether the end of the list is out of view: true once the user has scrolled up from it, or when an
 * exchange was added below what is shown. Only reads the scroll position; it never moves it.
 */
function useBehindLatest(scroller: RefObject<HTMLDivElement | null>): boolean {
  const [behind, setBehind] = useState(false);
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const check = () =>
      setBehind(element.scrollHeight - element.scrollTop - element.clientHeight > IN_VIEW_SLACK);
    check();
    element.addEventListener('scroll', check, { passive: true });
    // The content grows as entries are added and measured, without a scroll.
    const resized = new ResizeObserver(check);
    resized.observe(element);
    if (element.firstElementChild) resized.observe(element.firstElementChild);
    return () => {
      element.removeEventListener('scroll', check);
      resized.disconnect();
    };
  }, [scroller]);
  return behind;
}

interface ExchangeProps {
  record: ChatMessage;
  awaited: boolean;
  /** The answer streamed in so far for an awaited record; '' before any text. */
  answerSoFar: string;
  /** The conversation's bot, who writes the answer streaming in. */
  botName: string;
  /** Stops this answer; absent once it can no longer be stopped. */
  onStop?: () => void;
  /** The new answer being asked for, when one is. */
  regeneration?: Regeneration;
  onRegenerate?: () => void;
}

/**
 * One exchange. It redraws only when what it shows changes: a reload brings new records for the whole
 * conversation, most of them the same as those on screen.
 */
const Exchange = memo(function Exchange(props: ExchangeProps) {
  const { record, awaited, answerSoFar, botName, onStop, regeneration } = props;
  if (regeneration !== undefined && record.botAnswer !== undefined) {
    return (
      <>
        {chatRow('You', record.createdAt ?? '', (record.userQuery ?? '').trim(), false)}
        {regeneration.answer.trim() === '' ? (
          <TypingBubble />
        ) : (
          <div data-testid="streaming-answer" aria-live="polite">
            {chatRow(botName, record.createdAt ?? '', regeneration.answer.trim(), true)}
          </div>
        )}
        <StopAnswerButton onStop={() => regeneration.stopper.abort()} />
      </>
    );
  }
  const createdAt = record.createdAt ?? '';
  const streaming = record.botAnswer === undefined && awaited && answerSoFar.trim() !== '';
  let answer: ReactNode = null;
  // The answer keeps its box from the first streamed piece to the stored copy the reload brings, so
  // the reload changes the box's attributes instead of building the bubble again.
  if (record.botAnswer !== undefined || streaming)
    answer = (
      <div data-testid={streaming ? 'streaming-answer' : undefined}>
        {/* One component in both states, so the stored copy keeps the streamed bubble's elements. */}
        <AnswerVersions
          record={streaming ? { botName, createdAt, botAnswer: answerSoFar } : record}
          onRegenerate={streaming ? undefined : props.onRegenerate}
        />
      </div>
    );
  else if (awaited) answer = <TypingBubble />;
  // A stored answer draws its own mark with its versions.
  const mark = streaming || record.botAnswer !== undefined ? null : answerMarkOf(record);
  return (
    <>
      {chatRow('You', createdAt, (record.userQuery ?? '').trim(), false)}
      {answer}
      {onStop && <StopAnswerButton onStop={onStop} />}
      {mark !== null && <AnswerMark label={mark} />}
    </>
  );
}, sameExchange);

/** Whether two exchanges draw the same: the same flags, and records alike in every member shown. */
function sameExchange(a: ExchangeProps, b: ExchangeProps): boolean {
  return (
    a.awaited === b.awaited &&
    a.answerSoFar === b.answerSoFar &&
    (a.onStop === undefined) === (b.onStop === undefined) &&
    a.botName === b.botName &&
    a.regeneration === b.regeneration &&
    (a.onRegenerate === undefined) === (b.onRegenerate === undefined) &&
    (a.record === b.record ||
      (a.record.userQuery === b.record.userQuery &&
        a.record.botAnswer === b.record.botAnswer &&
        a.record.botName === b.record.botName &&
        a.record.createdAt === b.record.createdAt &&
        a.record.cut === b.record.cut &&
        a.record.stopped === b.record.stopped &&
        a.record.end === b.record.end &&
        a.record.earlierAnswers?.length === b.record.earlierAnswers?.length))
  );
}

/** Scrolls `element` to its end over `durationMs`, following the end if it moves, then settles. */
function glide(element: HTMLElement | null, durationMs: number, settle: () => void): void {
  if (!element) return;
  const from = element.scrollTop;
  const started = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - started) / durationMs);
    const end = element.scrollHeight - element.clientHeight;
    element.scrollTop = from + (end - from) * easeOut(t);
    if (t < 1) requestAnimationFrame(step);
    else settle();
  };
  requestAnimationFrame(step);
}

const listBox: CSSProperties = {
  position: 'relative',
  display: 'flex',
  flexDirection: 'column',
  flex: 1,
  minHeight: 0,
};

const scrollArea: CSSProperties = {
  flex: 1,
  minHeight: 0,
  overflowY: 'auto',
  overscrollBehavior: 'contain',
};

const container: CSSProperties = { position: 'relative', width: '100%' };

const entry: CSSProperties = { position: 'absolute', top: 0, left: 0, width: '100%' };

const focusedEntry: CSSProperties = {
  ...entry,
  outline: `2px solid ${brandLime}`,
  outlineOffset: -2,
  borderRadius: 12,
};
