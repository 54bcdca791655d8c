import { expect, it } from 'vitest';
import { analyticsService, chooseAnalytics } from '@/platform/analytics';

it('records events and screen names in order and shows them to the page', async () => {
  chooseAnalytics();
  const analytics = analyticsService.get();

  await analytics.logEvent('LOGIN');
  await analytics.setCurrentScreen('ProfileScreen"');
  await analytics.logEvent('ChatScreen', { expert: 'Legal domain expert' });
  await analytics.logScreenView('chat');

  expect(window.__veloraAnalytics).toEqual([
    { kind: 'event', name: 'LOGIN' },
    { kind: 'screen', name: 'ProfileScreen"' },
    { kind: 'event', name: 'ChatScreen', params: { expert: 'Legal domain expert' } },
    { kind: 'screen_view', name: 'chat' },
  ]);
});
