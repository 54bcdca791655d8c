import { signal } from '@/core/observable';
import { whenIdle } from '@/core/when_idle';

/** The process-wide local time zone; unset until configured. */
export const localTimeZone = signal<string | null>(null);

/**
 * Makes the device's IANA zone the local location; fails when the platform names none. The first
 * reading of the zone loads the platform's date data, which would hold up the launch's first frame,
 * so it waits until the page is idle.
 */
export async function configureLocalTimeZone(zoneName?: string): Promise<void> {
  await whenIdle();
  const name = zoneName ?? Intl.DateTimeFormat().resolvedOptions().timeZone;
  if (!name) throw new Error('The platform reports no time-zone name');
  // Throws on a name the zone database does not know.
  new Intl.DateTimeFormat('en-US', { timeZone: name });
  localTimeZone.value = name;
}
