import type { FreeCoinState } from '@velora/contract';
import { debugLog } from '@/core/log';
import { signal } from '@/core/observable';
import { closeLoadingDialog, showLoadingDialog } from '@/utils/common/loading_dialog';
import type { ApiResult } from '@/utils/network_http/api_result';
import { describe } from '@/utils/network_http/describe';
import { HttpHandler } from '@/utils/network_http/http_handler';
import { redactText } from '@/utils/network_http/redact';
import { getDataFromLocalStorage, StorageKey, setDataToLocalStorage } from '@/utils/storage/local_storage';
import type { CoinData, UpdatedUser } from './coin_data';
import { _formatDuration } from './duration_format';
import { formatLocalDateTime, parseLocalDateTime } from './local_time';

const FAILURE = '----------> Something went wrong';
/** Two wait ends closer than this are one wait: the second came with a later reply. */
const WAIT_SAME_MS = 2_000;

/** How one update ended: whether the backend took it, and its reply when one came. */
interface UpdateOutcome {
  taken: boolean;
  reply: ApiResult | null;
}

const notTaken: UpdateOutcome = { taken: false, reply: null };
const taken = (outcome: UpdateOutcome): boolean => outcome.taken;

/** How a free-coin grant ended; `waitEnds` (epoch milliseconds) when the backend refused it during a wait. */
export interface GrantOutcome {
  taken: boolean;
  waitEnds: number | null;
}

/**
 * The coin balance, the user-record update and the free-coin wait. Every update runs after the one
 * before has been handled, so a charge or grant computed from the balance never works from a value
 * another update is about to replace.
 */
export class CoinsController {
  readonly coins = signal(0);
  readonly isLogin = signal(false);
  readonly firstName = signal('');
  /** The free-coin countdown as "MM:SS"; empty while no wait runs. */
  readonly timeLeft = signal('');
  /** The wait found by the last `callTimer`: whole minutes, or seconds under a minute; 0 once passed. */
  remaining: number | undefined = undefined;
  /**
   * Claims the backend will still grant before its wait, as its last reply said; undefined until one
   * said. The claim counter follows it, so the app never offers a claim the backend would refuse.
   */
  claimsLeft: number | undefined = undefined;
  /** The end of the wait the backend last told of (epoch milliseconds). */
  private waitEnd: number | undefined;
  /** The id of a claim whose reply never came: sent again with the next claim, it is applied once. */
  private unconfirmedClaim: string | undefined;

  private updates: Promise<void> = Promise.resolve();
  /** The longest one update waits for its reply before the next one starts. */
  turnLimitMs = 20_000;
  /** The one countdown that runs, if any: a new one replaces it. */
  private countdown: ReturnType<typeof setInterval> | undefined;
  /** The pending turns of `callTimer`. */
  private readonly resumes = new Set<ReturnType<typeof setTimeout>>();
  /** Moves on at `dispose` and `resetUserState`, so a wait read before then starts no countdown. */
  private generation = 0;

  onInit(): void {
    this.callTimer();
  }

  /** Stops the countdown and every pending resume. */
  dispose(): void {
    this.stopWaits();
  }

  /** Back to the signed-out state: no balance, no name, no wait. */
  resetUserState(): void {
    this.stopWaits();
    this.coins.value = 0;
    this.isLogin.value = false;
    this.firstName.value = '';
    this.timeLeft.value = '';
    this.remaining = undefined;
    this.claimsLeft = undefined;
    this.waitEnd = undefined;
    this.unconfirmedClaim = undefined;
  }

  /** Ends the free-coin wait on the device at once: no countdown, nothing left to wait. */
  endWait(): void {
    this.stopWaits();
    this.timeLeft.value = '';
    this.remaining = 0;
  }

  /** Recomputes `remaining` from the stored "newTime" on the next turn and starts a countdown for it. */
  callTimer(): void {
    const now = Date.now();
    const generation = this.generation;
    const resume = setTimeout(() => {
      this.resumes.delete(resume);
      void this.resumeWait(now, generation);
    }, 0);
    this.resumes.add(resume);
  }

  /** Starts a countdown of `minutes` that updates `timeLeft` once a second. */
  startTimer(minutes: number): void {
    this.countDown(minutes * 60_000);
  }

  _formatDuration(durationMs: number): string {
    return _formatDuration(durationMs);
  }

  /**
   * Sends one user-record update as given, after every update queued before it. Never fails towards
   * the caller; resolves true when the backend took the update. Balance changes go through
   * `chargeCoins` and `grantCoins`, which work out the new balance when their turn comes.
   */
  putCoin(coinData: CoinData, firebaseId: string | null): Promise<boolean> {
    return this.enqueue((turn) => this.sendUpdate(coinData, firebaseId, turn)).then(taken);
  }

  /**
   * The charge for an answer the backend stored, named by its record id: the backend paid it as it
   * stored it, so the reply carries the balance as it stands. Resolves true when the backend took it.
   */
  chargeAnswer(price: number, chatId: string, firebaseId: string | null): Promise<boolean> {
    return this.enqueue((turn) =>
      this.sendUpdate({ credits: Math.max(0, this.coins.value - price), chatId }, firebaseId, turn),
    ).then(taken);
  }

  /**
   * Reads the balance and the free-coin cycle from the backend, after a request whose payment it gave
   * back or when the coin dialog opens. Resolves true when the backend answered.
   */
  refreshCoins(firebaseId: string | null): Promise<boolean> {
    return this.enqueue(async (turn) => {
      let result: ApiResult | null;
      try {
        result = await HttpHandler.getHttpMethod(`user/${firebaseId ?? 'null'}/coins`, { signal: turn });
      } catch (error) {
        debugLog(`${FAILURE} ${String(error)}`);
        return notTaken;
      }
      const reply =
        result.error_description === null && !turn.aborted
          ? (await import('./coin_data')).coinsOf(result.body)
          : null;
      if (reply === null) return { taken: false, reply: result };
      await setDataToLocalStorage('INTEGER', StorageKey.coins, { integerData: reply.credits });
      this.coins.value = reply.credits;
      await this.applyFreeCoins(reply.freeCoins);
      return { taken: true, reply: result };
    }).then(taken);
  }

  /**
   * Takes the backend's free-coin cycle: the claims left, and the wait it runs, whose end becomes the
   * stored end time and the countdown; no wait there ends the one on the device.
   */
  async applyFreeCoins(state: FreeCoinState | undefined): Promise<void> {
    if (state === undefined) return;
    this.claimsLeft = state.claimsLeft;
    if (state.waitUntil === null) {
      if (this.timeLeft.value !== '' || (this.remaining ?? 0) !== 0) {
        await this.storeWaitEnd(Date.now());
        this.endWait();
      }
      return;
    }
    const end = Date.parse(state.waitUntil);
    // The same wait, give or take the trip of its reply, keeps its countdown running.
    if (
      this.waitEnd !== undefined &&
      Math.abs(this.waitEnd - end) < WAIT_SAME_MS &&
      this.timeLeft.value !== ''
    ) {
      return;
    }
    await this.storeWaitEnd(end);
    this.runWait(end);
  }

  /** Stores the end of the free-coin wait (the "newTime" setting) that `callTimer` resumes from. */
  async storeWaitEnd(end: number): Promise<void> {
    try {
      await setDataToLocalStorage('STRING', StorageKey.newTime, {
        stringData: formatLocalDateTime(new Date(end)),
      });
    } catch (error) {
      debugLog(`${FAILURE} ${String(error)}`);
    }
  }

  /** Counts down to `end` at once, to the second, showing the time left from the start. */
  private runWait(end: number): void {
    this.stopWaits();
    this.waitEnd = end;
    const left = Math.max(0, Math.round((end - Date.now()) / 1000)) * 1000;
    this.remaining = left >= 60_000 ? Math.trunc(left / 60_000) : left / 1000;
    this.timeLeft.value = left > 0 ? _formatDuration(left) : '';
    this.countDown(left);
  }

  /**
   * Charges `price` coins: sends `coins` minus the price as it stands when this update's turn starts.
   * Resolves true when the backend took the charge.
   */
  chargeCoins(price: number, firebaseId: string | null): Promise<boolean> {
    return this.enqueue((turn) =>
      this.sendUpdate({ credits: this.coins.value - price }, firebaseId, turn),
    ).then(taken);
  }

  /**
   * Grants `coinAdd` coins: sends the stored "coins" (0 when none) plus `coinAdd` as it stands at this
   * update's turn. Says whether the backend took it, and for a refusal during a wait, when that wait ends.
   */
  async grantCoins(coinAdd: number, firebaseId: string | null): Promise<GrantOutcome> {
    const claimId = this.unconfirmedClaim ?? crypto.randomUUID();
    this.unconfirmedClaim = claimId;
    const update = await this.enqueue(async (turn) => {
      const stored = await readStoredCoins();
      return this.sendUpdate({ credits: stored + coinAdd, claimId }, firebaseId, turn);
    });
    // Any reply settles the claim; only one that never came leaves it to be sent again.
    if (update.reply !== null && this.unconfirmedClaim === claimId) this.unconfirmedClaim = undefined;
    // The reply checks weigh some kilobytes the splash does not need: they load with the first reply.
    const waitEnds = update.reply ? (await import('./grant_refusal')).refusedWaitEnd(update.reply) : null;
    return { taken: update.taken, waitEnds };
  }

  /**
   * Runs `update` once every update queued before it has ended. A turn has `turnLimitMs`: past it the
   * update is abandoned (its request aborted, its loading dialog closed, its reply ignored) and counts
   * as failed, so one request that never gets an answer cannot hold every later one.
   */
  private enqueue(update: (turn: AbortSignal) => Promise<UpdateOutcome>): Promise<UpdateOutcome> {
    const run = async (): Promise<UpdateOutcome> => {
      const abandon = new AbortController();
      let timer: ReturnType<typeof setTimeout> | undefined;
      const limit = new Promise<UpdateOutcome>((resolve) => {
        timer = setTimeout(() => {
          debugLog(`${FAILURE} no reply within ${this.turnLimitMs} ms`);
          abandon.abort();
          resolve(notTaken);
        }, this.turnLimitMs);
      });
      try {
        return await Promise.race([update(abandon.signal), limit]);
      } catch (error) {
        debugLog(`${FAILURE} ${String(error)}`);
        return notTaken;
      } finally {
        clearTimeout(timer);
      }
    };
    // A failed turn must not stall the ones queued after it.
    const turn = this.updates.then(run);
    this.updates = turn.then(() => undefined);
    return turn;
  }

  /**
   * One update with its loading dialog; resolves once its reply has been handled, whatever it was:
   * taken when the backend took it and the new record is stored, with the reply the backend gave. An
   * abandoned turn stores nothing.
   */
  private async sendUpdate(
    coinData: CoinData,
    firebaseId: string | null,
    turn: AbortSignal,
  ): Promise<UpdateOutcome> {
    showLoadingDialog();
    let result: ApiResult | null;
    try {
      result = await HttpHandler.putHttpMethod(coinData, `user/${firebaseId ?? 'null'}`, { signal: turn });
    } catch (error) {
      debugLog(`${FAILURE} ${String(error)}`);
      result = null;
    }
    closeLoadingDialog();
    const user = result && result.error_description === null ? await readUpdatedUser(result.body) : null;
    if (!result || !user || turn.aborted) {
      debugLog(FAILURE);
      return { taken: false, reply: turn.aborted ? null : result };
    }
    debugLog(`data ==> ${describe(coinData)}`);
    debugLog(`coins :::::: ${redactText(result.body, [])}`);
    try {
      await setDataToLocalStorage('INTEGER', StorageKey.coins, { integerData: user.credits });
      await setDataToLocalStorage('STRING', StorageKey.firebaseId, { stringData: user.firebaseId });
      await setDataToLocalStorage('STRING', StorageKey.firstName, { stringData: user.name });
    } catch (error) {
      debugLog(`${FAILURE} ${String(error)}`);
      return { taken: false, reply: result };
    }
    this.coins.value = user.credits;
    debugLog(`----------> ${this.coins.value}`);
    debugLog('----------> SUCCESS');
    await this.applyFreeCoins(user.freeCoins);
    return { taken: true, reply: result };
  }

  private stopWaits(): void {
    this.generation += 1;
    clearInterval(this.countdown);
    this.countdown = undefined;
    for (const resume of this.resumes) clearTimeout(resume);
    this.resumes.clear();
  }

  private async resumeWait(now: number, generation: number): Promise<void> {
    let stored: string | null;
    try {
      stored = await getDataFromLocalStorage('STRING', StorageKey.newTime);
    } catch (error) {
      debugLog(`${FAILURE} ${String(error)}`);
      return;
    }
    if (stored === null || generation !== this.generation) return;
    const end = parseLocalDateTime(stored);
    if (end === null) {
      debugLog(`${FAILURE} newTime ${stored}`);
      return;
    }
    // In whole seconds: the few milliseconds between storing the end and reading it back must not cost
    // the countdown a whole minute (2 minutes less 3 ms would truncate to 1).
    const difference = Math.round((end - now) / 1000) * 1000;
    const minutes = Math.trunc(difference / 60_000);
    if (minutes >= 1) {
      this.remaining = minutes;
      debugLog(`get minuts in lockal :- {${minutes}}`);
      this.startTimer(minutes);
    } else {
      const seconds = Math.trunc(difference / 1000);
      this.remaining = seconds;
      debugLog('get minuts in :- {seconds}');
      this.countDown(seconds * 1000);
    }
    if (this.remaining < 0) this.remaining = 0;
  }

  private countDown(lengthMs: number): void {
    clearInterval(this.countdown);
    let left = lengthMs;
    const timer = setInterval(() => {
      if (left < 1000) {
        this.timeLeft.value = '';
        clearInterval(timer);
        if (this.countdown === timer) this.countdown = undefined;
        return;
      }
      left -= 1000;
      const text = _formatDuration(left);
      this.timeLeft.value = text;
      debugLog(`get dicrese time :- ${text} ===== ${text}`);
    }, 1000);
    this.countdown = timer;
  }
}

async function readStoredCoins(): Promise<number> {
  try {
    return (await getDataFromLocalStorage('INTEGER', StorageKey.coins)) ?? 0;
  } catch (error) {
    debugLog(`${FAILURE} ${String(error)}`);
    return 0;
  }
}

/** The reply's check, once loaded: every update after the first reads its reply without waiting. */
let replyCheck: typeof import('./coin_data') | undefined;

/** The reply's check is loaded with the first update, so it stays out of the start-up code. */
async function readUpdatedUser(body: string): Promise<UpdatedUser | null> {
  try {
    replyCheck ??= await import('./coin_data');
    return replyCheck.updatedUser(body);
  } catch (error) {
    debugLog(`${FAILURE} ${String(error)}`);
    return null;
  }
}
