import type { ContentBody } from '@velora/contract';
import type { AiProvider, ContentKind } from '../ai/provider.js';
import { AiProviderError } from '../ai/provider.js';
import type { UserRow } from '../db/schema.js';
import { AppError } from '../errors.js';
import type { AdsConfigFile } from './ads_config.js';
import type { CoinPayments } from './coin_payments.js';

export type ContentRequest = ContentBody;

/** The outline count as typed: blank means none; the app allows a sign and surrounding blanks. */
export function parseOutlineCount(text: string): number | undefined {
  const trimmed = text.trim();
  if (trimmed.length === 0) return undefined;
  if (!/^[+-]?\d+$/.test(trimmed)) throw new AppError(400, 'noOfOutline must be empty or a whole number');
  const count = Number(trimmed);
  if (count < 0 || count > 6) throw new AppError(400, 'noOfOutline must be between 0 and 6');
  return count;
}

export class ContentService {
  constructor(
    private readonly provider: AiProvider,
    private readonly payments: CoinPayments,
    private readonly adsConfig: AdsConfigFile,
  ) {}

  /**
   * Writes only what the balance covers at the served "contentCoin" price, paid once written (from the
   * app's charge ahead of it first). A request that fails gives the app's charge back to the balance.
   */
  async write(user: UserRow, kind: ContentKind, request: ContentRequest): Promise<string> {
    this.provider.admit();
    const price = await this.adsConfig.contentPrice();
    return this.payments.answer(
      user.id,
      price,
      async (payment) => {
        const text = await this.compose(kind, request);
        return payment.store(async () => text);
      },
      { refundOnFailure: true },
    );
  }

  private async compose(kind: ContentKind, request: ContentRequest): Promise<string> {
    const outlines = parseOutlineCount(request.noOfOutline);
    const keywords = request.keywords.trim().length > 0 ? request.keywords : request.topic;
    try {
      return await this.provider.writeContent({ kind, topic: request.topic, keywords, outlines });
    } catch (error) {
      if (error instanceof AiProviderError)
        throw new AppError(502, `The AI provider could not write the ${kind}`, undefined, { cause: error });
      throw error;
    }
  }
}
