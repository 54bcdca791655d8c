import type { Locator, Page } from '@playwright/test';
import { createAccount, newAccount, signupCredits } from '../support/accounts';
import { appBar, firstLaunchToHomeFrame } from '../support/app_launch';
import { askQuestion, chatScreen, openCategoryHistory } from '../support/expert_chat';
import { expect, test } from '../support/faults_fixtures';
import { signIn } from '../support/sign_in';

/** Each line sets `window.hostileRan` when it runs, so a test can tell that nothing did. */
const hostileLines = [
  '<script>window.hostileRan = "script"</script>',
  '<img src="x" onerror="window.hostileRan = \'img\'">',
  '<svg onload="window.hostileRan = \'svg\'"></svg>',
  '<iframe src="javascript:window.hostileRan = \'frame\'"></iframe>',
  '<a href="javascript:window.hostileRan = \'anchor\'">tap the anchor</a>',
  "[tap the link](javascript:window.hostileRan='link')",
  "[tap the hidden scheme](java\tscript:window.hostileRan='tab')",
  '[tap the data link](data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==)',
  "![a picture](javascript:window.hostileRan='picture')",
  "<javascript:window.hostileRan='autolink'>",
  '[tap the reference][ref]',
  '',
  "[ref]: javascript:window.hostileRan='reference'",
];
const hostileText = hostileLines.join('\n');

/** Hostile Markdown, and a lot of it: deep nesting, thousands of blocks, one very long line. */
function hugeMarkdown(): string {
  const sections = Array.from(
    { length: 400 },
    (_, index) => `## Part ${index + 1}\n\n${'Words of the section. '.repeat(20)}\n\n- a\n  - b\n    - c\n`,
  );
  return [
    '# A generated essay',
    hostileText,
    `${'> '.repeat(300)}deep quote`,
    `${'*'.repeat(2000)}stars${'_'.repeat(2000)}`,
    'x'.repeat(100_000),
    ...sections,
    '[the last link](https://example.com/end)',
  ].join('\n\n');
}

/**
 * Watches, from now on, for anything hostile text could do: a dialog, a new window, a document that
 * replaced the app's, a flag it set. Call it once the app is on the screen.
 */
async function watch(page: Page): Promise<() => Promise<void>> {
  const dialogs: string[] = [];
  const windows: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  page.on('popup', (popup) => windows.push(popup.url()));
  await page.evaluate(() => {
    (window as { appDocument?: boolean }).appDocument = true;
  });
  return async () => {
    const state = await page.evaluate(() => ({
      ran: (window as { hostileRan?: unknown }).hostileRan,
      sameDocument: (window as { appDocument?: boolean }).appDocument === true,
    }));
    expect(state).toEqual({ ran: undefined, sameDocument: true });
    expect(dialogs).toEqual([]);
    expect(windows).toEqual([]);
  };
}

/** No element in `area` that runs script or leaves the app through an address that is not on the web. */
async function expectInert(area: Locator): Promise<void> {
  await expect(area.locator('script, iframe, object, embed, svg[onload], [onerror], [onload]')).toHaveCount(
    0,
  );
  for (const href of await area
    .locator('a')
    .evaluateAll((links) => links.map((link) => link.getAttribute('href'))))
    expect(href ?? '').toMatch(/^(https?:|mailto:)/);
  for (const src of await area
    .locator('img')
    .evaluateAll((images) => images.map((image) => image.getAttribute('src'))))
    expect(src ?? '').not.toMatch(/^\s*(javascript|data):/i);
}

test('a hostile question, answer and user name are shown as text and run nothing', async ({
  page,
  baseURL,
  stack,
}) => {
  const account = newAccount('faults-hostile-chat', '<img src=x onerror="window.hostileRan=1">');
  await createAccount(baseURL, account);
  // Every stored answer comes back hostile.
  stack.proxy.rewrite(
    (method, path) => method === 'GET' && path.startsWith('/eb/api/v1/chatbot/chat/history'),
    (body) => {
      const reply = JSON.parse(body) as { data: { botAnswer?: string }[] };
      for (const record of reply.data) record.botAnswer = hostileText;
      return JSON.stringify(reply);
    },
  );
  await firstLaunchToHomeFrame(page);
  const nothingRan = await watch(page);
  await signIn(page, account, signupCredits);
  await appBar(page).getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByTestId('drawer')).toContainText(account.name);
  await expectInert(page.getByTestId('drawer'));
  await page.keyboard.press('Escape');

  const history = await openCategoryHistory(page, 'Legal');
  await history.getByRole('button', { name: 'Start Chat' }).click();
  const chat = chatScreen(page);
  await askQuestion(page, hostileText);
  await expect(chat.getByTestId('bot-message')).toHaveCount(1);
  await expect(chat.getByTestId('user-message')).toContainText(
    '<script>window.hostileRan = "script"</script>',
  );
  await expect(chat.getByTestId('bot-message')).toContainText(
    "[tap the link](javascript:window.hostileRan='link')",
  );
  await expectInert(chat.getByTestId('conversation'));

  await chat.getByRole('button', { name: 'Back' }).click();
  await expect(history.getByTestId('history-row')).toContainText('<script>window.hostileRan');
  await expectInert(history);
  await nothingRan();
});

test('a hostile and huge generated text renders as text, runs nothing and leaves the screen usable', async ({
  page,
  baseURL,
  stack,
}) => {
  const account = newAccount('faults-hostile-essay');
  await createAccount(baseURL, account);
  await firstLaunchToHomeFrame(page);
  const nothingRan = await watch(page);
  await signIn(page, account, signupCredits);
  await page.getByTestId('dashboard').getByRole('button', { name: 'Content writer' }).click();
  const tools = page.getByTestId('content-generate-home-screen');
  const generator = page.getByTestId('content-generate-screen');

  // The offline writer puts the topic into the text as it is.
  await tools.getByRole('button', { name: 'Blog' }).click();
  await generator
    .getByRole('textbox', { name: 'Enter topic for your blog' })
    .fill('<script>window.hostileRan=1</script>');
  await generator
    .getByRole('textbox', { name: 'Enter Keywords' })
    .fill("[tap me](javascript:window.hostileRan='kw')");
  await generator.getByRole('button', { name: 'Generate Blog' }).click();
  const blog = generator.getByTestId('generated-text');
  await expect(blog).toContainText('<script>window.hostileRan=1</script>');
  await expectInert(blog);
  await blog.getByText('tap me').first().click();
  await generator.getByRole('button', { name: 'Back' }).click();

  stack.proxy.rewrite(
    (method, path) => method === 'POST' && path === '/eb/api/v1/chatbot/essay',
    () => JSON.stringify({ data: { essay: hugeMarkdown() } }),
  );
  await tools.getByRole('button', { name: 'Essay' }).click();
  await generator.getByRole('textbox', { name: 'Enter topic for your essay' }).fill('river deltas');
  await generator.getByRole('button', { name: 'Generate Essay' }).click();
  const essay = generator.getByTestId('generated-text');
  await expect(essay.getByRole('heading', { name: 'Part 400' })).toBeAttached({ timeout: 15_000 });
  await expect(essay).toContainText('<script>window.hostileRan = "script"</script>');
  await expect(essay.getByRole('link', { name: 'the last link' })).toHaveAttribute(
    'href',
    'https://example.com/end',
  );
  await expectInert(essay);
  for (const text of ['tap the link', 'tap the hidden scheme', 'tap the data link', 'tap the reference'])
    await essay.getByText(text).first().click();

  // The page still answers at once: the result's buttons work and the screen can be left.
  await generator.getByRole('button', { name: 'share' }).click();
  await generator.getByRole('button', { name: 'Back' }).click();
  await expect(tools).toBeVisible();
  await nothingRan();
});
