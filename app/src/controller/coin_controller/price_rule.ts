/** The requests that cost coins: an expert chat question, or an essay or blog post. */
export type PricedRequest = 'chat' | 'content';

export interface PriceDecision {
  /** False: open the coin dialog with its default heading and send nothing. */
  affordable: boolean;
  /** Coins charged for the request. */
  price: number;
  /** A chat question is charged after its post completes; content before the request goes out. */
  charge: 'afterRequest' | 'beforeRequest';
}

/**
 * What a request costs at this balance. `contentCoin` is the ad configuration's price of a content
 * request (0 until the configuration has been read, so content is then free at any balance).
 */
export function priceRule(request: PricedRequest, coins: number, contentCoin: number): PriceDecision {
  const price = request === 'chat' ? 1 : contentCoin;
  return {
    affordable: coins >= price,
    price,
    charge: request === 'chat' ? 'afterRequest' : 'beforeRequest',
  };
}
