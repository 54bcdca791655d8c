import type { ChatMessage } from '@/controller/chat_controller';
import type { ExportedFile } from '@/utils/common/system_actions';
import { answerMarkOf } from './answer_mark';
import { chatTime } from './chat_time';

/** The questions as quotes, so what the user typed never reads as headings or lists of the file. */
function quoted(text: string): string {
  return text
    .trim()
    .split('\n')
    .map((line) => (line === '' ? '>' : `> ${line}`))
    .join('\n');
}

/**
 * One conversation as a Markdown file: a heading with the bot and its expert, then each exchange, the
 * question quoted and the answer as the bot wrote it. Times are those the chat shows, on the day given.
 */
export function conversationMarkdown(
  botName: string,
  expert: string,
  records: readonly ChatMessage[],
  now: Date = new Date(),
): ExportedFile {
  const parts = [`# ${botName} · ${expert}`];
  for (const record of records) {
    const at = record.createdAt === undefined ? '' : ` · ${chatTime(record.createdAt, now)}`;
    parts.push(`**You**${at}`, quoted(record.userQuery ?? ''));
    if (record.botAnswer !== undefined) {
      const ended = answerMarkOf(record);
      const mark = ended === null ? '' : ` (${ended})`;
      parts.push(`**${record.botName ?? botName}**${at}${mark}`, record.botAnswer.trim());
    }
  }
  const day = now.toISOString().slice(0, 10);
  const slug = `${botName}-${expert}`
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, '-')
    .replace(/^-|-$/g, '');
  return {
    name: `${slug || 'conversation'}-${day}.md`,
    text: `${parts.join('\n\n')}\n`,
    type: 'text/markdown',
  };
}
