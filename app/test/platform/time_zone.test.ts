import { afterEach, describe, expect, it } from 'vitest';
import { configureLocalTimeZone, localTimeZone } from '@/platform/time_zone';

afterEach(() => {
  localTimeZone.value = null;
});

describe('the local time zone', () => {
  it.each([
    { given: undefined, zone: Intl.DateTimeFormat().resolvedOptions().timeZone },
    { given: 'Europe/Berlin', zone: 'Europe/Berlin' },
    { given: 'America/Sao_Paulo', zone: 'America/Sao_Paulo' },
  ])('becomes $zone for the platform name $given, once the page is idle', async ({ given, zone }) => {
    const configured = configureLocalTimeZone(given);
    // Nothing on the screen waits for the zone, so the launch's first frame does not either.
    expect(localTimeZone.value).toBeNull();
    await configured;
    expect(localTimeZone.value).toBe(zone);
  });

  it.each([
    { given: '', error: 'The platform reports no time-zone name' },
    { given: 'Nowhere/Zone', error: 'Nowhere/Zone' },
  ])('fails for the platform name "$given" and stays unset', async ({ given, error }) => {
    await expect(configureLocalTimeZone(given)).rejects.toThrow(error);
    expect(localTimeZone.value).toBeNull();
  });
});
