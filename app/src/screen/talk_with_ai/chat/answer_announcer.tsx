import { type CSSProperties, useEffect, useState } from 'react';
import { registry } from '@/core/registry';
import { type Question, QuestionsInFlight } from './questions_in_flight';

/** How many announced pieces stay in the page; a screen reader has read the older ones by then. */
const keptPieces = 5;

/** Where the answer so far ends its last whole sentence or line; 0 when none has ended yet. */
function sentenceEnd(text: string): number {
  let end = 0;
  for (const match of text.matchAll(/[.!?…](?=\s)|\n/g)) end = match.index + 1;
  return end;
}

/**
 * A polite live region, out of sight, that reads out the answers of the conversation (expert, bot) as
 * they come: each sentence once it is whole, and the rest when the answer ends. Only what is new is
 * added, so a screen reader never starts an answer again.
 */
export function AnswerAnnouncer({ expert, botName }: { expert: string; botName: string }) {
  const [pieces, setPieces] = useState<readonly { id: number; text: string }[]>([]);
  useEffect(() => {
    const said = new Map<number, number>();
    let nextId = 0;
    let previous: readonly Question[] = [];
    const say = (text: string) => {
      const piece = text.trim();
      if (piece === '') return;
      nextId += 1;
      const id = nextId;
      setPieces((shown) => [...shown.slice(1 - keptPieces), { id, text: piece }]);
    };
    const sayUpTo = (question: Question, end: number) => {
      const from = said.get(question.id) ?? 0;
      if (end <= from) return;
      say(question.answer.slice(from, end));
      said.set(question.id, end);
    };
    return registry.find(QuestionsInFlight).questions.subscribe((questions) => {
      const ours = (question: Question) => question.expert === expert && question.bot === botName;
      for (const question of questions.filter(ours))
        sayUpTo(question, question.streaming ? sentenceEnd(question.answer) : question.answer.length);
      // A question whose cycle ended says what was left of its answer.
      for (const question of previous.filter(ours)) {
        if (questions.some((q) => q.id === question.id)) continue;
        sayUpTo(question, question.answer.length);
        said.delete(question.id);
      }
      previous = questions;
    });
  }, [expert, botName]);
  return (
    <div role="log" aria-live="polite" aria-label="Answers" style={outOfSight}>
      {pieces.map((piece) => (
        <p key={piece.id}>{piece.text}</p>
      ))}
    </div>
  );
}

// Read by screen readers, drawn for nobody.
const outOfSight: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
  border: 0,
};
