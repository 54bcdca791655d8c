export interface HomeTab {
  icon: string;
  label: string;
  title: string;
}

/** The home frame's three tabs: dashboard, wallet, profile. */
export const homeTabs: readonly HomeTab[] = [
  { icon: 'assets/icons/chat_normal.png', label: 'Velora Bot', title: 'Velora Tools' },
  { icon: 'assets/images/coin.png', label: 'coin collect', title: 'coin collect' },
  { icon: 'assets/icons/profile.png', label: 'profile', title: 'profile' },
];

/** The tab a frame opens on: the given index when it names a tab, else the dashboard. */
export function initialTabIndex(tab: number | undefined): number {
  return tab !== undefined && Number.isInteger(tab) && tab >= 0 && tab < homeTabs.length ? tab : 0;
}
