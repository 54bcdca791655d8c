import { describe, expect, it } from 'vitest';
import { AudienceNetworkChannel } from '@/ad/constants';
import { launchGate } from '@/core/launch_gate';
import { setLogSink } from '@/core/log';
import { runStartup, type StartupSteps } from '@/main/startup';
import { startupSteps } from '@/main/startup_steps';
import { scriptedPlatform } from '../ad/platform_side';

/** Steps that record when each starts and ends; `hang` names steps that never finish. */
function recordingSteps(options: { hang?: string[]; fail?: string } = {}) {
  const events: string[] = [];
  const step = (name: string) => async (): Promise<void> => {
    events.push(`${name}:start`);
    if (options.fail === name) throw new Error(`${name} broke`);
    if (options.hang?.includes(name)) return new Promise<void>(() => undefined);
    await Promise.resolve();
    events.push(`${name}:end`);
  };
  const steps: StartupSteps = {
    bindPlatform: () => void events.push('bind'),
    initializeFirebase: step('firebase'),
    initializeNotification: step('notifications'),
    firebaseNotificationSetup: step('handlerSetup'),
    countryCode: () => {
      events.push('country');
      return null;
    },
    initializeAudienceNetwork: step('audience'),
    initializeMobileAds: step('mobileAds'),
    updateRequestConfiguration: step('requestConfig'),
    openStoreHandle: step('store'),
    lockPortrait: step('portrait'),
    runApp: () => void events.push('run'),
  };
  return { events, steps };
}

describe('start-up sequence', () => {
  it('holds work that asks to follow the launch until launch routing has its first screen', async () => {
    const { events, steps } = recordingSteps();
    const held: string[] = [];
    // A tap that the notifications step receives arrives before the app exists.
    steps.initializeNotification = async () => launchGate.afterLaunch(() => held.push('tap'));
    await runStartup(steps);
    expect(events).toContain('run');
    expect(held).toEqual([]);

    launchGate.reached();
    await Promise.resolve();
    expect(held).toEqual(['tap']);
    launchGate.afterLaunch(() => held.push('later tap'));
    expect(held).toEqual(['tap', 'later tap']);
  });

  it('starts every step in its fixed order and waits only for Firebase, notifications and the store', async () => {
    const lines: string[] = [];
    const restore = setLogSink((line) => lines.push(line));
    const { events, steps } = recordingSteps({
      hang: ['handlerSetup', 'audience', 'mobileAds', 'requestConfig', 'portrait'],
    });
    await runStartup(steps);
    setLogSink(restore);
    expect(events).toEqual([
      'bind',
      'firebase:start',
      'firebase:end',
      'notifications:start',
      'notifications:end',
      'handlerSetup:start',
      'country',
      'audience:start',
      'mobileAds:start',
      'requestConfig:start',
      'store:start',
      'store:end',
      'portrait:start',
      'run',
    ]);
    expect(lines).toContain('get country code in main file :- null');
  });

  it.each(['firebase', 'notifications', 'store'])(
    'stops before the root runs when %s fails',
    async (failing) => {
      const { events, steps } = recordingSteps({ fail: failing });
      await expect(runStartup(steps)).rejects.toThrow(`${failing} broke`);
      expect(events).not.toContain('run');
    },
  );

  it('runs the root even when a step it does not wait for fails', async () => {
    const { events, steps } = recordingSteps({ fail: 'mobileAds' });
    await runStartup(steps);
    expect(events).toContain('run');
    expect(events).not.toContain('mobileAds:end');
  });
});

describe("this build's start-up steps", () => {
  it('starts the audience network without a test device and with advertiser tracking "true"', async () => {
    const platform = scriptedPlatform();
    platform.answer(AudienceNetworkChannel.main, () => true);
    await expect(startupSteps(() => undefined).initializeAudienceNetwork()).resolves.toBe(true);
    expect(platform.calls).toEqual([
      {
        channel: AudienceNetworkChannel.main,
        method: 'init',
        arguments: { testingId: null, iOSAdvertiserTrackingEnabled: 'true' },
      },
    ]);
  });
});
