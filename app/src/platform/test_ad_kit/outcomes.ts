/**
 * How one call of a test network ends: as asked, with the ad's own failure, or refused by the platform
 * side. Google's network has no platform channel to refuse a call, so it reports a refusal as a failure.
 */
export type TestAdResult = 'ok' | 'fail' | 'platform-error';

/** What a test network does with the ads of one unit id (a Google ad unit or an audience-network placement). */
export interface TestAdOutcome {
  load: TestAdResult;
  /** Full-screen formats only. */
  show: TestAdResult;
  /** Audience network only: the "invalidated" argument of a full-screen ad's closing event. */
  invalidatedOnDismiss: boolean;
}

/**
 * The outcome a unit id asks for by itself: one containing "fail-load" fails to load, one containing
 * "fail-show" loads and then fails to show, so the ad configuration alone can drive every fallback path.
 */
export function outcomeFromUnitId(unitId: string): TestAdOutcome {
  return {
    load: unitId.includes('fail-load') ? 'fail' : 'ok',
    show: unitId.includes('fail-show') ? 'fail' : 'ok',
    invalidatedOnDismiss: true,
  };
}

/** Outcomes by unit id: the id's own rules, under whatever a test or the browser hook set for it. */
export class TestAdOutcomes {
  private readonly overrides = new Map<string, Partial<TestAdOutcome>>();

  set(unitId: string, outcome: Partial<TestAdOutcome>): void {
    this.overrides.set(unitId, { ...this.overrides.get(unitId), ...outcome });
  }

  clear(): void {
    this.overrides.clear();
  }

  of(unitId: string): TestAdOutcome {
    const own = outcomeFromUnitId(unitId);
    const override = this.overrides.get(unitId);
    return {
      load: override?.load ?? own.load,
      show: override?.show ?? own.show,
      invalidatedOnDismiss: override?.invalidatedOnDismiss ?? own.invalidatedOnDismiss,
    };
  }
}
