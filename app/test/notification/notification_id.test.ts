import { expect, it } from 'vitest';
import type { RemoteMessage } from '@/platform/messaging';
import { notificationIdOf, payloadOf } from '@/utils/notification';

const message = (overrides: Partial<RemoteMessage>): RemoteMessage => ({
  notification: { title: 'Hello', body: 'World' },
  data: {},
  ...overrides,
});

it('gives every post of one message the same non-negative 31-bit id', () => {
  const first = message({ messageId: 'local-7', sentTime: '2024-03-07T18:05:09.120Z' });
  const redelivered = message({ messageId: 'local-7', notification: { title: 'Changed', body: 'text' } });

  const id = notificationIdOf(first);
  expect(Number.isInteger(id) && id >= 0 && id <= 0x7fffffff).toBe(true);
  expect(notificationIdOf({ ...first })).toBe(id);
  // The message id alone decides, so a redelivered message replaces its notification.
  expect(notificationIdOf(redelivered)).toBe(id);
  expect(notificationIdOf(message({ messageId: 'local-8' }))).not.toBe(id);
});

it('derives the id of a message without a message id from its title, body and send time', () => {
  const base = message({ sentTime: 't1' });
  expect(notificationIdOf(message({ sentTime: 't1' }))).toBe(notificationIdOf(base));
  expect(notificationIdOf(message({ sentTime: 't2' }))).not.toBe(notificationIdOf(base));
  expect(
    notificationIdOf(message({ sentTime: 't1', notification: { title: 'Hello', body: 'Other' } })),
  ).not.toBe(notificationIdOf(base));
});

it('hands the message data to the tap as JSON, and nothing for a message without data', () => {
  expect(payloadOf(message({ data: { page: 'profilePage' } }))).toBe('{"page":"profilePage"}');
  expect(payloadOf(message({ data: {} }))).toBeNull();
});
