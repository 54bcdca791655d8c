/** How one call of the test network ends: as asked, with the ad's error event, or with a platform error. */
export type TestCallOutcome = 'succeed' | 'fail' | 'platform-error';

/** What the test network does with the ads of one placement. */
export interface TestAdOutcome {
  load: TestCallOutcome;
  /** Full-screen formats only. */
  show: TestCallOutcome;
  /** The "invalidated" argument of a full-screen ad's closing event. */
  invalidatedOnDismiss: boolean;
}

/**
 * The outcome a placement id asks for, as with the Google test network: an id containing "fail-load"
 * fails to load, one containing "fail-show" fails to show.
 */
export function outcomeFromPlacementId(placementId: string): TestAdOutcome {
  return {
    load: placementId.includes('fail-load') ? 'fail' : 'succeed',
    show: placementId.includes('fail-show') ? 'fail' : 'succeed',
    invalidatedOnDismiss: true,
  };
}

/** Outcomes by placement id: the id's own rules, under any override set for it. */
export class TestOutcomes {
  private readonly overrides = new Map<string, Partial<TestAdOutcome>>();

  set(placementId: string, outcome: Partial<TestAdOutcome>): void {
    this.overrides.set(placementId, { ...this.overrides.get(placementId), ...outcome });
  }

  clear(): void {
    this.overrides.clear();
  }

  of(placementId: string): TestAdOutcome {
    return { ...outcomeFromPlacementId(placementId), ...this.overrides.get(placementId) };
  }
}

/** The error event's arguments of a test ad, shaped like the audience network's. */
export function testAdError(placementId: string, code: number, message: string) {
  return { placement_id: placementId, invalidated: false, error_code: code, error_message: message };
}

export const noFillError = { code: 1001, message: 'No fill' } as const;
export const showError = { code: 2001, message: 'Test ad failed to show' } as const;
