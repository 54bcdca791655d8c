import { type CSSProperties, useState } from 'react';
import type { ChatMessage } from '@/controller/chat_controller';
import { brandGreenText } from '@/core/colors';
import { cw } from '@/core/screen_size';
import { TextStyleConstant } from '@/utils/common/text_style_constant';
import { TablerGlyph } from '@/widget/tabler_glyph';
import { AnswerMark, answerMarkOf } from './answer_mark';
import { chatRow, iconButton } from './chat_row';

interface AnswerVersionsProps {
  record: ChatMessage;
  /** Asks for the answer again; given only on the newest answer of the conversation. */
  onRegenerate?: () => void;
}

/**
 * A bot's answer with every version it had: the newest first shown, "2/3" and arrows to page between
 * them, and the control that asks again on the newest answer.
 */
export function AnswerVersions({ record, onRegenerate }: AnswerVersionsProps) {
  const versions = [
    ...(record.earlierAnswers ?? []),
    { botAnswer: record.botAnswer ?? '', stopped: record.stopped === true, end: record.end },
  ];
  const [shown, setShown] = useState({ count: versions.length, index: versions.length - 1 });
  // A reload that brings a new version shows it.
  const index = shown.count === versions.length ? shown.index : versions.length - 1;
  const version = versions[index] ?? versions[versions.length - 1];
  const page = (to: number) => setShown({ count: versions.length, index: to });
  const pager =
    versions.length > 1 ? (
      <span style={pagerRow}>
        <ArrowButton
          label="Previous version"
          disabled={index === 0}
          onTap={() => page(index - 1)}
          path="M15 6l-6 6l6 6"
        />
        <span style={pagerText} data-testid="answer-version">
          {index + 1}/{versions.length}
        </span>
        <ArrowButton
          label="Next version"
          disabled={index === versions.length - 1}
          onTap={() => page(index + 1)}
          path="M9 6l6 6l-6 6"
        />
      </span>
    ) : null;
  const mark = answerMarkOf({
    ...record,
    botAnswer: version?.botAnswer,
    stopped: version?.stopped,
    end: version?.end,
  });
  return (
    <>
      {chatRow(
        record.botName ?? '',
        record.createdAt ?? '',
        (version?.botAnswer ?? '').trim(),
        true,
        <>
          {pager}
          {onRegenerate && (
            <button type="button" aria-label="Regenerate" style={iconButton} onClick={onRegenerate}>
              <TablerGlyph size={cw(0.05)} color={brandGreenText}>
                <path d="M20 11a8.1 8.1 0 0 0 -15.5 -2m-.5 -4v4h4" />
                <path d="M4 13a8.1 8.1 0 0 0 15.5 2m.5 4v-4h-4" />
              </TablerGlyph>
            </button>
          )}
        </>,
      )}
      {mark !== null && <AnswerMark label={mark} />}
    </>
  );
}

function ArrowButton(props: { label: string; disabled: boolean; onTap: () => void; path: string }) {
  return (
    <button
      type="button"
      aria-label={props.label}
      disabled={props.disabled}
      style={{ ...iconButton, opacity: props.disabled ? 0.35 : 1 }}
      onClick={props.onTap}
    >
      <TablerGlyph size={cw(0.045)} color={brandGreenText}>
        <path d={props.path} />
      </TablerGlyph>
    </button>
  );
}

const pagerRow: CSSProperties = { display: 'inline-flex', alignItems: 'center', gap: 2 };

const pagerText: CSSProperties = { ...TextStyleConstant.medium14(brandGreenText), fontSize: cw(0.03) };
