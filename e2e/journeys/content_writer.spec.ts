import { expect, type Page, test } from '@playwright/test';
import { createAccount, newAccount, signupCredits } from '../support/accounts';
import { appBar, closeFullScreenAdsWhenShown, firstLaunchToHomeFrame } from '../support/app_launch';
import { backendCredits } from '../support/backend';
import { signIn } from '../support/sign_in';

/** What one generation costs with the sample configuration ("contentCoin"). */
const contentCoin = 2;

interface Generation {
  topic: string;
  keywords?: string;
  outlines?: string;
  /** The section headings the offline writer gives that request. */
  sections: RegExp[];
}

const tools: { tool: 'Essay' | 'Blog'; withExtras: Generation; plain: Generation }[] = [
  {
    tool: 'Essay',
    withExtras: {
      topic: 'river deltas',
      keywords: 'sediment, floods',
      outlines: '3',
      sections: [
        /^1\. Background: Sediment$/,
        /^2\. Key ideas: Floods$/,
        /^3\. Practical examples: Sediment$/,
      ],
    },
    plain: {
      topic: 'city gardens',
      // Without outlines the writer gives three sections; without keywords they follow the topic.
      sections: [/^1\. .*: City Gardens$/, /^2\. .*: City Gardens$/, /^3\. .*: City Gardens$/],
    },
  },
  {
    tool: 'Blog',
    withExtras: {
      topic: 'remote work',
      keywords: 'focus',
      outlines: '2',
      sections: [/^1\. Background: Focus$/, /^2\. Key ideas: Focus$/],
    },
    plain: {
      topic: 'night trains',
      sections: [/^1\. .*: Night Trains$/, /^2\. .*: Night Trains$/, /^3\. .*: Night Trains$/],
    },
  },
];

async function generate(page: Page, tool: string, request: Generation): Promise<void> {
  await page.getByTestId('content-generate-home-screen').getByRole('button', { name: tool }).click();
  const screen = page.getByTestId('content-generate-screen');
  await expect(screen.getByRole('heading', { name: `Generate ${tool}` })).toBeVisible();
  await screen
    .getByRole('textbox', { name: `Enter topic for your ${tool.toLowerCase()}` })
    .fill(request.topic);
  if (request.keywords) await screen.getByRole('textbox', { name: 'Enter Keywords' }).fill(request.keywords);
  if (request.outlines)
    await screen.getByRole('textbox', { name: 'Enter no of outlines' }).fill(request.outlines);
  await screen.getByRole('button', { name: `Generate ${tool}` }).click();

  const text = screen.getByTestId('generated-text');
  await expect(text.getByRole('heading', { level: 1 })).toHaveText(
    request.topic.replace(/\b\w/g, (letter) => letter.toUpperCase()),
  );
  const sections = text.getByRole('heading', { level: 2 });
  await expect(sections).toHaveText(['Introduction', ...request.sections, 'Conclusion']);
  await expect(screen.getByRole('button', { name: 'Copy' })).toBeVisible();
  await screen.getByRole('button', { name: 'Back' }).click();
}

for (const { tool, withExtras, plain } of tools) {
  test(`${tool}: generated with and without keywords and outlines, each paid before the request`, async ({
    page,
    request,
    baseURL,
  }) => {
    await closeFullScreenAdsWhenShown(page);
    const account = newAccount(`journey-${tool.toLowerCase()}`);
    await createAccount(baseURL, account);
    await firstLaunchToHomeFrame(page);
    await signIn(page, account, signupCredits);
    await page.getByTestId('dashboard').getByRole('button', { name: 'Content writer' }).click();
    const home = page.getByTestId('content-generate-home-screen');
    await expect(home.getByRole('heading', { name: 'Content writer' })).toBeVisible();

    await generate(page, tool, withExtras);
    await expect(home.getByTestId('appbar-coins')).toHaveText(String(signupCredits - contentCoin));
    await expect.poll(() => backendCredits(request, page)).toBe(signupCredits - contentCoin);

    await generate(page, tool, plain);
    await expect(home.getByTestId('appbar-coins')).toHaveText(String(signupCredits - 2 * contentCoin));
    await expect.poll(() => backendCredits(request, page)).toBe(signupCredits - 2 * contentCoin);

    await home.getByRole('button', { name: 'Back' }).click();
    await expect(appBar(page).getByTestId('appbar-coins')).toHaveText(
      String(signupCredits - 2 * contentCoin),
    );
  });
}
