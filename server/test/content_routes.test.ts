import { describe, expect, it } from 'vitest';
import { payAndWrite, useSignedUpUser } from './helpers/api_client.js';
import { EMULATOR_HOST } from './helpers/emulator.js';

/** "contentCoin" of the sample configuration the test server serves. */
const CONTENT_COIN = 2;

function sectionCount(markdown: string): number {
  return (markdown.match(/^## \d+\. /gm) ?? []).length;
}

describe.skipIf(EMULATOR_HOST === undefined)('content routes', () => {
  const stack = useSignedUpUser({ SIGNUP_CREDITS: '1000' });

  async function write(kind: 'essay' | 'blog', topic: string, keywords: string, noOfOutline: string) {
    return payAndWrite(stack.server, stack.user, kind, { topic, keywords, noOfOutline }, CONTENT_COIN);
  }

  it.each([
    ['', 3],
    ['0', 0],
    ['4', 4],
    ['6', 6],
    [' 2 ', 2],
    ['+1', 1],
  ])('writes an essay with noOfOutline %j as %d outline sections', async (noOfOutline, sections) => {
    const reply = await write('essay', 'solar energy', 'panels, storage', noOfOutline);
    expect(reply.status).toBe(200);
    const essay: string = reply.json.data.essay;
    expect(essay).toMatch(/^# Solar Energy\n/);
    expect(essay).toContain('## Introduction');
    expect(essay).toContain('## Conclusion');
    expect(sectionCount(essay)).toBe(sections);
  });

  it('writes a blog post around the topic and keywords under "blog"', async () => {
    const reply = await write('blog', 'city gardens', 'compost, rooftops', '2');
    expect(reply.status).toBe(200);
    expect(Object.keys(reply.json.data)).toEqual(['blog']);
    expect(reply.json.data.blog).toContain('Compost');
    expect(reply.json.data.blog).toContain('Rooftops');
    expect(reply.json.data.blog).toContain('city gardens');
  });

  it.each([['7'], ['-1'], ['2.5'], ['two'], ['1e1']])(
    'answers 400 for noOfOutline %j',
    async (noOfOutline) => {
      const reply = await write('essay', 'solar energy', '', noOfOutline);
      expect(reply.status).toBe(400);
      expect(reply.json.error).toEqual({ statusCode: 400, message: expect.stringContaining('noOfOutline') });
    },
  );
});
