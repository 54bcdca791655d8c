import type { Page } from '@playwright/test';
import { createAccount, newAccount } from '../support/accounts';
import { appBar, launchTimeout, openTab } from '../support/app_launch';
import { askQuestion, chatScreen } from '../support/expert_chat';
import { axeFindings, type Finding } from '../support/faults_axe';
import { buttonContrastProblems } from '../support/faults_contrast';
import { expect, test } from '../support/faults_fixtures';
import { readingOrderBreaks, tabStops } from '../support/faults_focus';
import { closeFreeCoinOffer, openLoginDialog, submitLogin } from '../support/sign_in';

/** The brand colours, as axe writes them in its contrast summaries. */
const brandColours = ['#87b55e', '#a0fe32'];

/** A contrast finding whose text or background is a brand colour: the brand, not the view, sets it. */
function isBrandContrast(finding: Finding): boolean {
  return finding.rule === 'color-contrast' && brandColours.some((colour) => finding.summary.includes(colour));
}

interface AuditOptions {
  /** The part of the page focus must stay in; the top route by default. */
  within?: string;
  /** Screens without controls (the splash) have no focus order to check. */
  focus?: boolean;
}

/** Collects what axe and the Tab key find on each screen, and fails once, listing every screen's problems. */
class Audit {
  private readonly problems: string[] = [];
  private readonly brandLimits: string[] = [];

  constructor(private readonly page: Page) {}

  async screen(name: string, options: AuditOptions = {}): Promise<void> {
    // Animations that bring a screen in end within this; axe would otherwise see half-faded text.
    await this.page.waitForTimeout(350);
    for (const finding of await axeFindings(this.page)) {
      const line = `${name}: ${finding.rule} at ${finding.targets.join(', ')}: ${finding.summary}`;
      if (isBrandContrast(finding)) this.brandLimits.push(line);
      else this.problems.push(line);
    }
    for (const button of await buttonContrastProblems(this.page))
      this.problems.push(`${name}: the text of button ${button} against its background`);
    if (options.focus === false) return;
    const stops = await tabStops(this.page, options.within);
    if (stops.length === 0) this.problems.push(`${name}: the Tab key reaches no control`);
    for (const stop of stops.filter((candidate) => !candidate.inside))
      this.problems.push(`${name}: focus leaves the screen for "${stop.name}"`);
    for (const step of readingOrderBreaks(stops.filter((candidate) => candidate.inside)))
      this.problems.push(`${name}: focus goes against the reading order: ${step}`);
  }

  /** Fails with every problem found; brand-colour contrast goes into the report as an annotation. */
  finish(): void {
    for (const line of this.brandLimits)
      test.info().annotations.push({ type: 'brand-colour contrast', description: line });
    expect(this.problems, 'accessibility problems').toEqual([]);
  }
}

async function signInFromHome(page: Page, email: string, password: string): Promise<void> {
  await openLoginDialog(page);
  await submitLogin(page, email, password);
  await expect(page.getByTestId('coin-dialog')).toBeVisible({ timeout: 15_000 });
}

/** A fresh launch of a new account, signed in, with the free-coin offer the sign-in opens still up. */
async function signedInWithCoinOffer(page: Page, baseURL: string | undefined, prefix: string): Promise<void> {
  const account = newAccount(prefix);
  await createAccount(baseURL, account);
  await page.goto('/');
  await page
    .getByTestId('onboarding-screen')
    .getByRole('button', { name: 'Skip' })
    .click({ timeout: launchTimeout });
  await page.getByTestId('get-started-screen').getByRole('button', { name: 'GET STARTED' }).click();
  await signInFromHome(page, account.email, account.password);
}

/** A fresh launch, signed in, on the dashboard with nothing over it. */
async function signedInDashboard(page: Page, baseURL: string | undefined, prefix: string): Promise<void> {
  await signedInWithCoinOffer(page, baseURL, prefix);
  await closeFreeCoinOffer(page);
}

test('the launch screens and the account dialogs', async ({ page }) => {
  const audit = new Audit(page);
  await page.goto('/');
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  await audit.screen('splash', { focus: false });
  const onboarding = page.getByTestId('onboarding-screen');
  await expect(onboarding).toBeVisible({ timeout: launchTimeout });
  await audit.screen('onboarding');
  await onboarding.getByRole('button', { name: 'Skip' }).click();
  await expect(page.getByTestId('get-started-screen')).toBeVisible();
  await audit.screen('start');
  await page.getByTestId('get-started-screen').getByRole('button', { name: 'GET STARTED' }).click();
  await expect(page.getByTestId('home-frame')).toBeVisible();
  await audit.screen('home, signed out');

  const login = await openLoginDialog(page);
  await audit.screen('sign-in dialog');
  await login.getByRole('button', { name: 'Sign Up' }).click();
  const signup = page.getByTestId('signup-dialog');
  await expect(signup).toBeVisible();
  await audit.screen('sign-up dialog');
  await signup.getByRole('button', { name: 'Login' }).click();
  await page.getByTestId('login-dialog').getByRole('button', { name: 'Forgot Password?' }).click();
  await expect(page.getByRole('heading', { name: 'Forgot Password?' })).toBeVisible();
  await audit.screen('password-reset dialog');
  audit.finish();
});

test('the update screen', async ({ page, stack }) => {
  stack.proxy.rewrite(
    (_method, path) => path.startsWith('/velora_quenra_ads/'),
    (body) =>
      body
        .replace('"appVersion": "1.0.0"', '"appVersion": "9.9.9"')
        .replace('"isNormalUpdate": false', '"isNormalUpdate": true'),
  );
  const audit = new Audit(page);
  await page.goto('/');
  await expect(page.getByTestId('update-app-screen')).toBeVisible({ timeout: launchTimeout });
  await audit.screen('update screen');
  audit.finish();
});

test('the signed-in home frame, its drawer, tabs and dialogs', async ({ page, baseURL }) => {
  test.slow();
  const audit = new Audit(page);
  await signedInWithCoinOffer(page, baseURL, 'faults-a11y-home');
  await audit.screen('coin dialog');
  await closeFreeCoinOffer(page);
  await audit.screen('dashboard');

  await appBar(page).getByRole('button', { name: 'Menu' }).click();
  const drawer = page.getByTestId('drawer');
  await expect(drawer).toBeVisible();
  await audit.screen('drawer', { within: '[data-testid="home-frame"] [data-testid="drawer"]' });
  await drawer.getByRole('button', { name: 'About Us' }).click();
  await expect(page.locator('[data-route="AboutUSScreen"]')).toBeVisible();
  await audit.screen('about us');
  await page.locator('[data-route="AboutUSScreen"]').getByRole('button', { name: 'Back' }).click();
  await drawer.getByRole('button', { name: 'Log Out' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await audit.screen('log-out dialog');
  await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
  await page.getByRole('button', { name: 'Close menu' }).click({ position: { x: 380, y: 400 } });
  await expect(drawer).toHaveCount(0);

  await openTab(page, 'coin collect');
  await audit.screen('wallet');
  await openTab(page, 'profile');
  const profile = page.getByTestId('profile-screen');
  await audit.screen('profile');
  await profile.getByRole('button', { name: 'Edit' }).click();
  await audit.screen('profile, editing');
  await profile.getByRole('button', { name: 'Cancel' }).click();
  await profile.getByRole('button', { name: 'Delete Account' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await audit.screen('delete-account dialog');
  await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
  audit.finish();
});

test('the expert chat', async ({ page, baseURL }) => {
  test.slow();
  const audit = new Audit(page);
  await signedInDashboard(page, baseURL, 'faults-a11y-chat');

  await page.getByTestId('dashboard').getByRole('button', { name: 'Talk with expert' }).click();
  await expect(page.getByTestId('categories-screen')).toBeVisible();
  await audit.screen('categories');
  await page.getByTestId('categories-screen').getByRole('button', { name: 'Legal', exact: true }).click();
  const history = page.locator('[data-route="HistoryScreen"]');
  await expect(history.getByText('No Chat History')).toBeVisible();
  await audit.screen('history, empty');
  await history.getByRole('button', { name: 'Start Chat' }).click();
  await expect(chatScreen(page)).toBeVisible();
  await audit.screen('chat, empty');
  await askQuestion(page, 'Can my landlord keep the deposit?');
  await expect(chatScreen(page).getByTestId('bot-message')).toHaveCount(1);
  // Audited once the answer has streamed in to its end, so no control moves while focus order is read.
  await expect(chatScreen(page).getByTestId('streaming-answer')).toHaveCount(0);
  await audit.screen('chat');
  await chatScreen(page).getByRole('button', { name: 'Back' }).click();
  await expect(history.getByTestId('history-row')).toHaveCount(1);
  await audit.screen('history');
  await history.getByTestId('history-row').getByRole('button').first().click();
  await expect(page.locator('[data-route="ChatHistoryScreen"]').getByTestId('bot-message')).toHaveCount(1);
  await audit.screen('reopened chat');
  audit.finish();
});

test('the content writer', async ({ page, baseURL }) => {
  test.slow();
  const audit = new Audit(page);
  await signedInDashboard(page, baseURL, 'faults-a11y-writer');
  await page.getByTestId('dashboard').getByRole('button', { name: 'Content writer' }).click();
  const tools = page.getByTestId('content-generate-home-screen');
  await expect(tools).toBeVisible();
  await audit.screen('content writer');
  for (const tool of ['Essay', 'Blog']) {
    await tools.getByRole('button', { name: tool }).click();
    const generator = page.getByTestId('content-generate-screen');
    await expect(generator).toBeVisible();
    await audit.screen(`${tool} form`);
    await generator
      .getByRole('textbox', { name: `Enter topic for your ${tool.toLowerCase()}` })
      .fill('river deltas');
    await generator.getByRole('button', { name: `Generate ${tool}` }).click();
    await expect(generator.getByTestId('generated-text')).toBeVisible();
    await audit.screen(`${tool} result`);
    await generator.getByRole('button', { name: 'Back' }).click();
  }
  audit.finish();
});
