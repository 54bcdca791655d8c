import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { nav } from '@/core/navigator';
import { TendraApp } from '@/main/tendra_app';
import { analyticsService, DebugAnalytics } from '@/platform/analytics';

describe('TendraApp', () => {
  it('reports a screen view for each page change and none for a page a closing dialog uncovers', () => {
    const analytics = new DebugAnalytics();
    analyticsService.set(analytics);
    render(<TendraApp home={() => <main>home</main>} homeName="HomeScreen" />);
    act(() => {
      void nav.dialog(() => <p>offer</p>, { name: 'CoinDialog' });
    });
    act(() => nav.back());
    act(() => {
      void nav.to(() => <main>chat</main>, { name: 'ChatScreen' });
    });
    act(() => {
      void nav.dialog(() => <p>delete?</p>, { name: 'DeleteDialog' });
    });
    act(() => nav.back());
    act(() => nav.back());
    expect(analytics.records.filter((record) => record.kind === 'screen_view')).toEqual([
      { kind: 'screen_view', name: 'HomeScreen' },
      { kind: 'screen_view', name: 'ChatScreen' },
      { kind: 'screen_view', name: 'HomeScreen' },
    ]);
  });
});
