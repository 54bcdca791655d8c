import type { LaunchTarget } from './launch_route';

// Each destination loads with its first opening, so the splash carries none of them.
const openers: Record<LaunchTarget, () => Promise<unknown>> = {
  BottomBar: async () => (await import('@/screen/bottom_bar/open_home_frame')).openHomeFrame(0),
  OnboardingScreen: async () =>
    (await import('@/screen/onboarding_ui_screen/onboarding_screen')).openOnboardingScreen(),
  UpdateAppScreen: async () =>
    (await import('@/screen/update_app_screen/update_app_screen')).openUpdateAppScreen(),
};

/** Clears the navigation stack and opens the screen the launch lands on. */
export function openLaunchTarget(target: LaunchTarget): Promise<unknown> {
  return openers[target]();
}
