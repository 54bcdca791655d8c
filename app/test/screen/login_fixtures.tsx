import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, expect } from 'vitest';
import type { SessionUser } from '@/controller/login_controller';
import { googleSignInService } from '@/platform/google_sign_in';
import { emulatorGoogleSignIn } from '@/platform/google_sign_in/emulator_google_sign_in';
import { emulatorAccount, emulatorTokens } from '@/platform/google_sign_in/emulator_tokens';
import { identityService } from '@/platform/identity';
import { HttpHandler } from '@/utils/network_http/http_handler';
import { type Run, startIdentity, startRun } from '../controller/session_fixtures';
import { renderAppRoot, routeNames } from '../support/app_root';
import type { TestBackend } from '../support/backend';
import { backendPerFile } from '../support/backend_per_file';

export { routeNames };

/** The root as the app draws it: the frame, the navigation stack and the toasts, over a start page. */
export function renderApp(): void {
  googleSignInService.set(emulatorGoogleSignIn);
  renderAppRoot(() => <main>start</main>, 'StartScreen');
}

export interface AppRun {
  readonly backend: TestBackend;
  readonly run: Run;
}

/**
 * For the tests of one file: a backend and the identity emulator for all of them, and for each a fresh
 * run, `before` and the app drawn over a start page. The page's origin differs from the backend's, as
 * for an app served from elsewhere.
 */
export function appRunPerTest(options: { env?: Record<string, string>; before?: () => void } = {}): AppRun {
  const api = backendPerFile({ CORS_ORIGINS: location.origin, ...options.env });
  let run: Run | undefined;
  beforeAll(() => startIdentity());
  beforeEach(async () => {
    localStorage.clear();
    run = await startRun();
    options.before?.();
    renderApp();
  });
  afterEach(() => run?.end());
  return {
    get backend() {
      return api.backend;
    },
    get run() {
      if (!run) throw new Error('a run starts before each test');
      return run;
    },
  };
}

/** Opens a dialog through its open function and returns its card. */
export function openDialog(open: () => Promise<unknown>, testId: string): HTMLElement {
  act(() => {
    void open();
  });
  return screen.getByTestId(testId);
}

export function type(card: HTMLElement, field: string, text: string): void {
  fireEvent.change(within(card).getByRole('textbox', { name: field }), { target: { value: text } });
}

/** Password fields are not text boxes to the accessibility tree while hidden. */
export function typeHidden(card: HTMLElement, field: string, text: string): void {
  fireEvent.change(within(card).getByLabelText(field), { target: { value: text } });
}

export function tap(card: HTMLElement, name: string): void {
  fireEvent.click(within(card).getByRole('button', { name }));
}

/** Picks a new account in the emulator's Google chooser once it shows. */
export async function chooseGoogleAccount(email: string, name: string | null): Promise<void> {
  const chooser = await screen.findByTestId('google-chooser');
  if (name !== null)
    fireEvent.change(within(chooser).getByTestId('google-chooser-name'), { target: { value: name } });
  fireEvent.change(within(chooser).getByTestId('google-chooser-email'), { target: { value: email } });
  fireEvent.click(within(chooser).getByTestId('google-chooser-submit'));
}

/** Cancels the emulator's Google chooser once it shows. */
export async function cancelGoogleChooser(): Promise<void> {
  fireEvent.click(await screen.findByTestId('google-chooser-cancel'));
}

/** A Google account the identity provider knows already, with its backend record; signed out after. */
export async function knownGoogleAccount(email: string, name: string): Promise<string> {
  const identity = identityService.get();
  const user = await identity.signInWithGoogleCredential(
    emulatorTokens(await emulatorAccount({ email, displayName: name })),
  );
  const created = await HttpHandler.postHttpMethod({ firebaseId: user.uid, name, email }, 'user/add', {
    idToken: await identity.getIdToken(),
  });
  expect(created.error_description).toBeNull();
  await identity.signOut();
  return user.uid;
}

/** A Google account the identity provider knows already, without a backend record. */
export async function googleAccountWithoutRecord(email: string): Promise<string> {
  const identity = identityService.get();
  const user = await identity.signInWithGoogleCredential(
    emulatorTokens(await emulatorAccount({ email, displayName: null })),
  );
  await identity.signOut();
  return user.uid;
}

/** The backend's record of the signed-in identity-provider user. */
export async function recordOf(firebaseId: string): Promise<SessionUser> {
  const result = await HttpHandler.getHttpMethod(`user/${firebaseId}`, {
    idToken: await identityService.get().getIdToken(),
  });
  expect(result.error_description).toBeNull();
  return (JSON.parse(result.body) as { data: { user: SessionUser } }).data.user;
}
