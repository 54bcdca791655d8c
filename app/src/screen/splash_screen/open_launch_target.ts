import { openHomeFrame } from '../bottom_bar/open_home_frame';
import { openOnboardingScreen } from '../onboarding_ui_screen/onboarding_screen';
import { openUpdateAppScreen } from '../update_app_screen/update_app_screen';
import type { LaunchTarget } from './launch_route';

const openers: Record<LaunchTarget, () => Promise<unknown>> = {
  BottomBar: () => openHomeFrame(0),
  OnboardingScreen: openOnboardingScreen,
  UpdateAppScreen: openUpdateAppScreen,
};

/** Clears the navigation stack and opens the screen the launch lands on. */
export function openLaunchTarget(target: LaunchTarget): Promise<unknown> {
  return openers[target]();
}
