import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { nav } from '@/core/navigator';
import { ToastHost } from '@/utils/common/toast';
import { AppFrame } from '@/widget/app_frame';
import { NavigatorView } from '@/widget/navigator_view';

/** The root as the app draws it: the frame, the navigation stack and the toasts, over the page `name`. */
export function renderAppRoot(page: () => ReactNode, name: string): void {
  render(
    <AppFrame>
      <NavigatorView />
      <ToastHost />
    </AppFrame>,
  );
  act(() => {
    void nav.to(page, { name });
  });
}

/** The names on the navigation stack, bottom first. */
export const routeNames = (): string[] => nav.stack.value.map((route) => route.name);
