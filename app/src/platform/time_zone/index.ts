import { signal } from '@/core/observable';

/** The process-wide local time zone; unset until configured. */
export const localTimeZone = signal<string | null>(null);

/** Makes the device's IANA zone the local location; fails when the platform names none. */
export async function configureLocalTimeZone(
  zoneName: string | undefined = Intl.DateTimeFormat().resolvedOptions().timeZone,
): Promise<void> {
  if (!zoneName) throw new Error('The platform reports no time-zone name');
  // Throws on a name the zone database does not know.
  new Intl.DateTimeFormat('en-US', { timeZone: zoneName });
  localTimeZone.value = zoneName;
}
