import { expect, it } from 'vitest';
import { authEmulatorUrl } from '@/config/build_settings';

it.each<[string, Record<string, string>, string]>([
  ['unset', {}, 'http://127.0.0.1:9099'],
  ['set empty, which turns the emulator off', { VITE_FIREBASE_AUTH_EMULATOR_URL: '' }, ''],
  [
    'set to another address',
    { VITE_FIREBASE_AUTH_EMULATOR_URL: 'http://10.0.2.2:9099' },
    'http://10.0.2.2:9099',
  ],
  ['unset in a build of a real project', { VITE_FIREBASE_APP_ID: '1:123:web:abc' }, ''],
])('the Auth emulator address when the setting is %s', (_case, settings, address) => {
  expect(authEmulatorUrl(settings)).toBe(address);
});
