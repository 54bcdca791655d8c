import { createContext, useContext, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import type { Route } from '@/core/navigator';
import { nav } from '@/core/navigator';
import { useValue } from '@/core/use_value';

const RouteIdContext = createContext<number | undefined>(undefined);

/** The id of the route a view is drawn in, so it can close exactly that route later. */
export function useRouteId(): number | undefined {
  return useContext(RouteIdContext);
}

/**
 * Draws the navigation stack: every page stays mounted (hidden below the top one) so its state
 * survives; dialogs draw over the page beneath them. Everything below the top route is inert, so
 * keyboard focus and assistive technology stay in the dialog that covers it. A route's view is built
 * once: a route pushed or popped above it redraws only its wrapper, not the screen inside.
 */
export function NavigatorView() {
  const stack = useValue(nav.stack);
  useEffect(() => {
    // Escape closes the dialog on top, as its own Close or Cancel does (a tap beside it may not).
    const closeOnEscape = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || nav.top?.kind !== 'dialog') return;
      event.preventDefault();
      nav.back();
    };
    document.addEventListener('keydown', closeOnEscape);
    return () => document.removeEventListener('keydown', closeOnEscape);
  }, []);
  const topPageIndex = findLastIndex(stack, (route) => route.kind === 'page');
  const topIndex = stack.length - 1;
  return (
    <>
      {stack.map((route, index) =>
        route.kind === 'page' ? (
          <PageView key={route.id} route={route} hidden={index < topPageIndex} inert={index < topIndex} />
        ) : (
          <DialogView key={route.id} route={route} hidden={index < topPageIndex} inert={index < topIndex} />
        ),
      )}
    </>
  );
}

interface RouteViewProps {
  route: Route;
  hidden: boolean;
  inert: boolean;
}

function PageView({ route, hidden, inert }: RouteViewProps) {
  const view = useMemo(() => route.build(), [route]);
  return (
    <div
      className="route-page"
      data-route={route.name}
      hidden={hidden}
      aria-hidden={hidden || undefined}
      inert={inert || undefined}
    >
      <RouteIdContext.Provider value={route.id}>{view}</RouteIdContext.Provider>
    </div>
  );
}

/**
 * Focus moves into a dialog when it opens and goes back to what had it (the button that opened it)
 * when it closes, unless another route has taken focus meanwhile.
 */
function useDialogFocus() {
  const body = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const opener = document.activeElement;
    body.current?.focus({ preventScroll: true });
    return () => {
      queueMicrotask(() => {
        const current = document.activeElement;
        const focusLost = current === null || current === document.body || !current.isConnected;
        if (focusLost && opener instanceof HTMLElement && opener !== document.body && opener.isConnected)
          opener.focus({ preventScroll: true });
      });
    };
  }, []);
  return body;
}

function DialogView({ route, hidden, inert }: RouteViewProps) {
  const view = useMemo(() => route.build(), [route]);
  const style = route.blur > 0 ? { backdropFilter: `blur(${route.blur}px)` } : undefined;
  const body = useDialogFocus();
  return (
    <div
      className="route-dialog"
      data-route={route.name}
      data-placement={route.placement}
      hidden={hidden}
      inert={inert || undefined}
      style={style}
    >
      <button
        type="button"
        className="route-dialog-barrier"
        aria-label="Close"
        tabIndex={-1}
        onClick={() => {
          if (route.dismissible && nav.top?.id === route.id) nav.back();
        }}
      />
      <div ref={body} className="route-dialog-body" role="dialog" aria-modal="true" tabIndex={-1}>
        <RouteIdContext.Provider value={route.id}>{view}</RouteIdContext.Provider>
      </div>
    </div>
  );
}

function findLastIndex<T>(items: readonly T[], predicate: (item: T) => boolean): number {
  for (let index = items.length - 1; index >= 0; index--) if (predicate(items[index])) return index;
  return -1;
}
