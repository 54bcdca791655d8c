import { render, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { chatRow } from '@/screen/talk_with_ai/chat/chat_row';
import { colorsIn, contrastRatio } from '../support/contrast';

/** Every text of a message with the colour it is drawn in and the colours of the bubble behind it. */
function textsOnBubble(isLeft: boolean): { text: string; color: string; behind: string[] }[] {
  const { container } = render(chatRow('Luna', '2026-01-01T09:30:00.000Z', 'An answer', isLeft));
  const message = within(container).getByTestId(isLeft ? 'bot-message' : 'user-message');
  const bubble = message.children[1] as HTMLElement;
  const behind = colorsIn(`${bubble.style.background} ${bubble.style.backgroundImage}`);
  const texts = [...bubble.querySelectorAll<HTMLElement>('p, span')].filter((node) => node.textContent);
  return texts.map((node) => ({
    text: node.textContent ?? '',
    color: colorsIn(node.style.color)[0],
    behind,
  }));
}

describe('chatRow', () => {
  it.each([
    ['the bot’s', true],
    ['the user’s', false],
  ])(
    'draws the text and time of %s bubble at 4.5 : 1 or more against every colour of the bubble',
    (_, isLeft) => {
      const texts = textsOnBubble(isLeft);
      expect(texts.map((entry) => entry.text)).toEqual(['An answer', expect.stringMatching(/\d/)]);
      for (const { text, color, behind } of texts) {
        expect(behind.length, 'the bubble has a colour').toBeGreaterThan(0);
        for (const background of behind)
          expect(contrastRatio(color, background), `"${text}" on ${background}`).toBeGreaterThanOrEqual(4.5);
      }
    },
  );

  it('measures the contrast ratio as the guidelines do', () => {
    expect(contrastRatio('#FFFFFF', '#000000')).toBeCloseTo(21, 5);
    expect(contrastRatio('#87B55E', '#E4EBF2')).toBeCloseTo(1.98, 2);
    expect(colorsIn('linear-gradient(to right, #87B55E, rgb(160, 254, 50))')).toEqual(['#87B55E', '#A0FE32']);
  });
});
