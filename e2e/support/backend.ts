import { type APIRequestContext, expect, type Page } from '@playwright/test';
import { orgId } from './accounts';

/** The app's settings as the web build keeps them: JSON values under "CapacitorStorage." keys. */
export async function readSettings(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => {
    const prefix = 'CapacitorStorage.';
    const settings: Record<string, unknown> = {};
    for (let index = 0; index < localStorage.length; index += 1) {
      const key = localStorage.key(index);
      if (key?.startsWith(prefix))
        settings[key.slice(prefix.length)] = JSON.parse(localStorage.getItem(key) ?? 'null');
    }
    return settings;
  });
}

export interface StoredSession {
  token: string;
  firebaseId: string;
  firstName: string;
}

/** The session the app stored at sign-in; fails when there is none. */
export async function readSession(page: Page): Promise<StoredSession> {
  const settings = await readSettings(page);
  const { Token: token, firebaseID: firebaseId, firstName } = settings;
  expect(typeof token, 'a stored session token').toBe('string');
  expect(typeof firebaseId, 'a stored Firebase id').toBe('string');
  return { token: String(token), firebaseId: String(firebaseId), firstName: String(firstName ?? '') };
}

export interface BackendUser {
  _id: string;
  firebaseId: string;
  name: string;
  email: string;
  deviceId: string | null;
  credits: number;
}

export function sessionHeaders(token: string): Record<string, string> {
  return { 'x-auth-token': token, 'x-org-id': orgId };
}

/**
 * The user record on the backend, read with the page's own session token. The API has no read by
 * session, so this writes back the name the app itself stored, which changes nothing a user sees.
 */
export async function backendUser(request: APIRequestContext, page: Page): Promise<BackendUser> {
  const session = await readSession(page);
  const response = await request.put(`/eb/api/v1/user/${session.firebaseId}`, {
    headers: sessionHeaders(session.token),
    data: { name: session.firstName },
  });
  expect(response.status(), await response.text()).toBe(200);
  return ((await response.json()) as { data: BackendUser }).data;
}

/** The balance on the backend, for `expect.poll`. */
export async function backendCredits(request: APIRequestContext, page: Page): Promise<number> {
  return (await backendUser(request, page)).credits;
}

/**
 * Signs in to the backend with an identity-provider ID token, as the app does at sign-in: the reply's
 * status (404 once the record is gone) and its user record.
 */
export async function signInToBackend(
  request: APIRequestContext,
  firebaseId: string,
  idToken: string,
): Promise<{ status: number; user: BackendUser | null }> {
  const response = await request.get(`/eb/api/v1/user/${firebaseId}`, {
    headers: { authorization: `Bearer ${idToken}`, 'x-org-id': orgId },
  });
  const body = (await response.json()) as { data?: { user: BackendUser } };
  return { status: response.status(), user: body.data?.user ?? null };
}

/** Lowers the balance on the backend with the page's session, as a charge from another device would. */
export async function chargeOnBackend(
  request: APIRequestContext,
  page: Page,
  credits: number,
): Promise<void> {
  const session = await readSession(page);
  const response = await request.put(`/eb/api/v1/user/${session.firebaseId}`, {
    headers: sessionHeaders(session.token),
    data: { credits },
  });
  expect(response.status(), await response.text()).toBe(200);
}

/**
 * Spends the balance down to `credits` as another device's questions would: each answer is paid as the
 * backend stores it. They go to an expert no screen lists, so no history shows them.
 */
export async function spendOnBackend(request: APIRequestContext, page: Page, credits: number): Promise<void> {
  const session = await readSession(page);
  const headers = sessionHeaders(session.token);
  for (let left = await backendCredits(request, page); left > credits; left -= 1) {
    const response = await request.post('/eb/api/v1/chatbot/chat', {
      headers,
      data: { expert: 'Elsewhere domain expert', query: 'Asked on another device', bot: 'Elsewhere' },
    });
    expect(response.status(), await response.text()).toBe(200);
  }
  expect(await backendCredits(request, page)).toBe(credits);
}

/** Writes one setting as the app keeps it, for the next launch to find. */
export async function writeSetting(page: Page, key: string, value: unknown): Promise<void> {
  await page.evaluate(([name, json]) => localStorage.setItem(`CapacitorStorage.${name}`, json), [
    key,
    JSON.stringify(value),
  ] as const);
}
