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
