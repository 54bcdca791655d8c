import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { screenSize } from '@/core/screen_size';
import { Toast, ToastHost } from '@/utils/common/toast';

afterEach(cleanup);

function toastOf(text: string): HTMLElement {
  const item = screen.getByText(text).closest<HTMLElement>('[data-sonner-toast]');
  if (!item) throw new Error(`no toast holds ${text}`);
  return item;
}

it.each([
  ['error', () => Toast.errorToast('Please Enter Your Query'), 'Please Enter Your Query', 375],
  ['success', () => Toast.successToast('Copied to clipboard'), 'Copied to clipboard', 375],
  ['warning', () => Toast.warningToast(), 'Please Enter Something', 374],
])(
  'shows the %s toast with its text, as wide as the screen less its inset',
  async (type, show, text, width) => {
    screenSize.value = { width: 390, height: 844 };
    render(<ToastHost />);

    act(show);

    await screen.findByText(text);
    const item = toastOf(text);
    expect(item.getAttribute('data-type')).toBe(type);
    expect(item.style.width).toBe(`${width}px`);
  },
);

it('draws the host and shows a toast raised before the toast library has loaded', async () => {
  // A fresh copy of the module, as at launch: nothing loaded and no host drawn yet.
  vi.resetModules();
  const fresh = await import('@/utils/common/toast');
  const { container } = render(<fresh.ToastHost />);
  expect(container.querySelector('section[aria-live]')).toBeNull();

  fresh.Toast.errorToast('Something went wrong');

  const item = (await screen.findByText('Something went wrong')).closest('[data-sonner-toast]');
  expect(item?.getAttribute('data-type')).toBe('error');
});
