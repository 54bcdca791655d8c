import { describe, expect, it } from 'vitest';
import { bounceInOut } from '@/screen/talk_with_ai/chat/bounce_curve';
import { CoinBadgeAnimation } from '@/screen/talk_with_ai/chat/coin_badge_animation';

/** A clock and frame scheduler the test moves by hand. */
function frames() {
  let now = 0;
  let pending: (() => void) | undefined;
  return {
    animation: new CoinBadgeAnimation(
      () => now,
      (step) => {
        pending = step;
        return 1;
      },
      () => {
        pending = undefined;
      },
    ),
    advance(ms: number) {
      now += ms;
      const step = pending;
      pending = undefined;
      step?.();
    },
    get running() {
      return pending !== undefined;
    },
  };
}

describe('the coin badge animation', () => {
  it.each([
    [0, 0],
    [600, 0.016],
    [1200, 0.032],
    [2500, 0.032],
    [4000, 0.032],
  ])('is %d ms in at %f of the screen height', (elapsed, height) => {
    expect(CoinBadgeAnimation.heightAt(elapsed)).toBeCloseTo(height, 6);
  });

  it('bounces: the curve dips and overshoots nowhere outside 0 to 1, and passes its middle at half time', () => {
    const samples = Array.from({ length: 101 }, (_, i) => bounceInOut(i / 100));
    expect(Math.min(...samples)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...samples)).toBeLessThanOrEqual(1);
    expect(bounceInOut(0.5)).toBeCloseTo(0.5, 6);
    // Not monotonic: the ball bounces on the way up.
    expect(samples.some((value, i) => i > 0 && value < samples[i - 1])).toBe(true);
  });

  it('runs 4 seconds, then stops; forward starts again from 0', () => {
    const clock = frames();
    clock.animation.forward();
    expect(clock.animation.height.value).toBe(0);
    clock.advance(1300);
    expect(clock.animation.height.value).toBeCloseTo(0.032, 6);
    clock.advance(2800);
    expect(clock.running).toBe(false);

    clock.animation.forward();
    expect(clock.animation.height.value).toBe(0);
    clock.advance(100);
    expect(clock.animation.height.value).toBeLessThan(0.032);
  });

  it('starts nothing once disposed, as after its screen closed', () => {
    const clock = frames();
    clock.animation.dispose();
    clock.animation.forward();
    expect(clock.running).toBe(false);
  });
});
