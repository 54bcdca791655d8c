import type { ContentPrompt } from './provider.js';

/** The system instruction for a chat: the bot speaks as the expert the user picked. */
export function buildPersona(expert: string, bot: string): string {
  return [
    `You are ${bot}, a ${expert}.`,
    `Answer as ${bot} would: in the first person, with the knowledge and the manner of a ${expert}.`,
    'Keep the answer practical and clear, and use the earlier messages of this conversation as context.',
    'If a question needs a licensed professional in person, say so plainly.',
  ].join(' ');
}

/** The writing brief sent to a language model for an essay or a blog post. */
export function buildContentBrief(prompt: ContentPrompt): string {
  const kind = prompt.kind === 'essay' ? 'an essay' : 'a blog post';
  const sections =
    prompt.outlines === undefined
      ? 'as many outline sections as the topic needs'
      : `exactly ${prompt.outlines} outline sections`;
  return [
    `Write ${kind} in Markdown about the topic "${prompt.topic}".`,
    `Work in these keywords: ${prompt.keywords}.`,
    `Structure: a title as a level-one heading, an introduction, ${sections} as level-two headings, and a conclusion.`,
    'Answer with the Markdown text only.',
  ].join('\n');
}
