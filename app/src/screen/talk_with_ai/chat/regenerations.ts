import { signal } from '@/core/observable';

/** An answer being asked for again, by the "_id" of its exchange. */
export interface Regeneration {
  readonly id: string;
  /** The new answer so far, while it streams in. */
  readonly answer: string;
  readonly stopper: AbortController;
}

/** The answers being asked for again; the chat shows the new text in place of the old while one runs. */
export class RegenerationsInFlight {
  readonly running = signal<readonly Regeneration[]>([]);
  /** Moves on when the session ends; a regeneration of an earlier session lands nowhere. */
  private session = 0;

  resetUserState(): void {
    this.session += 1;
    for (const regeneration of this.running.value) regeneration.stopper.abort();
    this.running.value = [];
  }

  of(id: unknown): Regeneration | undefined {
    return this.running.value.find((regeneration) => regeneration.id === id);
  }

  begin(id: string) {
    const session = this.session;
    const stopper = new AbortController();
    this.running.value = [...this.running.value, { id, answer: '', stopper }];
    const update = (change: (r: Regeneration) => Regeneration | null) => {
      this.running.value = this.running.value.flatMap((r) => {
        if (r.stopper !== stopper) return [r];
        const next = change(r);
        return next === null ? [] : [next];
      });
    };
    return {
      signal: stopper.signal,
      grow: (answer: string) => update((r) => ({ ...r, answer })),
      done: () => update(() => null),
      dropped: () => session !== this.session,
    };
  }
}
