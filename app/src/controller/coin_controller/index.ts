export { CoinsController, type GrantOutcome } from './coin_controller';
export type { CoinData } from './coin_data';
export { _formatDuration } from './duration_format';
export { formatLocalDateTime, parseLocalDateTime } from './local_time';
export { type PriceDecision, type PricedRequest, priceRule } from './price_rule';
