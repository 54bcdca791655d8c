// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ContentsController, contentRequest } from '@/controller/content_controller';
import { registry } from '@/core/registry';
import { HttpHandler } from '@/utils/network_http/http_handler';
import { fixtureServerPerSuite, startFixtureServer } from '../support/fixture_server';
import { signedInBackendPerTest } from '../support/signed_in_backend';

const api = signedInBackendPerTest();

describe('ContentsController against the backend', () => {
  it('stores an essay with the asked number of outlines and leaves the blog alone', async () => {
    const contents = registry.find(ContentsController);
    await contents.postEssay(contentRequest('Renewable energy', 'solar, wind', '3'));

    const sections = contents.essay.value.split('\n').filter((line) => /^## \d\. /.test(line));
    expect(contents.essay.value).toMatch(/^# Renewable Energy/);
    expect(sections).toHaveLength(3);
    expect(contents.blog.value).toBe('');
    expect(
      api.lines.find((line) => line.startsWith('responseData :::::: {essay: # Renewable')),
    ).toBeDefined();
    expect(api.lines.at(-1)).toBe('----------> SUCCESS');
  });

  it('stores a blog post written around the topic when no keywords are given', async () => {
    const contents = registry.find(ContentsController);
    await contents.postBlog(contentRequest('Morning routines', '', ''));
    expect(contents.blog.value).toContain('with a focus on Morning routines');
    expect(contents.essay.value).toBe('');
  });

  it('keeps the essay as it was when the backend refuses the request', async () => {
    const contents = registry.find(ContentsController);
    contents.essay.value = 'earlier essay';
    // Seven outlines is outside what the backend accepts.
    await contents.postEssay(contentRequest('Tides', '', '7'));
    expect(contents.essay.value).toBe('earlier essay');
    expect(api.lines.at(-1)).toBe('----------> Something went wrong');
  });
});

describe('ContentsController on replies the backend never gives', () => {
  let reply = { status: 200, body: '{"data":{"essay":"# Fine"}}' };
  const fixture = fixtureServerPerSuite(() => reply);

  it.each([
    [
      'an essay without keywords sends the topic twice',
      'essay',
      ['Tea', '', '2'],
      '{"topic":"Tea","keywords":"Tea","noOfOutline":"2"}',
    ],
    [
      'a blog without outlines sends them empty',
      'blog',
      ['Tea', 'green', ''],
      '{"topic":"Tea","keywords":"green","noOfOutline":""}',
    ],
    [
      'texts go as typed, blanks included',
      'essay',
      [' Tea ', ' ', ' 3 '],
      '{"topic":" Tea ","keywords":" ","noOfOutline":" 3 "}',
    ],
  ] as const)('%s', async (_, kind, [topic, keywords, outlines], body) => {
    reply = { status: 200, body: `{"data":{"${kind}":"# Tea"}}` };
    const contents = registry.find(ContentsController);
    const request = contentRequest(topic, keywords, outlines);
    await (kind === 'essay' ? contents.postEssay(request) : contents.postBlog(request));
    expect(fixture.requests).toEqual([{ method: 'POST', url: `/eb/api/v1/chatbot/${kind}`, body }]);
    expect(contents[kind].value).toBe('# Tea');
  });

  it('leaves the essay empty on status 500 and completes without an error', async () => {
    reply = { status: 500, body: '{"message":"boom"}' };
    const contents = registry.find(ContentsController);
    await expect(contents.postEssay(contentRequest('Tea', '', ''))).resolves.toBeUndefined();
    expect(contents.essay.value).toBe('');
    expect(api.lines).toContain('----------> Something went wrong');
  });

  it.each([
    ['a body that is not JSON', 'oops'],
    ['data without the essay', '{"data":{"blog":"# Tea"}}'],
    ['an essay that is not a text', '{"data":{"essay":42}}'],
    ['no data at all', '{"essay":"# Tea"}'],
  ])('fails after the request on %s and keeps the essay', async (_, body) => {
    reply = { status: 200, body };
    const contents = registry.find(ContentsController);
    contents.essay.value = 'earlier essay';
    await expect(contents.postEssay(contentRequest('Tea', '', ''))).rejects.toThrow();
    expect(contents.essay.value).toBe('earlier essay');
    expect(api.lines).not.toContain('----------> SUCCESS');
  });

  it('fails with the transport error when nothing answers', async () => {
    const closed = await startFixtureServer(() => reply);
    HttpHandler.endPointUrl = closed.endPointUrl;
    await closed.close();
    const contents = registry.find(ContentsController);
    await expect(contents.postBlog(contentRequest('Tea', '', ''))).rejects.toThrow();
    expect(contents.blog.value).toBe('');
  });
});
