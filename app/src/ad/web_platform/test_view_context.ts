import type { BinaryMessenger } from '@/ad/messenger';
import type { TestAdOutcomes } from '@/platform/test_ad_kit';
import type { TestTimings } from './full_screen_format';

/** What the test network's views share: the platform's messenger, the outcomes and the timings. */
export interface TestViewContext {
  readonly messenger: BinaryMessenger;
  readonly outcomes: TestAdOutcomes;
  readonly timings: TestTimings;
}
