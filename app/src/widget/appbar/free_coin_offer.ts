import { AdsController } from '@/controller/ad_controller';
import { registry } from '@/core/registry';
import { openRoute } from '@/core/routes';

/**
 * The free-coin dialog as the coin balance opens it, without blurring the screen: "Get Free ", then
 * " N Coins" with N coins per claim.
 */
export async function openFreeCoinOffer(): Promise<void> {
  const coinAdd = registry.find(AdsController).coinAdd.value;
  await openRoute('CoinDialog', { heading: 'Get Free ', amountText: ` ${coinAdd} Coins`, blur: false });
}
