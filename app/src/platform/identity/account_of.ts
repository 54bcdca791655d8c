import type { SignedInAccount, SignInMethod } from './port';

/** The account of a user of either Firebase SDK, from its e-mail and its providers' ids. */
export function accountOf(user: {
  email: string | null;
  providerData: readonly { providerId: string }[];
}): SignedInAccount {
  const methods = user.providerData.map((info) => info.providerId);
  const method: SignInMethod | null = methods.includes('password')
    ? 'password'
    : methods.includes('google.com')
      ? 'google.com'
      : null;
  return { email: user.email ?? '', method };
}
