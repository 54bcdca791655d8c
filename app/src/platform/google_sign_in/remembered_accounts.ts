/** A Google test account as the chooser offers it. */
export interface TestAccount {
  email: string;
  displayName: string | null;
}

// The browser's accounts belong to the device, not to the app: they live apart from the settings store,
// which log-out wipes.
const key = 'velora.googleTestAccounts';

/** The accounts remembered in this browser, the most recently used first. */
export function rememberedAccounts(): TestAccount[] {
  try {
    const value: unknown = JSON.parse(localStorage.getItem(key) ?? '[]');
    return Array.isArray(value) ? value.filter(isTestAccount) : [];
  } catch {
    return [];
  }
}

/** Puts `account` first, replacing an earlier entry of the same address. */
export function rememberAccount(account: TestAccount): void {
  const email = account.email.toLowerCase();
  const others = rememberedAccounts().filter((known) => known.email.toLowerCase() !== email);
  localStorage.setItem(key, JSON.stringify([account, ...others]));
}

function isTestAccount(value: unknown): value is TestAccount {
  if (typeof value !== 'object' || value === null) return false;
  const { email, displayName } = value as Record<string, unknown>;
  return typeof email === 'string' && (displayName === null || typeof displayName === 'string');
}
