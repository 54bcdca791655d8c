import type { AdConfigRecord } from '@/controller/ad_controller';
import { updateFlags } from './update_flags';

/** Where a launch lands once the splash is done. */
export type LaunchTarget = 'BottomBar' | 'OnboardingScreen' | 'UpdateAppScreen';

/**
 * The launch routing table. The installed version and "appVersion" are compared as texts, not as
 * versions: an installed build newer than "appVersion" counts as different too. Without a
 * configuration record both update flags count as false.
 */
export function launchRoute(
  record: AdConfigRecord,
  versionNumber: string,
  storedLogin: boolean | null,
): LaunchTarget {
  const home: LaunchTarget = storedLogin === true ? 'BottomBar' : 'OnboardingScreen';
  const flags = updateFlags(record);
  if (flags.appVersion === versionNumber) return home;
  if (flags.isNormalUpdate) return 'UpdateAppScreen';
  if (flags.isForceUpdate) return 'UpdateAppScreen';
  return home;
}
