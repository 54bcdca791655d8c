import { AdsController, freeCoinAd, freeCoinClaimStep } from '@/controller/ad_controller';
import { CoinsController, type GrantOutcome } from '@/controller/coin_controller';
import { debugLog } from '@/core/log';
import { registry } from '@/core/registry';
import { Toast } from '@/utils/common/toast';
import { getDataFromLocalStorage, StorageKey } from '@/utils/storage/local_storage';

/** How long the coin dialog stays after a claim before it closes. */
const closingDelayMs = 1000;

/**
 * The free-coin claim of one coin dialog: the collect button's checks, the ad that may come first,
 * the grant, the dialog's closing timer and the claim counter with the cool-down it starts.
 */
export class FreeCoinClaim {
  private readonly coins = registry.find(CoinsController);
  private readonly ads = registry.find(AdsController);
  private closingTimer: ReturnType<typeof setTimeout> | undefined;
  private claimed = false;
  private gone = false;

  /** `close` takes this dialog off the stack, whatever has been opened over it meanwhile. */
  constructor(private readonly close: () => void) {}

  /** The collect button. */
  collect(): void {
    debugLog('onPressed:::::::::::::: ');
    if (this.coins.timeLeft.value !== '') return;
    const remaining = this.coins.remaining;
    if (remaining !== undefined && remaining !== 0) return;
    // One claim per opening: a second tap before the dialog has closed would pop one route too many.
    if (this.claimed) return;
    this.claimed = true;
    const ad = freeCoinAd(this.ads.hideAdsTemporary.value, this.ads.adType.value);
    if (ad === 'none') {
      void this.addFreeCoin();
      return;
    }
    const afterAd = () => {
      debugLog('addFreeCoin :::::::::::::: ');
      void this.addFreeCoin();
    };
    if (ad === 'rewarded') void this.ads.showRewardedAdNoCounter(afterAd);
    else void this.ads.showInterstitialAd(afterAd);
  }

  /** Grants `coinAdd` coins without waiting for the reply, closes the dialog and counts the claim. */
  async addFreeCoin(): Promise<void> {
    const firebaseId = await readSetting(() => getDataFromLocalStorage('STRING', StorageKey.firebaseId));
    debugLog(`firebase ID ===> ${firebaseId}`);
    const coinAdd = this.ads.coinAdd.value;
    const grant = this.coins.grantCoins(coinAdd, firebaseId);
    // The grant closes its own loading dialog when its reply arrives; this timer closes the coin dialog.
    if (!this.gone) this.closingTimer = setTimeout(() => this.close(), closingDelayMs);
    const rewardAdCount = this.ads.rewardAdCount.value;
    // The backend's count of the cycle, once a reply has told it, stands for the one in memory.
    const claimsLeft = this.coins.claimsLeft;
    const before =
      claimsLeft === undefined
        ? this.ads.freeCoinClaimCount.value
        : Math.max(0, rewardAdCount + 1 - claimsLeft);
    debugLog(`local::::${before}`);
    debugLog(`local::::${rewardAdCount}`);
    debugLog(`coinAdd::::${coinAdd}`);
    const step = freeCoinClaimStep(before, rewardAdCount);
    this.ads.freeCoinClaimCount.value = step.count;
    if (step.startsCoolDown) {
      debugLog('TIMER STARTED');
      await this.storeWaitEnd(Date.now() + this.ads.rewardAdDuration.value * 60_000);
      if (this.coins.timeLeft.value === '') this.coins.callTimer();
    }
    const outcome = await grant;
    if (!outcome.taken) {
      await this.refused(outcome, before, step.count, step.startsCoolDown);
      return;
    }
    const left = this.coins.claimsLeft;
    if (left !== undefined)
      this.ads.freeCoinClaimCount.value = left === 0 ? 0 : Math.max(0, rewardAdCount + 1 - left);
  }

  /**
   * A grant the backend did not take is said, and the claim state follows the backend's: during a
   * wait the device did not know of, that wait runs here too; otherwise the claim does not count.
   */
  private async refused(outcome: GrantOutcome, before: number, counted: number, startedWait: boolean) {
    Toast.errorToast('Something went wrong');
    if (outcome.waitEnds !== null) {
      this.ads.freeCoinClaimCount.value = 0;
      await this.storeWaitEnd(outcome.waitEnds);
      this.coins.endWait();
      this.coins.callTimer();
      return;
    }
    // Unless a later claim has moved the counter on meanwhile.
    if (this.ads.freeCoinClaimCount.value === counted) this.ads.freeCoinClaimCount.value = before;
    if (startedWait) {
      await this.storeWaitEnd(Date.now());
      this.coins.endWait();
    }
  }

  private storeWaitEnd(end: number): Promise<void> {
    return this.coins.storeWaitEnd(end);
  }

  /**
   * Asks the backend where the cycle stands, so the dialog offers only what it will grant: after a
   * relaunch or on another device the counter in memory knows nothing of earlier claims.
   */
  async refresh(): Promise<void> {
    if (!this.coins.isLogin.value) return;
    const firebaseId = await readSetting(() => getDataFromLocalStorage('STRING', StorageKey.firebaseId));
    if (firebaseId !== null) await this.coins.refreshCoins(firebaseId);
  }

  /** The dialog has left the screen: its closing timer must not close whatever lies beneath. */
  dispose(): void {
    this.gone = true;
    clearTimeout(this.closingTimer);
  }
}

async function readSetting<T>(read: () => Promise<T | null>): Promise<T | null> {
  try {
    return await read();
  } catch (error) {
    debugLog(`----------> Something went wrong ${String(error)}`);
    return null;
  }
}
