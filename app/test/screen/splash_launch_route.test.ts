import { describe, expect, it } from 'vitest';
import type { AdConfigRecord } from '@/controller/ad_controller';
import { type LaunchTarget, launchRoute } from '@/controller/app_shell_controller/launch_route';

const record = (appVersion: unknown, isNormalUpdate: unknown, isForceUpdate: unknown): AdConfigRecord => ({
  appVersion,
  isNormalUpdate,
  isForceUpdate,
});

describe('launchRoute', () => {
  const rows: [string, AdConfigRecord, string, boolean | null, LaunchTarget][] = [
    // Same version: the update flags do not matter.
    ['same version, signed in', record('1.0.8', true, true), '1.0.8', true, 'BottomBar'],
    ['same version, signed out', record('1.0.8', true, true), '1.0.8', false, 'OnboardingScreen'],
    ['same version, never signed in', record('1.0.8', false, false), '1.0.8', null, 'OnboardingScreen'],
    // Another version with an update flag: the update screen, signed in or not.
    ['other version, normal update', record('1.0.9', true, false), '1.0.8', true, 'UpdateAppScreen'],
    ['other version, forced update', record('1.0.9', false, true), '1.0.8', false, 'UpdateAppScreen'],
    ['other version, both flags', record('1.0.9', true, true), '1.0.8', null, 'UpdateAppScreen'],
    // Another version without a flag: as if the versions matched.
    ['other version, no flag, signed in', record('1.0.9', false, false), '1.0.8', true, 'BottomBar'],
    ['other version, no flag, signed out', record('1.0.9', false, false), '1.0.8', false, 'OnboardingScreen'],
    // Texts, not versions, are compared.
    [
      'a newer installed build counts as different',
      record('1.0.8', false, true),
      '1.0.9',
      true,
      'UpdateAppScreen',
    ],
    ['"1.0" and "1.0.0" differ', record('1.0', true, false), '1.0.0', true, 'UpdateAppScreen'],
    ['a number is not the same text', record(2, true, false), '2', true, 'UpdateAppScreen'],
    // Only a JSON true is a flag.
    [
      'a flag written as text does not count',
      record('1.0.9', 'true', 'true'),
      '1.0.8',
      false,
      'OnboardingScreen',
    ],
    // No configuration: both flags count as false.
    ['no configuration, signed in', undefined, '1.0.8', true, 'BottomBar'],
    ['no configuration, signed out', undefined, '1.0.8', false, 'OnboardingScreen'],
    ['a record without the update keys', {}, '1.0.8', null, 'OnboardingScreen'],
  ];

  it.each(rows)('%s', (_name, config, installed, storedLogin, expected) => {
    expect(launchRoute(config, installed, storedLogin)).toBe(expected);
  });
});
