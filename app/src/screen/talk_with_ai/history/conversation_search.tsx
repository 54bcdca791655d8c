/*
 * Searches past conversations as the user types and shows the hits in place of the history list.
 * The typed text lives in ConversationSearch, while state and results live in the shared
 * ChatSearchController, which both the field and the result list observe. A pause in typing starts
 * a search, and emptying the field clears the controller. Tapping a hit opens its conversation at
 * the matching exchange, and going back reloads the list for the expert passed in.
 */
import type { SearchHit } from '@velora/contract';
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { ChatController } from '@/controller/chat_controller';
import { ChatSearchController } from '@/controller/chat_search_controller';
import { brandGreenInk, brandLime, white } from '@/core/colors';
import { registry } from '@/core/registry';
import { cw } from '@/core/screen_size';
import { useValue } from '@/core/use_value';
import { clampedText, oneLineText, TextStyleConstant } from '@/utils/common/text_style_constant';
import { TablerGlyph } from '@/widget/tabler_glyph';
import { categoryOf } from './category_of';
import { openChatHistoryScreen } from './chat_history_screen';
import { conversationAge } from './conversation_age';

/** Typing pauses this long before the text is searched, so a word typed fast is searched once. */
const TYPING_PAUSE_MS = 250;

/** The search field over a history list; while it holds text, `children` gives way to the results. */
export function ConversationSearch({ expert, children }: { expert: string; children: ReactNode }) {
  const search = registry.find(ChatSearchController);
  const [text, setText] = useState('');
  const state = useValue(search.state);

  // The controller outlives this component, so it is cleared on entry and on exit; otherwise an
  // earlier visit's hits could show up here.
  useEffect(() => {
    search.clear();
    return () => search.clear();
  }, [search]);

  // Each change of text cancels the timer of the one before. Keystrokes at 0, 100 and 200 ms
  // therefore start a single search, at about 450 ms, with the last text.
  useEffect(() => {
    // Text of spaces alone counts as empty: it clears the results at once, without waiting for the
    // pause.
    if (text.trim() === '') {
      search.clear();
      return;
    }
    const timer = setTimeout(() => void search.search(text), TYPING_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [search, text]);

  return (
    <>
      <div style={fieldRow}>
        <label style={field}>
          <SearchGlyph />
          <input
            type="search"
            value={text}
            placeholder="Search your conversations"
            aria-label="Search your conversations"
            enterKeyHint="search"
            maxLength={200}
            style={input}
            onChange={(event) => setText(event.target.value)}
            onKeyDown={(event) => {
              // Emptying the text is enough, since the effect above then clears the controller and
              // the history list returns.
              if (event.key === 'Escape') setText('');
            }}
          />
        </label>
      </div>
      {text.trim() === '' || state === 'idle' ? children : <SearchResults expert={expert} />}
    </>
  );
}

/**
 * Shows either a status line alone or a count followed by the hits. A null status means there are
 * hits to list.
 */
function SearchResults({ expert }: { expert: string }) {
  const search = registry.find(ChatSearchController);
  const state = useValue(search.state);
  const results = useValue(search.results);
  let status: string | null = null;
  // Hits already held stay visible while a newer search runs, so the list does not blink on each
  // pause; "Searching…" appears only when there is nothing to show. A failure replaces the list
  // with its message even if hits are still held.
  if (state === 'searching' && results.length === 0) status = 'Searching…';
  else if (state === 'failed') status = "Search didn't work. Check your connection and try again.";
  else if (state === 'done' && results.length === 0) status = 'Nothing found';
  return (
    <div style={resultsBox} data-testid="search-results" aria-busy={state === 'searching'}>
      <p style={statusText} role="status">
        {status ?? `${results.length === 30 ? 'The 30 newest matches' : plural(results.length)}`}
      </p>
      {status === null && (
        <ul style={list}>
          {results.map((hit) => (
            <li key={hit._id}>
              <SearchResult hit={hit} onOpen={() => openHit(hit, expert)} />
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

const plural = (count: number) => (count === 1 ? '1 match' : `${count} matches`);

/** Opens the conversation at the exchange found; the list beneath reloads once it is closed. */
function openHit(hit: SearchHit, expert: string): void {
  // Taken from the hit, not from the screen's expert, because the hit names its own conversation:
  // an expert of "Law domain expert" gives "Law". The screen's expert serves only for the reload
  // afterwards.
  const category = categoryOf(hit);
  void openChatHistoryScreen(category, hit.botName, hit._id).then(() =>
    registry.find(ChatController).getHistory(expert),
  );
}

/**
 * One hit as a single button. The snippet comes in parts, each drawn as plain text with the
 * matching ones wrapped in a mark element, so no markup from a message is interpreted. "You
 * asked:" precedes it unless the match was in the answer.
 */
function SearchResult({ hit, onOpen }: { hit: SearchHit; onOpen: () => void }) {
  return (
    <button type="button" style={result} onClick={onOpen} data-testid="search-result">
      <span style={heading}>
        <span style={botName}>{hit.botName}</span>
        <span style={categoryName}> · {categoryOf(hit)}</span>
        <span style={age}>{conversationAge(hit.createdAt)}</span>
      </span>
      <span style={snippet}>
        {hit.foundIn === 'answer' ? null : <span style={label}>You asked: </span>}
        {hit.snippet.map((part, index) =>
          part.mark ? (
            // biome-ignore lint/suspicious/noArrayIndexKey: the parts never move; the snippet is drawn whole
            <mark key={index} style={marked}>
              {part.text}
            </mark>
          ) : (
            // biome-ignore lint/suspicious/noArrayIndexKey: as above
            <span key={index}>{part.text}</span>
          ),
        )}
      </span>
    </button>
  );
}

/**
 * A magnifier: a circle of radius 7 around (10, 10), drawn as two half arcs from (3, 10), and a
 * handle from (21, 21) to (15, 15).
 */
function SearchGlyph() {
  return (
    <TablerGlyph size={20} color="rgba(255, 255, 255, 0.7)">
      <path d="M10 10m-7 0a7 7 0 1 0 14 0a7 7 0 1 0 -14 0" />
      <path d="M21 21l-6 -6" />
    </TablerGlyph>
  );
}

const fieldRow: CSSProperties = { padding: `${cw(0.02)} ${cw(0.04)} 0` };

const field: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: cw(0.02),
  padding: `0 ${cw(0.03)}`,
  borderRadius: 12,
  border: '1px solid rgba(255, 255, 255, 0.25)',
  background: 'rgba(255, 255, 255, 0.08)',
};

/**
 * A minimum width of 0 lets the input shrink below its default size beside the glyph on narrow
 * screens.
 */
const input: CSSProperties = {
  ...TextStyleConstant.medium14(white),
  flex: 1,
  minWidth: 0,
  minHeight: 44,
  border: 'none',
  outline: 'none',
  background: 'transparent',
};

/**
 * In a column flex parent, the minimum height of 0 keeps this box within the space left, so the
 * hits scroll inside it instead of stretching the page.
 */
const resultsBox: CSSProperties = { flex: 1, minHeight: 0, overflowY: 'auto', padding: `0 ${cw(0.04)}` };

const statusText: CSSProperties = {
  ...TextStyleConstant.medium14('rgba(255, 255, 255, 0.7)'),
  margin: `${cw(0.03)} 0`,
};

const list: CSSProperties = { listStyle: 'none', margin: 0, padding: 0 };

const result: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  gap: 4,
  width: '100%',
  margin: `${cw(0.015)} 0`,
  padding: cw(0.03),
  border: 'none',
  borderRadius: 12,
  background: 'rgba(135, 181, 94, 0.15)',
  textAlign: 'left',
  cursor: 'pointer',
};

const heading: CSSProperties = { display: 'flex', alignItems: 'baseline', gap: 4, minWidth: 0 };

const botName: CSSProperties = { ...TextStyleConstant.bold16(white), ...oneLineText, flexShrink: 0 };

/**
 * Takes the room left between the bot name and the age, neither of which shrinks, so a long
 * category is what gives way.
 */
const categoryName: CSSProperties = {
  ...TextStyleConstant.medium14('rgba(255, 255, 255, 0.6)'),
  ...oneLineText,
  flex: 1,
};

const age: CSSProperties = {
  ...TextStyleConstant.medium14('rgba(255, 255, 255, 0.6)'),
  fontSize: cw(0.027),
  flexShrink: 0,
};

const snippet: CSSProperties = {
  ...TextStyleConstant.medium14('rgba(255, 255, 255, 0.85)'),
  ...clampedText(3),
};

const label: CSSProperties = { color: 'rgba(255, 255, 255, 0.6)' };

/**
 * Replaces the browser's own yellow highlight for mark elements with the app's colours.
 */
const marked: CSSProperties = {
  background: brandLime,
  color: brandGreenInk,
  borderRadius: 3,
  padding: '0 1px',
};
