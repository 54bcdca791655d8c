import type { BinaryMessenger } from '@/ad/messenger';
import type { TestTimings } from './full_screen_format';
import type { TestOutcomes } from './test_outcomes';

/** What the test network's views share: the platform's messenger, the outcomes and the timings. */
export interface TestViewContext {
  readonly messenger: BinaryMessenger;
  readonly outcomes: TestOutcomes;
  readonly timings: TestTimings;
}
