import { AdsController } from '@/controller/ad_controller';
import { registry } from '@/core/registry';
import { openCoinDialog } from '@/screen/get_coins_dialog/coin_dialog';

/**
 * The free-coin dialog as the coin balance opens it, without blurring the screen: "Get Free ", then
 * " N Coins" with N coins per claim.
 */
export function openFreeCoinOffer(): Promise<unknown> {
  const coinAdd = registry.find(AdsController).coinAdd.value;
  return openCoinDialog('Get Free ', ` ${coinAdd} Coins`, { blur: false });
}
