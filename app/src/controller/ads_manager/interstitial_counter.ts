import { nextInterstitialCount } from '@/controller/ad_controller/placement_rules';
import { debugLog } from '@/core/log';
import { signal } from '@/core/observable';
import { getDataFromLocalStorage, StorageKey, setDataToLocalStorage } from '@/utils/storage/local_storage';

/** Mirrors the setting "interstitialAdsCountOld_ChatBot" each time it is read. */
export const interstitialAdsCountOld = signal(0);

// Advances are not awaited by the requests, so every read and advance of the counter waits for the
// ones started before it: the next request then sees the advance of the last one.
let turn: Promise<unknown> = Promise.resolve();

function inTurn<T>(work: () => Promise<T>): Promise<T> {
  const run = turn.then(work, work);
  turn = run.catch(() => undefined);
  return run;
}

async function readStored(): Promise<number> {
  const stored = (await getDataFromLocalStorage('INTEGER', StorageKey.interstitialAdsCount)) ?? 0;
  interstitialAdsCountOld.value = stored;
  return stored;
}

/** The stored counter (absent reads as 0), read after every advance already under way. */
export function readInterstitialCounter(): Promise<number> {
  return inTurn(readStored);
}

/** Advances the stored counter towards `threshold`, writes it back and logs the value read back. */
export function advanceInterstitialCounter(threshold: number): Promise<void> {
  return inTurn(async () => {
    const stored = await readStored();
    await setDataToLocalStorage('INTEGER', StorageKey.interstitialAdsCount, {
      integerData: nextInterstitialCount(stored, threshold),
    });
    const written = await getDataFromLocalStorage('INTEGER', StorageKey.interstitialAdsCount);
    debugLog(`adsStorage--${written}`);
  });
}
