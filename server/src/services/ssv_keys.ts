import { createPublicKey, type KeyObject } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';

export interface SsvKeyOptions {
  /** Deadline of one fetch of the key file. */
  timeoutMs: number;
  /** Fetches for a key the file lacked come at most this often, so unknown key ids cannot flood AdMob's host. */
  minRefetchMs: number;
  /** Keys are fetched again once the cache is this old, so a withdrawn key stops verifying. */
  maxAgeMs: number;
}

export const defaultSsvKeyOptions: SsvKeyOptions = {
  timeoutMs: 5_000,
  minRefetchMs: 60_000,
  maxAgeMs: 24 * 60 * 60_000,
};

/** The key of a callback: found, not published (after a fresh look), or the key file cannot be had. */
export type SsvKeyLookup = { found: KeyObject } | { missing: 'unknown' | 'unavailable' };

const MAX_KEY_FILE_BYTES = 64 * 1024;

/** Reads AdMob's key file, `{"keys":[{"keyId":…,"pem":…}]}`; keys that do not parse are skipped. */
export function parseKeyFile(text: string, log: FastifyBaseLogger): Map<string, KeyObject> {
  const file: unknown = JSON.parse(text);
  const entries =
    typeof file === 'object' && file !== null && 'keys' in file && Array.isArray(file.keys)
      ? file.keys
      : null;
  if (entries === null) throw new Error('the key file has no "keys" list');
  const keys = new Map<string, KeyObject>();
  for (const entry of entries as unknown[]) {
    if (typeof entry !== 'object' || entry === null) continue;
    const { keyId, pem } = entry as { keyId?: unknown; pem?: unknown };
    if ((typeof keyId !== 'number' && typeof keyId !== 'string') || typeof pem !== 'string') continue;
    try {
      keys.set(String(keyId), createPublicKey(pem));
    } catch (error) {
      log.warn({ keyId, err: error }, 'rewarded-ad verification key skipped: its PEM does not parse');
    }
  }
  return keys;
}

/**
 * AdMob's public keys for server-side verification, fetched from the key file's URL and cached. A key id
 * the cache lacks makes a fresh fetch, bounded in time and in how often it may happen.
 */
export class SsvKeys {
  private keys = new Map<string, KeyObject>();
  private fetchedAt = Number.NEGATIVE_INFINITY;
  private triedAt = Number.NEGATIVE_INFINITY;
  private lastFetchFailed = false;
  private fetching: Promise<void> | undefined;

  constructor(
    private readonly url: string,
    private readonly log: FastifyBaseLogger,
    private readonly options: SsvKeyOptions = defaultSsvKeyOptions,
  ) {}

  async lookup(keyId: string): Promise<SsvKeyLookup> {
    const now = Date.now();
    const old = now - this.fetchedAt >= this.options.maxAgeMs;
    const mayFetch = now - this.triedAt >= this.options.minRefetchMs;
    if ((old || !this.keys.has(keyId)) && (mayFetch || this.fetching !== undefined)) await this.refresh();
    const key = this.keys.get(keyId);
    if (key !== undefined) return { found: key };
    return { missing: this.lastFetchFailed ? 'unavailable' : 'unknown' };
  }

  private refresh(): Promise<void> {
    this.fetching ??= this.fetchKeys().finally(() => {
      this.fetching = undefined;
    });
    return this.fetching;
  }

  private async fetchKeys(): Promise<void> {
    this.triedAt = Date.now();
    try {
      const response = await fetch(this.url, { signal: AbortSignal.timeout(this.options.timeoutMs) });
      if (!response.ok) throw new Error(`the key file answered ${response.status}`);
      const text = await response.text();
      if (text.length > MAX_KEY_FILE_BYTES) throw new Error('the key file is too large');
      this.keys = parseKeyFile(text, this.log);
      this.fetchedAt = Date.now();
      this.lastFetchFailed = false;
      this.log.info({ keys: [...this.keys.keys()] }, 'rewarded-ad verification keys fetched');
    } catch (error) {
      // The cached keys stay in use; a later callback tries again.
      this.lastFetchFailed = true;
      this.log.error({ err: error, url: this.url }, 'rewarded-ad verification keys could not be fetched');
    }
  }
}
