import { expect, it } from 'vitest';
import { switchableSetting } from '@/config/build_settings';

it.each([
  ['unset', undefined, 'http://127.0.0.1:9099'],
  ['set empty, which turns the emulator off', '', ''],
  ['set to another address', 'http://10.0.2.2:9099', 'http://10.0.2.2:9099'],
])('the Auth emulator address when the setting is %s', (_case, value, address) => {
  expect(switchableSetting(value, 'http://127.0.0.1:9099')).toBe(address);
});
