import { describe, expect, it } from 'vitest';
import { servesAppShell } from '@/sw/app_shell_routes';
import { isNotificationTapMessage, isShowNotificationMessage } from '@/sw/notification_messages';

describe('servesAppShell', () => {
  it.each([
    ['/', true],
    ['/profile', true],
    ['/chat/history/', true],
    ['/eb/api/v1/user/abc', false],
    ['/eb/', false],
    ['/velora_quenra_ads/tools_ads.txt', false],
    ['/docs', false],
    ['/docs/static/index.html', false],
    ['/healthz', false],
    ['/privacy.html', false],
    ['/static/index-abc.js', false],
    ['/assets/images/logo.png', false],
    ['/ebooks', true],
  ])('%s → %s', (pathname, expected) => {
    expect(servesAppShell(pathname)).toBe(expected);
  });
});

describe('notification messages', () => {
  const show = {
    type: 'show-notification',
    title: 'Hi',
    body: 'There',
    tag: '7',
    data: { page: 'profilePage' },
  };

  it('accepts a complete show request, with or without data', () => {
    expect(isShowNotificationMessage(show)).toBe(true);
    expect(isShowNotificationMessage({ ...show, data: undefined })).toBe(true);
  });

  it.each([
    ['no title', { ...show, title: undefined }],
    ['a numeric tag', { ...show, tag: 7 }],
    ['another type', { ...show, type: 'notification-tap' }],
    ['null', null],
    ['a string', 'show-notification'],
  ])('rejects a show request with %s', (_case, value) => {
    expect(isShowNotificationMessage(value)).toBe(false);
  });

  it('recognises a tap report by its type and tag', () => {
    expect(isNotificationTapMessage({ type: 'notification-tap', tag: '7', data: null })).toBe(true);
    expect(isNotificationTapMessage({ type: 'notification-tap' })).toBe(false);
    expect(isNotificationTapMessage(show)).toBe(false);
  });
});
