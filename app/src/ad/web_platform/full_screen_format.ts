import type { CodecValue } from '@/ad/codec';
import type { BinaryMessenger } from '@/ad/messenger';
import { MethodChannel, MissingPluginException } from '@/ad/method_channel';
import { type MethodCall, PlatformException } from '@/ad/method_codec';
import {
  type FullScreenCreative,
  type FullScreenHouseRules,
  openFullScreenCreative,
  type TestAdOutcomes,
} from '@/platform/test_ad_kit';
import { integerArgument, textArgument } from './call_arguments';
import { noFillError, showError, testAdError } from './error_events';
import { sendEvent } from './view_events';

/** What sets one full-screen format apart: its channel, methods, events and creative. */
export interface FullScreenFormatTraits {
  channelName: string;
  loadMethod: string;
  showMethod: string;
  testId: string;
  headline: string;
  /** Sent when the user closes the ad, with "invalidated". */
  closedEvent: string;
  /** Sent when the ad appears, where the format has such an event. */
  displayedEvent?: string;
  /** Rewarded only: sent when the reward is earned. */
  rewardEvent?: string;
}

const house: FullScreenHouseRules = {
  unitAttribute: 'data-placement-id',
  dialog: 'screen',
  closeWaitsForReward: false,
  closesOnEscape: true,
};

const body = 'Audience-network test creative. Real ads appear here with a live account.';

export interface TestTimings {
  /** How long a test ad takes to load. */
  loadDelayMs: number;
  /** How long a rewarded test video runs before the reward is earned. */
  rewardedVideoMs: number;
}

/**
 * The platform side of one full-screen format: one ad slot, replaced by every load, consumed by a
 * show, as the SDK's single ad object of the plugin is.
 */
export class TestFullScreenFormat {
  private readonly channel: MethodChannel;
  private loadedPlacement: string | null = null;
  private generation = 0;
  private showing = false;
  private creative: FullScreenCreative | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    messenger: BinaryMessenger,
    private readonly traits: FullScreenFormatTraits,
    private readonly outcomes: TestAdOutcomes,
    private readonly timings: TestTimings,
  ) {
    this.channel = new MethodChannel(traits.channelName, messenger);
    this.channel.setMethodCallHandler((call) => this.handle(call));
  }

  /** Closes what is on screen and forgets pending work, without events. */
  dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.creative?.remove();
    this.creative = undefined;
    this.channel.setMethodCallHandler(null);
  }

  private handle(call: MethodCall): CodecValue {
    if (call.method === this.traits.loadMethod) return this.load(call.arguments);
    if (call.method === this.traits.showMethod) return this.show(call.arguments);
    throw new MissingPluginException(call.method);
  }

  private load(args: CodecValue): boolean {
    const placementId = textArgument(args, 'id');
    const outcome = this.outcomes.of(placementId);
    if (outcome.load === 'platform-error')
      throw new PlatformException('load_failed', 'The test network refused the load');
    const generation = ++this.generation;
    this.loadedPlacement = null;
    this.later(this.timings.loadDelayMs, () => {
      if (generation !== this.generation) return;
      if (outcome.load === 'fail') {
        this.send('error', testAdError(placementId, noFillError.code, noFillError.message));
        return;
      }
      this.loadedPlacement = placementId;
      this.send('loaded', { placement_id: placementId, invalidated: false });
    });
    return true;
  }

  private show(args: CodecValue): boolean {
    const delay = integerArgument(args, 'delay', 0);
    const placementId = this.loadedPlacement;
    if (placementId === null || this.showing) return false;
    const outcome = this.outcomes.of(placementId);
    if (outcome.show === 'platform-error')
      throw new PlatformException('show_failed', 'The test network refused the show');
    this.loadedPlacement = null;
    this.showing = true;
    this.later(delay, () => {
      if (outcome.show === 'fail') {
        this.showing = false;
        this.send('error', testAdError(placementId, showError.code, showError.message));
        return;
      }
      this.open(placementId, outcome.invalidatedOnDismiss);
    });
    return true;
  }

  private open(placementId: string, invalidatedOnDismiss: boolean): void {
    const { rewardEvent } = this.traits;
    this.creative = openFullScreenCreative({
      house,
      testId: this.traits.testId,
      unitId: placementId,
      headline: this.traits.headline,
      body,
      rewardAfterMs: rewardEvent ? this.timings.rewardedVideoMs : undefined,
      onClick: () => this.send('clicked', { placement_id: placementId, invalidated: false }),
      onReward: rewardEvent
        ? () => this.send(rewardEvent, { placement_id: placementId, invalidated: false })
        : undefined,
      onClose: () => {
        this.creative = undefined;
        this.showing = false;
        this.send(this.traits.closedEvent, { placement_id: placementId, invalidated: invalidatedOnDismiss });
      },
    });
    if (this.traits.displayedEvent) {
      this.send(this.traits.displayedEvent, { placement_id: placementId, invalidated: false });
    }
    this.send('logging_impression', { placement_id: placementId, invalidated: false });
  }

  private send(method: string, args: CodecValue): void {
    void sendEvent(this.channel, method, args);
  }

  private later(ms: number, work: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      work();
    }, ms);
    this.timers.add(timer);
  }
}
