import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { nav } from '@/core/navigator';
import { showLoadingDialog } from '@/utils/common/loading_dialog';
import { NavigatorView } from '@/widget/navigator_view';

afterEach(cleanup);

const zeroDelay = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

it('opens after a zero delay as a dialog route over the current page and closes by going back', async () => {
  void nav.to(() => <p>Login</p>, { name: 'LoginDialogPage' });
  render(<NavigatorView />);

  expect(showLoadingDialog()).toBeUndefined();
  expect(nav.length).toBe(1);
  expect(screen.queryByTestId('loading-dialog')).toBeNull();

  await zeroDelay();
  expect(nav.length).toBe(2);
  expect(nav.top?.kind).toBe('dialog');
  const dialog = screen.getByRole('progressbar', { name: 'Loading' });
  expect(dialog.getAttribute('data-testid')).toBe('loading-dialog');
  expect(dialog.querySelector('img')?.getAttribute('src')).toMatch(/assets\/images\/logo\.png$/);
  expect(dialog.textContent).toBe('');
  expect(screen.getByText('Login')).toBeTruthy();

  act(() => nav.back());
  expect(nav.length).toBe(1);
  expect(nav.top?.name).toBe('LoginDialogPage');
  expect(screen.queryByTestId('loading-dialog')).toBeNull();
});

it('closes on a tap outside its box', async () => {
  render(<NavigatorView />);
  showLoadingDialog();
  await zeroDelay();

  fireEvent.click(screen.getByRole('button', { name: 'Close' }));
  expect(nav.length).toBe(0);
  expect(screen.queryByTestId('loading-dialog')).toBeNull();
});

/** A screen that counts how often it is drawn. */
function Counted({ name, draws }: { name: string; draws: Map<string, number> }) {
  draws.set(name, (draws.get(name) ?? 0) + 1);
  return <p>{name}</p>;
}

it('opens and closes over the screens without drawing them again', async () => {
  const draws = new Map<string, number>();
  void nav.to(() => <Counted name="Below" draws={draws} />, { name: 'Below' });
  void nav.to(() => <Counted name="Top" draws={draws} />, { name: 'Top' });
  render(<NavigatorView />);
  expect(Object.fromEntries(draws)).toEqual({ Below: 1, Top: 1 });

  showLoadingDialog();
  await zeroDelay();
  expect(screen.getByTestId('loading-dialog')).toBeTruthy();
  act(() => nav.back());
  expect(screen.queryByTestId('loading-dialog')).toBeNull();

  expect(screen.getByText('Top')).toBeTruthy();
  expect(Object.fromEntries(draws)).toEqual({ Below: 1, Top: 1 });
});
