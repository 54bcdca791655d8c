import type { GoogleAccount, GoogleAuthentication } from './port';
import type { TestAccount } from './remembered_accounts';

/** The account with a Google-style numeric id that stays the same for the same address. */
export async function emulatorAccount({ email, displayName }: TestAccount): Promise<GoogleAccount> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(email.trim().toLowerCase()));
  const digits = [...new Uint8Array(digest)].map((byte) => (byte % 10).toString()).join('');
  return { id: `1${digits.slice(0, 20)}`, email, displayName };
}

/**
 * Tokens the Auth emulator takes for a Google credential: an unsigned ID token written as its JSON
 * claims, and an opaque access token.
 */
export function emulatorTokens(account: GoogleAccount): GoogleAuthentication {
  const claims: Record<string, unknown> = { sub: account.id, email: account.email, email_verified: true };
  if (account.displayName !== null) claims.name = account.displayName;
  const random = crypto.getRandomValues(new Uint8Array(24));
  const accessToken = `emulator.${btoa(String.fromCharCode(...random)).replace(/[+/=]/g, '')}`;
  return { idToken: JSON.stringify(claims), accessToken };
}
