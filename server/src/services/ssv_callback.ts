import { verify } from 'node:crypto';
import { AppError } from '../errors.js';
import type { SsvKeys } from './ssv_keys.js';

/** A callback older than this is refused as stale: its transaction may no longer be remembered as spent. */
export const SSV_MAX_AGE_MS = 60 * 60_000;
/** Clocks differ a little; a callback from further ahead than this is refused too. */
export const SSV_MAX_AHEAD_MS = 5 * 60_000;

/** A callback AdMob has signed. */
export interface VerifiedCallback {
  transactionId: string;
  /** The user the app named in the ad's verification options; null in AdMob's test callback. */
  userId: string | null;
  adUnit: string;
  rewardItem: string;
  rewardAmount: number;
  timestamp: number;
}

/** A refused callback: its status and the reason, both safe to show and to log. */
export class SsvRefusal extends AppError {}

const MAX_ID_LENGTH = 128;

function userOf(params: URLSearchParams): string | null {
  const named = params.get('user_id') || params.get('custom_data') || null;
  if (named !== null && named.length > MAX_ID_LENGTH) {
    throw new SsvRefusal(400, `user_id and custom_data are at most ${MAX_ID_LENGTH} characters long`);
  }
  return named;
}

/**
 * Checks one callback as AdMob documents it: the ECDSA (SHA-256) signature, DER in web-safe base64, over
 * the query before "&signature=", by the published key of "key_id"; then its age. Throws `SsvRefusal`.
 */
export async function verifyCallback(
  rawQuery: string,
  keys: SsvKeys,
  now: number,
): Promise<VerifiedCallback> {
  const signatureAt = rawQuery.indexOf('&signature=');
  if (signatureAt === -1) throw new SsvRefusal(400, 'The callback carries no signature');
  const signed = rawQuery.slice(0, signatureAt);
  // Only the signed part names the reward; after it come the signature and the key id alone.
  const params = new URLSearchParams(signed);
  const tail = new URLSearchParams(rawQuery.slice(signatureAt + 1));
  if ([...tail.keys()].some((name) => name !== 'signature' && name !== 'key_id'))
    throw new SsvRefusal(403, 'The signature does not cover every field of the callback');
  const signature = tail.get('signature') ?? '';
  const keyId = tail.get('key_id');
  if (keyId === null || !/^\d{1,20}$/.test(keyId))
    throw new SsvRefusal(400, 'The callback carries no key_id');

  const key = await keys.lookup(keyId);
  if ('missing' in key) {
    if (key.missing === 'unavailable') {
      throw new SsvRefusal(503, 'The verification keys cannot be fetched just now');
    }
    throw new SsvRefusal(403, `No published verification key has key_id ${keyId}`);
  }
  let valid = false;
  try {
    valid = verify(
      'sha256',
      Buffer.from(signed, 'utf8'),
      { key: key.found, dsaEncoding: 'der' },
      Buffer.from(signature, 'base64url'),
    );
  } catch {
    // A signature that is no DER at all is as false as a wrong one.
  }
  if (!valid) throw new SsvRefusal(403, 'The signature does not match the callback');

  const timestamp = Number(params.get('timestamp'));
  if (!Number.isSafeInteger(timestamp) || timestamp <= 0) {
    throw new SsvRefusal(400, 'The callback carries no timestamp');
  }
  if (now - timestamp > SSV_MAX_AGE_MS || timestamp - now > SSV_MAX_AHEAD_MS) {
    throw new SsvRefusal(400, `The callback is stale: its timestamp ${timestamp} is too far from now`);
  }
  const transactionId = params.get('transaction_id');
  if (!transactionId || transactionId.length > MAX_ID_LENGTH) {
    throw new SsvRefusal(400, 'The callback carries no transaction_id');
  }
  const amount = Number(params.get('reward_amount') ?? '0');
  return {
    transactionId,
    userId: userOf(params),
    adUnit: params.get('ad_unit') ?? '',
    rewardItem: params.get('reward_item') ?? '',
    rewardAmount: Number.isSafeInteger(amount) ? amount : 0,
    timestamp,
  };
}
