import { expect, it } from 'vitest';
import { decodeRemoteMessage } from '@/platform/messaging/remote_message';

const backendMessage = {
  messageId: 'm1',
  sentTime: '2026-05-04T17:08:09.123Z',
  notification: {
    title: 'Hi',
    body: 'there',
    android: { channelId: 'high_importance_channel', smallIcon: 'ic_launcher', priority: 'high' },
  },
  data: { page: 'profilePage' },
};

it.each([
  ['a message of the backend', backendMessage, backendMessage],
  ['an empty object', {}, { data: {} }],
  [
    'members of other types, each left out on its own',
    { messageId: 7, sentTime: 'now', data: { page: 'dashboardPage', count: 3, list: ['a'] }, extra: 1 },
    { sentTime: 'now', data: { page: 'dashboardPage' } },
  ],
  [
    'a notification without texts or Android details',
    { notification: { title: 5, android: [] }, data: [] },
    { notification: { title: '', body: '' }, data: {} },
  ],
  [
    'Android details in part',
    { notification: { title: 'T', body: 'B', android: { channelId: 'c', priority: 1 } } },
    { notification: { title: 'T', body: 'B', android: { channelId: 'c' } }, data: {} },
  ],
  ['a notification that is a list', { notification: ['T'] }, { data: {} }],
])('reads %s', (_case, sent, expected) => {
  expect(decodeRemoteMessage(JSON.stringify(sent))).toEqual(expected);
});
