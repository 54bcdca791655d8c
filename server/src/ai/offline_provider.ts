import { setTimeout as sleep } from 'node:timers/promises';
import {
  type AiCall,
  type AiSource,
  type ChatPrompt,
  type ContentPrompt,
  DEFAULT_OUTLINES,
} from './provider.js';

const STOP_WORDS = new Set(
  (
    'about above after again also because been before being between both could does doing down during each ' +
    'from further have having here into just more most much must other over same should some such than that ' +
    'their them then there these they this those through under until very what when where which while will ' +
    'with would your yours please tell know want need help like make can how why who the and for are you'
  ).split(' '),
);

const ASPECTS = [
  'Background',
  'Key ideas',
  'Practical examples',
  'Challenges',
  'Looking ahead',
  'Common questions',
];

/** Distinct meaningful words of a text, in order of appearance. */
export function keyWords(text: string, limit: number): string[] {
  const words = text.toLowerCase().match(/[\p{L}\p{N}][\p{L}\p{N}'-]*/gu) ?? [];
  const seen = new Set<string>();
  for (const word of words) {
    if (word.length >= 3 && !STOP_WORDS.has(word)) seen.add(word);
    if (seen.size === limit) break;
  }
  return [...seen];
}

function joinList(items: string[]): string {
  if (items.length <= 1) return items.join('');
  return `${items.slice(0, -1).join(', ')} and ${items[items.length - 1]}`;
}

function titleCase(text: string): string {
  return text
    .trim()
    .split(/\s+/)
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
    .join(' ');
}

function fieldOf(expert: string): string {
  return expert.replace(/\s*domain expert\s*$/i, '').trim() || expert;
}

/** Deterministic answers without any network, so the app works out of the box. */
export class OfflineProvider implements AiSource {
  /** `streamDelayMs`: the pause before each streamed word, so a demo shows an answer being written. */
  constructor(private readonly streamDelayMs = 0) {}

  /** The same answer as `answerChat`, one word (with the blanks before it) at a time. */
  async *streamChat(prompt: ChatPrompt, call: AiCall): AsyncGenerator<string> {
    const answer = await this.answerChat(prompt);
    for (const word of answer.match(/\s*\S+/g) ?? []) {
      if (this.streamDelayMs > 0) await sleep(this.streamDelayMs, undefined, { signal: call.signal });
      call.signal.throwIfAborted();
      yield word;
    }
  }

  async answerChat(prompt: ChatPrompt): Promise<string> {
    const field = fieldOf(prompt.expert);
    const words = keyWords(prompt.question, 4);
    const topic = words.length > 0 ? joinList(words) : `"${prompt.question.trim().slice(0, 80)}"`;
    const lines = [
      'This answer comes from the offline demo provider, not from a live AI model.',
      '',
      `I am ${prompt.bot}, your ${prompt.expert}. You asked about ${topic}.`,
      '',
      `Speaking from my work in ${field.toLowerCase()}, I would look at it in three steps:`,
      ...(words.length > 0
        ? words
            .slice(0, 3)
            .map((word, index) => `${index + 1}. Consider what ${word} means in your situation.`)
        : ['1. Describe the situation in a little more detail.']),
      '',
      prompt.history.length > 0
        ? `This follows on from the ${prompt.history.length} earlier question(s) of our conversation.`
        : 'Ask me a follow-up question and I will build on this answer.',
    ];
    return lines.join('\n');
  }

  async writeContent(prompt: ContentPrompt): Promise<string> {
    const outlines = prompt.outlines ?? DEFAULT_OUTLINES;
    const keywords = prompt.keywords
      .split(',')
      .map((keyword) => keyword.trim())
      .filter((keyword) => keyword.length > 0);
    const themes = keywords.length > 0 ? keywords : [prompt.topic.trim()];
    const kindText = prompt.kind === 'essay' ? 'essay' : 'blog post';
    const sections = Array.from({ length: outlines }, (_, index) => {
      const theme = themes[index % themes.length];
      return [
        `## ${index + 1}. ${ASPECTS[index % ASPECTS.length]}: ${titleCase(theme)}`,
        '',
        `This section looks at ${theme} in the light of ${prompt.topic.trim()}.`,
      ].join('\n');
    });
    return [
      `# ${titleCase(prompt.topic)}`,
      '',
      `*${prompt.kind === 'essay' ? 'An essay' : 'A blog post'} written by the offline demo provider.*`,
      '',
      '## Introduction',
      '',
      `This ${kindText} is about ${prompt.topic.trim()}, with a focus on ${joinList(themes)}.`,
      '',
      ...sections.flatMap((section) => [section, '']),
      '## Conclusion',
      '',
      `${titleCase(prompt.topic)} touches on ${joinList(themes)}; each deserves a closer look.`,
    ].join('\n');
  }
}
