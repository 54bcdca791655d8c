/** Where a notification tap leads. */
export type TapDestination = 'chatHistory' | 'dashboard' | 'profile' | 'signIn';

/** The payload is not the JSON text of an object. */
export class TapPayloadError extends Error {
  constructor(payload: string, options?: ErrorOptions) {
    super(`The notification payload is not a JSON object: ${payload}`, options);
    this.name = 'TapPayloadError';
  }
}

/** The payload's object; an absent (or empty) payload gives an empty object. Throws `TapPayloadError` otherwise. */
export function decodeTapPayload(payload: string | null | undefined): Record<string, unknown> {
  if (payload === null || payload === undefined || payload === '') return {};
  let decoded: unknown;
  try {
    decoded = JSON.parse(payload);
  } catch (error) {
    throw new TapPayloadError(payload, { cause: error });
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded))
    throw new TapPayloadError(payload);
  return decoded as Record<string, unknown>;
}

const signedInPages: Record<string, TapDestination> = {
  chatHistoryPage: 'chatHistory',
  dashboardPage: 'dashboard',
  profilePage: 'profile',
};

/** The destination of a tap whose payload is `data`; null when nothing opens. */
export function tapDestination(data: Record<string, unknown>, isLogin: boolean): TapDestination | null {
  const page = data.page;
  if (typeof page !== 'string' || !Object.hasOwn(signedInPages, page)) return null;
  return isLogin ? signedInPages[page] : 'signIn';
}
