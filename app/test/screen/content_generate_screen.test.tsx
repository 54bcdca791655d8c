import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { toast } from 'sonner';
import { beforeEach, describe, expect, it } from 'vitest';
import { AdsController } from '@/controller/ad_controller';
import { CoinsController } from '@/controller/coin_controller';
import { ContentsController } from '@/controller/content_controller';
import { setLogSink } from '@/core/log';
import { nav } from '@/core/navigator';
import { registry } from '@/core/registry';
import { analyticsService, DebugAnalytics } from '@/platform/analytics';
import { capacitorClipboard, clipboardService } from '@/platform/clipboard';
import { installationsService } from '@/platform/installations';
import { shareService } from '@/platform/share';
import { openContentGenerateHomeScreen } from '@/screen/content_generate_screen';
import { LocalInstallations } from '@/utils/local_adapters/local_installations';
import { HttpHandler } from '@/utils/network_http/http_handler';
import {
  clearLocalStorage,
  getDataFromLocalStorage,
  StorageKey,
  setDataToLocalStorage,
} from '@/utils/storage/local_storage';
import { renderAppRoot, routeNames } from '../support/app_root';
import { backendPerFile } from '../support/backend_per_file';
import { type FixtureReply, fixtureServerPerSuite, startFixtureServer } from '../support/fixture_server';
import { logLinesPerTest } from '../support/log_lines';
import { signIn as signInWith } from './coin_dialog_fixtures';

// The page's origin differs from the backend's, as for an app served from elsewhere.
const api = backendPerFile({ CORS_ORIGINS: location.origin });
const log = logLinesPerTest();
let analytics: DebugAnalytics;
let shared: string[];
let firstToast: number;

/** The toasts shown since the test began, as type and text. */
const toasts = () =>
  toast
    .getHistory()
    .slice(firstToast)
    .flatMap((item) => ('title' in item ? [[item.type, item.title]] : []));

beforeEach(() => {
  analytics = new DebugAnalytics();
  analyticsService.set(analytics);
  installationsService.set(new LocalInstallations());
  clipboardService.set(capacitorClipboard);
  shared = [];
  firstToast = toast.getHistory().length;
  shareService.set({
    async share(text) {
      shared.push(text);
    },
  });
});

/** A signed-in user with a backend record: session token, id and balance stored as after sign-in. */
async function signIn(): Promise<{ uid: string; credits: number }> {
  const session = await signInWith(api.backend);
  return { uid: session.user.uid, credits: session.credits };
}

/** The balance the backend keeps for `uid`, read with the stored session. */
async function backendCreditsOf(uid: string): Promise<number> {
  const token = await getDataFromLocalStorage('STRING', StorageKey.token);
  const response = await fetch(`${api.backend.url}/eb/api/v1/user/${uid}`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json', 'x-auth-token': token ?? '', 'x-org-id': 'quenra' },
    body: JSON.stringify({ name: 'Test User' }),
  });
  return ((await response.json()) as { data: { credits: number } }).data.credits;
}

const renderApp = () => renderAppRoot(() => <main>dashboard</main>, 'DashBoardScreen');
const page = (name: string): HTMLElement => {
  const element = document.querySelector<HTMLElement>(`[data-route="${name}"]:not([hidden])`);
  if (!element) throw new Error(`${name} is not shown`);
  return element;
};

/** Opens the content writer and the generator of `tool`; resolves once its stored id was read. */
async function openTool(tool: 'Blog' | 'Essay'): Promise<HTMLElement> {
  act(() => {
    void openContentGenerateHomeScreen();
  });
  fireEvent.click(within(page('ContentGenerateHomeScreen')).getByRole('button', { name: tool }));
  const generator = page('ContentGenerateScreen');
  await waitFor(() => expect(log.lines.some((line) => line.startsWith('coins ===> '))).toBe(true));
  return generator;
}

function type(generator: HTMLElement, hint: string, text: string): void {
  fireEvent.change(within(generator).getByRole('textbox', { name: hint }), { target: { value: text } });
}

function tap(scope: HTMLElement, name: string): void {
  fireEvent.click(within(scope).getByRole('button', { name }));
}

describe('the content writer grid', () => {
  it('shows Blog then Essay, logs its analytics and the installation id', async () => {
    await signIn();
    renderApp();
    act(() => {
      void openContentGenerateHomeScreen();
    });
    const grid = page('ContentGenerateHomeScreen');
    expect(within(grid).getByRole('heading').textContent).toBe('Content writer');
    const tiles = within(grid)
      .getAllByRole('button')
      .map((button) => button.textContent)
      .filter((text) => text === 'Blog' || text === 'Essay');
    expect(tiles).toEqual(['Blog', 'Essay']);
    expect(analytics.records.slice(0, 2)).toEqual([
      { kind: 'event', name: 'TalkWithAIScreen' },
      { kind: 'screen', name: 'TalkWithAIScreen"' },
    ]);
    const id = await installationsService.get().getId();
    await waitFor(() => expect(log.lines).toContain(`firebase installation id==> ${id}`));
    expect(grid.querySelector('[data-installation-id]')?.getAttribute('data-installation-id')).toBe(id);

    // A wiped store makes the next request generate a new id, which the screen announces.
    await clearLocalStorage();
    const newId = await act(() => installationsService.get().getId());
    expect(newId).not.toBe(id);
    expect(log.lines).toContain(`firebase installation id==> ${newId}`);
    expect(within(grid).getByRole('status').textContent).toBe('New Firebase Installations Id generated 🎉');
    expect(grid.querySelector('[data-installation-id]')?.getAttribute('data-installation-id')).toBe(newId);
  });

  it('gives a signed-out user the sign-in dialog over a blur of 1.5, not the generator', () => {
    renderApp();
    act(() => {
      void openContentGenerateHomeScreen();
    });
    tap(page('ContentGenerateHomeScreen'), 'Essay');
    expect(routeNames()).toEqual(['DashBoardScreen', 'ContentGenerateHomeScreen', 'LoginDialog']);
    expect(nav.top?.blur).toBe(1.5);
  });
});

describe('the generator against the backend', () => {
  it('charges first, then generates an essay with 3 outlines, renders it and copies it', async () => {
    const { credits } = await signIn();
    registry.find(AdsController).contentCoin.value = 3;
    renderApp();
    const generator = await openTool('Essay');
    expect(analytics.records).toContainEqual({ kind: 'event', name: 'ContentGenerateScreen' });
    expect(analytics.records).toContainEqual({ kind: 'screen', name: 'ContentGenerateScreen"' });
    expect(within(generator).getByRole('heading', { level: 1 }).textContent).toBe('Generate Essay');
    expect(within(generator).getByText('Provide Basic Information For A Essay')).toBeTruthy();

    type(generator, 'Enter topic for your essay', 'Ocean tides');
    type(generator, 'Enter Keywords', 'moon, gravity');
    type(generator, 'Enter no of outlines', '3');
    tap(generator, 'Generate Essay');

    expect(within(generator).getByText(/Please Wait,/).textContent).toBe(
      'Please Wait,\nWe are generating your content',
    );
    expect(within(generator).queryByRole('button', { name: 'Generate Essay' })).toBeNull();

    const text = await within(generator).findByTestId('generated-text', {}, { timeout: 10_000 });
    await waitFor(() =>
      expect(within(text).getByRole('heading', { level: 1 }).textContent).toBe('Ocean Tides'),
    );
    const sections = within(text)
      .getAllByRole('heading', { level: 2 })
      .map((heading) => heading.textContent);
    expect(sections.filter((title) => /^\d\. /.test(title ?? ''))).toHaveLength(3);
    expect(sections).toEqual(expect.arrayContaining(['Introduction', 'Conclusion']));

    // The charge reached the backend before the request went out.
    expect(registry.find(CoinsController).coins.value).toBe(credits - 3);
    expect(await getDataFromLocalStorage('INTEGER', StorageKey.coins)).toBe(credits - 3);
    const put = log.lines.findIndex(
      (line) => line.startsWith('Put Data') && line.includes(`credits: ${credits - 3}`),
    );
    const post = log.lines.findIndex(
      (line) => line.startsWith('Post URL') && line.endsWith("chatbot/essay'"),
    );
    expect(put).toBeGreaterThanOrEqual(0);
    expect(post).toBeGreaterThan(put);

    tap(generator, 'Copy');
    await waitFor(() => expect(toasts()).toEqual([['success', 'Copied to clipboard']]));
    const essay = registry.find(ContentsController).essay.value;
    expect(await navigator.clipboard.readText()).toBe(essay);

    tap(generator, 'share');
    await waitFor(() => expect(shared).toEqual([essay]));
  });

  it('gives the payment of a generation that got no text back to the balance; "Try Again" pays again', async () => {
    const user = await signIn();
    registry.find(AdsController).contentCoin.value = 4;
    renderApp();
    const generator = await openTool('Essay');
    for (let attempt = 1; attempt <= 2; attempt += 1) {
      type(generator, 'Enter topic for your essay', 'Ocean tides');
      // The connection drops once the charge has been answered, before the essay request goes out, and
      // comes back once the request has failed.
      const restore = setLogSink((line) => {
        log.lines.push(line);
        if (line === "PUT Response code -- '200'") HttpHandler.endPointUrl = 'http://127.0.0.1:9/eb/api/v1/';
        if (line.startsWith('----------> Something went wrong')) HttpHandler.endPointUrl = api.backendUrl;
      });
      try {
        tap(generator, 'Generate Essay');
        await within(generator).findByRole('alert');
        await waitFor(() => expect(registry.find(CoinsController).coins.value).toBe(user.credits));
      } finally {
        setLogSink(restore);
      }
      expect(log.lines.filter((line) => line.startsWith('Put URL'))).toHaveLength(attempt);
      if (attempt === 1) tap(generator, 'Try Again');
    }
    expect(await backendCreditsOf(user.uid)).toBe(user.credits);

    tap(generator, 'Try Again');
    type(generator, 'Enter topic for your essay', 'Ocean tides');
    tap(generator, 'Generate Essay');
    const text = await within(generator).findByTestId('generated-text', {}, { timeout: 10_000 });
    await waitFor(() =>
      expect(within(text).getByRole('heading', { level: 1 }).textContent).toBe('Ocean Tides'),
    );
    expect(registry.find(CoinsController).coins.value).toBe(user.credits - 4);
    expect(await backendCreditsOf(user.uid)).toBe(user.credits - 4);
  });

  it('writes a blog post around the topic when no keywords are given, on a white panel', async () => {
    await signIn();
    renderApp();
    const generator = await openTool('Blog');
    type(generator, 'Enter topic for your blog', 'Slow travel');
    tap(generator, 'Generate Blog');

    const text = await within(generator).findByTestId('generated-text', {}, { timeout: 10_000 });
    await waitFor(() =>
      expect(within(text).getByRole('heading', { level: 1 }).textContent).toBe('Slow Travel'),
    );
    expect(text.textContent).toContain('with a focus on Slow travel');
    expect(text.className).toContain('generated-text-blog');
    expect(log.lines).toContainEqual(
      expect.stringContaining('====-------> {topic: Slow travel, keywords: Slow travel, noOfOutline: }'),
    );
    expect(registry.find(ContentsController).essay.value).toBe('');
  });

  it('shows the field messages and sends nothing while a field fails', async () => {
    await signIn();
    renderApp();
    const generator = await openTool('Essay');
    type(generator, 'Enter no of outlines', '7');
    tap(generator, 'Generate Essay');

    expect(within(generator).getByText('Please enter a essay topic')).toBeTruthy();
    expect(within(generator).getByText('Enter no of outline less than 6')).toBeTruthy();
    expect(log.lines).not.toContain('validate=====');
    expect(log.lines.some((line) => line.startsWith('Post URL'))).toBe(false);
    expect(within(generator).getByRole('button', { name: 'Generate Essay' })).toBeTruthy();
  });

  it('opens the coin dialog when the balance is below the price and charges and sends nothing', async () => {
    await signIn();
    registry.find(CoinsController).coins.value = 3;
    registry.find(AdsController).contentCoin.value = 5;
    renderApp();
    const generator = await openTool('Essay');
    type(generator, 'Enter topic for your essay', 'Ocean tides');
    tap(generator, 'Generate Essay');

    expect(log.lines).toContain('tapped::::::');
    expect(nav.top?.name).toBe('CoinDialog');
    expect(nav.top?.blur).toBe(1.5);
    expect(within(page('CoinDialog')).getByText("You don't have enough", { exact: false })).toBeTruthy();
    expect(log.lines).not.toContain('validate=====');
    expect(log.lines.some((line) => line.startsWith('Put URL') || line.startsWith('Post URL'))).toBe(false);
    expect(within(generator).getByRole('button', { name: 'Generate Essay' })).toBeTruthy();
    expect(registry.find(CoinsController).coins.value).toBe(3);
  });

  it('clears the fields and both texts when a generator opens again', async () => {
    await signIn();
    renderApp();
    const contents = registry.find(ContentsController);
    contents.essay.value = 'old essay';
    contents.blog.value = 'old blog';
    const first = await openTool('Blog');
    type(first, 'Enter topic for your blog', 'Leftover');
    act(() => nav.back());
    act(() => nav.back());
    log.lines.length = 0;
    const second = await openTool('Blog');
    expect(
      (within(second).getByRole('textbox', { name: 'Enter topic for your blog' }) as HTMLTextAreaElement)
        .value,
    ).toBe('');
    expect([contents.essay.value, contents.blog.value]).toEqual(['', '']);
  });
});

describe('the generator on replies the backend never gives', () => {
  let essayReply: FixtureReply;
  // The charge is a plain success; the essay reply is what each test sets.
  const fixture = fixtureServerPerSuite((url) =>
    url.endsWith('/chatbot/essay')
      ? essayReply
      : { status: 200, body: '{"data":{"credits":5,"firebaseId":"uid-1","name":"Test User"}}' },
  );

  beforeEach(async () => {
    await setDataToLocalStorage('STRING', StorageKey.firebaseId, { stringData: 'uid-1' });
    const coins = registry.find(CoinsController);
    coins.coins.value = 5;
    coins.isLogin.value = true;
  });

  async function generateEssay(): Promise<HTMLElement> {
    renderApp();
    const generator = await openTool('Essay');
    type(generator, 'Enter topic for your essay', 'Ocean tides');
    tap(generator, 'Generate Essay');
    return generator;
  }

  it.each([
    ['status 500', { status: 500, body: '{"message":"boom"}' }],
    ['a reply without the essay', { status: 200, body: '{"data":{}}' }],
    ['an empty essay', { status: 200, body: '{"data":{"essay":""}}' }],
  ])('replaces the waiting view with the toast and a message after %s', async (_, reply) => {
    essayReply = reply;
    const generator = await generateEssay();

    const message = await within(generator).findByRole('alert');
    expect(toasts()).toEqual([['error', 'Something went wrong']]);
    expect(message.textContent).toBe('We could not generate your content.');
    expect(within(generator).queryByText(/Please Wait,/)).toBeNull();
    expect(within(generator).queryByRole('button', { name: 'Copy' })).toBeNull();
    // The balance is read back: the backend gives a failed request's payment back.
    await waitFor(() =>
      expect(fixture.requests.map((request) => `${request.method} ${request.url}`)).toEqual([
        'PUT /eb/api/v1/user/uid-1',
        'POST /eb/api/v1/chatbot/essay',
        'GET /eb/api/v1/user/uid-1/coins',
      ]),
    );

    tap(generator, 'Back');
    expect(nav.top?.name).toBe('ContentGenerateHomeScreen');
  });

  it('still sends the request when the charge fails', async () => {
    essayReply = { status: 200, body: '{"data":{"essay":"# Still written"}}' };
    const failingCharge = await startFixtureServer((url) =>
      url.endsWith('/chatbot/essay') ? essayReply : { status: 500, body: '{}' },
    );
    HttpHandler.endPointUrl = failingCharge.endPointUrl;
    try {
      const generator = await generateEssay();
      const text = await within(generator).findByTestId('generated-text');
      await waitFor(() => expect(within(text).getByRole('heading').textContent).toBe('Still written'));
      expect(registry.find(CoinsController).coins.value).toBe(5);
    } finally {
      await failingCharge.close();
    }
  });

  it('draws hostile markup in a generated text as text and runs none of it', async () => {
    const hostile = [
      '# Report',
      '',
      'Before <script>window.__contentPwned = "script"</script> after.',
      '',
      '[Read more](javascript:window.__contentPwned="link") and [spaced](java%09script:alert(1))',
      '',
      '<img src="x" onerror="window.__contentPwned = \'img\'">',
      '',
      '[A real source](https://example.com/tides)',
    ].join('\n');
    essayReply = { status: 200, body: JSON.stringify({ data: { essay: hostile } }) };
    const generator = await generateEssay();
    const text = await within(generator).findByTestId('generated-text');
    await waitFor(() => expect(within(text).getByRole('heading').textContent).toBe('Report'));

    expect(text.querySelectorAll('script, img, iframe, [onerror]')).toHaveLength(0);
    expect(text.textContent).toContain('<script>window.__contentPwned = "script"</script>');
    expect(text.textContent).toContain('<img src="x" onerror="window.__contentPwned = \'img\'">');
    const links = [...text.querySelectorAll('a')].map((link) => [
      link.textContent,
      link.getAttribute('href'),
    ]);
    expect(links).toEqual([['A real source', 'https://example.com/tides']]);
    expect(within(text).getByText('Read more').tagName).toBe('SPAN');
    fireEvent.click(within(text).getByText('Read more'));
    expect((window as { __contentPwned?: string }).__contentPwned).toBeUndefined();
  });

  it('fetches no image of a generated text and offers each as a link to open', async () => {
    const essay = [
      '# Tides',
      '',
      'A chart: ![tide chart](https://tracker.example/chart.png)',
      '',
      'A pixel: ![](https://tracker.example/pixel.gif?reader=1)',
      '',
      'A script: ![moon](javascript:alert(1))',
    ].join('\n');
    essayReply = { status: 200, body: JSON.stringify({ data: { essay } }) };
    const generator = await generateEssay();
    const text = await within(generator).findByTestId('generated-text');
    await waitFor(() => expect(within(text).getByRole('heading').textContent).toBe('Tides'));

    expect(text.querySelectorAll('img, picture, source')).toHaveLength(0);
    const links = [...text.querySelectorAll('a')].map((link) => [
      link.textContent,
      link.getAttribute('href'),
    ]);
    expect(links).toEqual([
      ['Image: tide chart', 'https://tracker.example/chart.png'],
      ['Image: https://tracker.example/pixel.gif?reader=1', 'https://tracker.example/pixel.gif?reader=1'],
    ]);
    expect(within(text).getByText('Image: moon').tagName).toBe('SPAN');
  });
});
