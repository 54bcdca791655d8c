export type TestAdResult = 'ok' | 'fail';

export interface TestAdOutcome {
  load: TestAdResult;
  show: TestAdResult;
}

/**
 * What the test network does for each ad unit id. By default the id decides ("fail-load" in it: no fill;
 * "fail-show": loads, then fails to show), so the ad configuration alone can drive every fallback path;
 * tests and the browser hook can override single units.
 */
export class TestAdOutcomes {
  private readonly overrides = new Map<string, Partial<TestAdOutcome>>();

  set(adUnitId: string, outcome: Partial<TestAdOutcome>): void {
    this.overrides.set(adUnitId, { ...this.overrides.get(adUnitId), ...outcome });
  }

  clear(): void {
    this.overrides.clear();
  }

  of(adUnitId: string): TestAdOutcome {
    const override = this.overrides.get(adUnitId);
    return {
      load: override?.load ?? (adUnitId.includes('fail-load') ? 'fail' : 'ok'),
      show: override?.show ?? (adUnitId.includes('fail-show') ? 'fail' : 'ok'),
    };
  }
}
