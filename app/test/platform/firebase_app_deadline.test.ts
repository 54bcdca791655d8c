import { afterEach, expect, it, vi } from 'vitest';

// The SDK's code stands in for a fetch that stalls: its module never finishes loading.
vi.mock('firebase/app', () => new Promise(() => undefined));

afterEach(() => {
  vi.useRealTimers();
});

it('gives up an SDK that does not arrive within its deadline, and tries again on the next call', async () => {
  // Code the test set-up loads may have brought in the real SDK before the stand-in took its place;
  // the module under test and its SDK are loaded afresh, through the stand-in.
  vi.resetModules();
  const { FIREBASE_SDK_LOAD_MS, firebaseApp, initializeFirebase } = await import('@/platform/firebase');
  vi.useFakeTimers();
  await initializeFirebase();
  const first = firebaseApp();
  const refused = expect(first).rejects.toThrow('The Firebase SDK did not load within 30 s');
  await vi.advanceTimersByTimeAsync(FIREBASE_SDK_LOAD_MS);
  await refused;

  const second = firebaseApp();
  expect(second).not.toBe(first);
  const refusedAgain = expect(second).rejects.toThrow('did not load');
  await vi.advanceTimersByTimeAsync(FIREBASE_SDK_LOAD_MS);
  await refusedAgain;
});
