import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  type FullScreenCreative,
  type FullScreenCreativeOptions,
  type FullScreenHouseRules,
  openFullScreenCreative,
} from '@/platform/test_ad_kit';

const googleHouse: FullScreenHouseRules = {
  unitAttribute: 'data-ad-unit-id',
  dialog: 'card',
  closeWaitsForReward: true,
  closesOnEscape: false,
};
const audienceHouse: FullScreenHouseRules = {
  unitAttribute: 'data-placement-id',
  dialog: 'screen',
  closeWaitsForReward: false,
  closesOnEscape: true,
};

let creative: FullScreenCreative | undefined;
afterEach(() => {
  creative?.remove();
  creative = undefined;
  vi.useRealTimers();
});

function open(house: FullScreenHouseRules, extra: Partial<FullScreenCreativeOptions> = {}) {
  const events: string[] = [];
  creative = openFullScreenCreative({
    house,
    testId: 'kit-creative',
    unitId: 'unit-7',
    headline: 'Kit headline',
    body: 'Kit body',
    onClick: () => events.push('click'),
    onReward: () => events.push('reward'),
    onClose: () => events.push('close'),
    ...extra,
  });
  const dialog = screen.getByRole('dialog', { name: 'Kit headline' });
  const close = within(dialog).getByRole('button', { name: 'Close ad' }) as HTMLButtonElement;
  return { events, dialog, close };
}

describe('the full-screen creative', () => {
  it.each([
    { house: googleHouse, dialogDepth: 2, rewarded: false, focus: 'close', escapeCloses: false },
    { house: googleHouse, dialogDepth: 2, rewarded: true, focus: 'dialog', escapeCloses: false },
    { house: audienceHouse, dialogDepth: 1, rewarded: false, focus: 'close', escapeCloses: true },
    { house: audienceHouse, dialogDepth: 1, rewarded: true, focus: 'close', escapeCloses: true },
    // Escape is the close control's shortcut: it waits for the reward as the control does.
    {
      house: { ...audienceHouse, closeWaitsForReward: true },
      dialogDepth: 1,
      rewarded: true,
      focus: 'dialog',
      escapeCloses: false,
    },
  ])(
    '$house.unitAttribute, rewarded $rewarded: dialog $dialogDepth below the body, focus on $focus, Escape closes: $escapeCloses',
    ({ house, dialogDepth, rewarded, focus, escapeCloses }) => {
      const { events, dialog, close } = open(house, { rewardAfterMs: rewarded ? 60_000 : undefined });

      expect(dialog.dataset.testid).toBe('kit-creative');
      expect(dialog.getAttribute(house.unitAttribute)).toBe('unit-7');
      const layer = dialogDepth === 1 ? dialog : dialog.parentElement;
      expect(layer?.parentElement).toBe(document.body);
      expect(Number(layer?.style.zIndex)).toBeGreaterThan(1_000_000);
      expect(within(dialog).getByText('Test Ad')).toBeTruthy();
      expect(document.activeElement).toBe(focus === 'close' ? close : dialog);

      fireEvent.keyDown(dialog, { key: 'Escape' });
      expect(events).toEqual(escapeCloses ? ['close'] : []);
      expect(screen.queryByRole('dialog') === null).toBe(escapeCloses);
    },
  );

  it.each([
    {
      afterMs: 5000,
      steps: [
        [0, 'Reward in 5 s'],
        [999, 'Reward in 5 s'],
        [1, 'Reward in 4 s'],
        [3999, 'Reward in 1 s'],
        [1, 'Reward earned'],
      ],
    },
    {
      afterMs: 2500,
      steps: [
        [0, 'Reward in 3 s'],
        [500, 'Reward in 2 s'],
        [1000, 'Reward in 1 s'],
        [999, 'Reward in 1 s'],
        [1, 'Reward earned'],
      ],
    },
    {
      afterMs: 20,
      steps: [
        [0, 'Reward in 1 s'],
        [19, 'Reward in 1 s'],
        [1, 'Reward earned'],
      ],
    },
  ] as const)(
    'a $afterMs ms reward counts down in whole seconds, then is earned once',
    ({ afterMs, steps }) => {
      vi.useFakeTimers();
      const { events, dialog, close } = open(googleHouse, { rewardAfterMs: afterMs });
      for (const [ms, text] of steps) {
        vi.advanceTimersByTime(ms);
        expect(within(dialog).getByText(text)).toBeTruthy();
        expect(close.disabled).toBe(text !== 'Reward earned');
        expect(events).toEqual(text === 'Reward earned' ? ['reward'] : []);
      }
      vi.advanceTimersByTime(60_000);
      fireEvent.click(close);
      fireEvent.click(close);
      expect(events).toEqual(['reward', 'close']);
    },
  );

  it.each([
    ['closed', () => fireEvent.click(screen.getByRole('button', { name: 'Close ad' }))],
    ['removed', () => creative?.remove()],
  ])('keeps the page beneath out of reach while it is open, and gives it back once %s', (_, end) => {
    const page = document.createElement('main');
    page.innerHTML = '<button>Send</button>';
    const alreadyInert = document.createElement('aside');
    alreadyInert.inert = true;
    document.body.append(page, alreadyInert);
    open(audienceHouse);
    expect(page.inert).toBe(true);
    expect(screen.getByRole('dialog').inert).toBe(false);

    end();
    expect(page.inert).toBe(false);
    // What something else had put out of reach stays so.
    expect(alreadyInert.inert).toBe(true);
    page.remove();
    alreadyInert.remove();
  });

  it('on remove leaves the screen, gives the focus back and calls nothing back', () => {
    vi.useFakeTimers();
    const before = document.createElement('button');
    document.body.append(before);
    before.focus();
    const { events, close } = open(audienceHouse, { rewardAfterMs: 1000 });
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Learn more' }));
    expect(document.activeElement).toBe(close);

    creative?.remove();
    vi.advanceTimersByTime(5000);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(before);
    expect(events).toEqual(['click']);
    before.remove();
  });
});
