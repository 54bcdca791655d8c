import { AppError } from '../errors.js';

export interface CircuitOptions {
  /** Failures in a row that open the circuit. */
  failures: number;
  /** How long an open circuit refuses calls before one probe call may try again. */
  coolOffMs: number;
  /** AI calls this process runs at once; more answer 503 at once. */
  maxInFlight: number;
}

export type CircuitState = 'closed' | 'open' | 'probing';

/**
 * Fails AI calls fast while the provider keeps failing: after `failures` failures or time-outs in a row it
 * refuses calls for `coolOffMs`, then lets one probe through; the probe's success closes it again, its
 * failure starts another cool-off. It also bounds the calls in flight.
 */
export class ProviderCircuit {
  private failuresInRow = 0;
  private openUntil = 0;
  private probing = false;
  private inFlight = 0;

  constructor(private readonly options: CircuitOptions) {}

  get state(): CircuitState {
    if (this.probing) return 'probing';
    return this.openUntil > 0 ? 'open' : 'closed';
  }

  get callsInFlight(): number {
    return this.inFlight;
  }

  /** True while calls are refused: open and not yet cooled off, or a probe is out. */
  get refusing(): boolean {
    return this.probing || (this.openUntil > 0 && Date.now() < this.openUntil);
  }

  /** Throws the 503 a new call would get now, without taking a place. */
  check(): void {
    if (this.refusing) {
      const seconds = this.probing ? 1 : Math.max(1, Math.ceil((this.openUntil - Date.now()) / 1000));
      throw new AppError(503, 'The AI provider is failing; try again shortly', seconds);
    }
    if (this.inFlight >= this.options.maxInFlight) {
      throw new AppError(503, 'Too many questions are being answered; try again shortly', 1);
    }
  }

  /** Takes a place for one call (503 when none is to be had); `settle` reports how it went. */
  enter(): { settle(outcome: 'success' | 'failure' | 'neutral'): void } {
    this.check();
    const probe = this.openUntil > 0;
    if (probe) this.probing = true;
    this.inFlight += 1;
    let settled = false;
    return {
      settle: (outcome) => {
        if (settled) return;
        settled = true;
        this.inFlight -= 1;
        if (probe) this.probing = false;
        if (outcome === 'success') {
          this.failuresInRow = 0;
          this.openUntil = 0;
        } else if (outcome === 'failure') {
          this.failuresInRow += 1;
          if (probe || this.failuresInRow >= this.options.failures) {
            this.openUntil = Date.now() + this.options.coolOffMs;
          }
        }
      },
    };
  }
}
