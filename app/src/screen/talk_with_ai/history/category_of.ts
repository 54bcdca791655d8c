import type { ChatMessage } from '@/controller/chat_controller';

const suffix = ' domain expert';

/** The category a record belongs to, read back from its expert value. */
export function categoryOf(record: ChatMessage): string {
  const expert = record.expert ?? '';
  return expert.endsWith(suffix) ? expert.slice(0, -suffix.length) : expert;
}
