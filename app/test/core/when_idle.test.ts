import { afterEach, expect, it, vi } from 'vitest';
import { nextFrame } from '@/core/when_idle';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

it.each([
  ['a frame comes', true, 0],
  ['no frame comes, as on a hidden page', false, 1000],
])('waits for the next frame until %s, and never past its bound', async (_, frames, resolvedAt) => {
  vi.useFakeTimers();
  vi.stubGlobal('requestAnimationFrame', (draw: () => void) => {
    if (frames) queueMicrotask(draw);
    return 1;
  });
  let resolved = false;
  void nextFrame(1000).then(() => {
    resolved = true;
  });
  await vi.advanceTimersByTimeAsync(resolvedAt === 0 ? 0 : resolvedAt - 1);
  expect(resolved).toBe(resolvedAt === 0);
  await vi.advanceTimersByTimeAsync(1);
  expect(resolved).toBe(true);
});
