import { useVirtualizer } from '@tanstack/react-virtual';
import { type CSSProperties, memo, type Ref, useImperativeHandle, useRef, useState } from 'react';
import { AdsController } from '@/controller/ad_controller';
import type { ChatMessage } from '@/controller/chat_controller';
import { registry } from '@/core/registry';
import { h, w } from '@/core/screen_size';
import { observeListRect } from '@/screen/talk_with_ai/chat/observe_list_rect';
import { categoryOf } from './category_of';
import { HistoryRow } from './history_row';

export interface HistoryListHandle {
  /** Jumps to the last row without animation. */
  jumpToEnd(): void;
}

interface HistoryListProps {
  records: readonly ChatMessage[];
  /** A list of every category names each row's category. */
  allCategories: boolean;
  /** Room kept free under the last row for the bar over the list's lower edge. */
  bottomSpace: number;
  handle?: Ref<HistoryListHandle>;
  onOpen: (record: ChatMessage) => void;
  onDelete: (record: ChatMessage) => void;
}

/** A row is about this tall before it is measured; a row with an ad before it, much taller. */
const estimatedRow = 78;
const estimatedAdRow = 78 + 130;

/** Whether an ad stands before row `index`: after every fifth row. */
export const adBefore = (index: number): boolean => index > 0 && index % 5 === 0;

/**
 * The conversations, one row each, with a small native ad before every fifth row. Only the rows near
 * the visible part are in the page.
 */
export function HistoryList({
  records,
  allCategories,
  bottomSpace,
  handle,
  onOpen,
  onDelete,
}: HistoryListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: records.length,
    getScrollElement: () => scroller.current,
    estimateSize: (index) => (adBefore(index) ? estimatedAdRow : estimatedRow),
    // By conversation, not position: a row's swipe state must not pass to the row that moves up
    // into its place when it is deleted.
    getItemKey: (index) => conversationKey(records[index]),
    overscan: 5,
    initialRect: { width: w(1), height: h(1) },
    observeElementRect: observeListRect,
    paddingStart: 6,
    paddingEnd: bottomSpace,
    useFlushSync: false,
    // Scrolling moves the rows in place; the list redraws only when rows enter or leave.
    directDomUpdates: true,
  });

  useImperativeHandle(
    handle,
    () => ({
      jumpToEnd: () => {
        if (records.length > 0) virtualizer.scrollToIndex(records.length - 1, { align: 'end' });
      },
    }),
    [records.length, virtualizer],
  );

  return (
    <div ref={scroller} style={scrollArea} data-testid="history-list">
      <div ref={virtualizer.containerRef} style={container}>
        {virtualizer.getVirtualItems().map((item) => (
          <div key={item.key} data-index={item.index} ref={virtualizer.measureElement} style={entry}>
            <HistoryEntry
              record={records[item.index]}
              index={item.index}
              allCategories={allCategories}
              onOpen={onOpen}
              onDelete={onDelete}
            />
          </div>
        ))}
      </div>
    </div>
  );
}

interface HistoryEntryProps {
  record: ChatMessage;
  index: number;
  allCategories: boolean;
  onOpen: (record: ChatMessage) => void;
  onDelete: (record: ChatMessage) => void;
}

/** One list entry: the ad that may stand before the row, and the row. */
const HistoryEntry = memo(function HistoryEntry(props: HistoryEntryProps) {
  const { record, index, onOpen, onDelete } = props;
  return (
    <>
      {adBefore(index) && <SmallNativeAd />}
      <HistoryRow
        record={record}
        index={index}
        category={props.allCategories ? categoryOf(record) : undefined}
        onOpen={() => onOpen(record)}
        onDelete={() => onDelete(record)}
      />
    </>
  );
});

/** An ad area of its own for each place it stands; it loads again when it comes back into view. */
function SmallNativeAd() {
  const [area] = useState(() => registry.find(AdsController).appNativeSmallAdsData());
  return area;
}

const scrollArea: CSSProperties = {
  position: 'absolute',
  inset: 0,
  overflowY: 'auto',
  overscrollBehavior: 'contain',
};

const container: CSSProperties = { position: 'relative', width: '100%' };

const entry: CSSProperties = { position: 'absolute', top: 0, left: 0, width: '100%' };

/** One row per conversation: its expert (a list of every category mixes them) and its bot. */
function conversationKey(record: ChatMessage | undefined): string {
  return JSON.stringify([record?.expert ?? '', record?.botName ?? '']);
}
