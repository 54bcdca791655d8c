import { signal } from '@/core/observable';
import { bounceInOut, interval } from './bounce_curve';

/** The whole run of the badge animation. */
export const badgeDurationMs = 4000;
/** The badge's full height as a fraction of the screen height. */
export const badgeHeightFactor = 0.032;
/** The badge grows during this first part of the run and then stays. */
const growPart = 0.3;

/**
 * The coin badge's height: a 4-second run in which the height bounces from 0 to its full value during
 * the first 30 % and then stays. `forward` starts the run again from 0.
 */
export class CoinBadgeAnimation {
  /** Height as a fraction of the screen height. */
  readonly height = signal(0);
  private frame: number | undefined;
  private startedAt = 0;
  private disposed = false;

  constructor(
    private readonly clock: () => number = () => performance.now(),
    private readonly schedule: (step: () => void) => number = (step) => requestAnimationFrame(step),
    private readonly cancel: (frame: number) => void = (frame) => cancelAnimationFrame(frame),
  ) {}

  forward(): void {
    if (this.disposed) return;
    this.stop();
    this.startedAt = this.clock();
    this.height.value = 0;
    this.frame = this.schedule(this.tick);
  }

  /** Ends the run where it stands. */
  stop(): void {
    if (this.frame !== undefined) this.cancel(this.frame);
    this.frame = undefined;
  }

  /** Stops for good: a charge that completes after its screen closed starts nothing. */
  dispose(): void {
    this.stop();
    this.disposed = true;
  }

  /** The height after `elapsedMs` of a run. */
  static heightAt(elapsedMs: number): number {
    const progress = Math.min(1, Math.max(0, elapsedMs / badgeDurationMs));
    return badgeHeightFactor * interval(progress, 0, growPart, bounceInOut);
  }

  private readonly tick = (): void => {
    const elapsed = this.clock() - this.startedAt;
    this.height.value = CoinBadgeAnimation.heightAt(elapsed);
    this.frame = elapsed < badgeDurationMs ? this.schedule(this.tick) : undefined;
  };
}
