import fs from 'node:fs/promises';
import { AppError } from '../errors.js';

export interface CoinLimits {
  /** Coins one free-coin grant may add ("link3"). */
  coinsPerGrant: number;
  /** Claims allowed before the cool-down ("rewardAdCount"). */
  grantsBeforeCoolDown: number;
  /** Cool-down length in minutes ("rewardAdDuration"). */
  coolDownMinutes: number;
}

/** A value given as a JSON integer or as text holding a decimal integer ("number or text" keys). */
export function readNumberOrText(record: Record<string, unknown>, key: string): number {
  const value = record[key];
  const textForm = typeof value === 'number' || typeof value === 'string' ? String(value) : '';
  if (!/^-?\d+$/.test(textForm))
    throw new Error(`"${key}" must be a whole number, got ${JSON.stringify(value)}`);
  return Number(textForm);
}

/** The first record of the configuration file's "data" list. */
export function firstConfigRecord(fileText: string): Record<string, unknown> {
  const parsed: unknown = JSON.parse(fileText);
  const data = (parsed as { data?: unknown } | null)?.data;
  const first: unknown = Array.isArray(data) ? data[0] : undefined;
  if (typeof first !== 'object' || first === null || Array.isArray(first)) {
    throw new Error('the file holds no record under "data"');
  }
  return first as Record<string, unknown>;
}

export function coinLimitsOf(record: Record<string, unknown>): CoinLimits {
  const limits = {
    coinsPerGrant: readNumberOrText(record, 'link3'),
    grantsBeforeCoolDown: readNumberOrText(record, 'rewardAdCount'),
    coolDownMinutes: readNumberOrText(record, 'rewardAdDuration'),
  };
  if (Object.values(limits).some((value) => value < 0)) throw new Error('coin limits must not be negative');
  return limits;
}

/** The served ad configuration file; re-read when it changes on disk, so operators can edit it live. */
export class AdsConfigFile {
  private cached: { mtimeMs: number; size: number; text: string } | undefined;

  constructor(readonly filePath: string) {}

  async text(): Promise<string> {
    const stat = await fs.stat(this.filePath);
    if (this.cached?.mtimeMs !== stat.mtimeMs || this.cached.size !== stat.size) {
      this.cached = {
        mtimeMs: stat.mtimeMs,
        size: stat.size,
        text: await fs.readFile(this.filePath, 'utf8'),
      };
    }
    return this.cached.text;
  }

  /**
   * Coins an essay or blog post costs ("contentCoin"). The app prices content at 0 when it cannot read the
   * value, and so does the server: the app then charges nothing and must not be refused.
   */
  async contentPrice(): Promise<number> {
    try {
      return Math.max(readNumberOrText(firstConfigRecord(await this.text()), 'contentCoin'), 0);
    } catch {
      return 0;
    }
  }

  async coinLimits(): Promise<CoinLimits> {
    try {
      return coinLimitsOf(firstConfigRecord(await this.text()));
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      throw new AppError(503, `Free coins are unavailable: the ad configuration cannot be read (${reason})`);
    }
  }
}
