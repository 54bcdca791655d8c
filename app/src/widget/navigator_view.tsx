import { createContext, useContext } from 'react';
import type { Route } from '../core/navigator';
import { nav } from '../core/navigator';
import { useValue } from './use_value';

const RouteIdContext = createContext<number | undefined>(undefined);

/** The id of the route a view is drawn in, so it can close exactly that route later. */
export function useRouteId(): number | undefined {
  return useContext(RouteIdContext);
}

/**
 * Draws the navigation stack: every page stays mounted (hidden below the top one) so its state
 * survives; dialogs draw over the page beneath them.
 */
export function NavigatorView() {
  const stack = useValue(nav.stack);
  const topPageIndex = findLastIndex(stack, (route) => route.kind === 'page');
  return (
    <>
      {stack.map((route, index) =>
        route.kind === 'page' ? (
          <PageView key={route.id} route={route} hidden={index < topPageIndex} />
        ) : (
          <DialogView key={route.id} route={route} hidden={index < topPageIndex} />
        ),
      )}
    </>
  );
}

function PageView({ route, hidden }: { route: Route; hidden: boolean }) {
  return (
    <div className="route-page" data-route={route.name} hidden={hidden} aria-hidden={hidden || undefined}>
      <RouteIdContext.Provider value={route.id}>{route.build()}</RouteIdContext.Provider>
    </div>
  );
}

function DialogView({ route, hidden }: { route: Route; hidden: boolean }) {
  const style = route.blur > 0 ? { backdropFilter: `blur(${route.blur}px)` } : undefined;
  return (
    <div className="route-dialog" data-route={route.name} hidden={hidden} style={style}>
      <button
        type="button"
        className="route-dialog-barrier"
        aria-label="Close"
        tabIndex={-1}
        onClick={() => {
          if (route.dismissible && nav.top?.id === route.id) nav.back();
        }}
      />
      <div className="route-dialog-body" role="dialog" aria-modal="true">
        <RouteIdContext.Provider value={route.id}>{route.build()}</RouteIdContext.Provider>
      </div>
    </div>
  );
}

function findLastIndex<T>(items: readonly T[], predicate: (item: T) => boolean): number {
  for (let index = items.length - 1; index >= 0; index--) if (predicate(items[index])) return index;
  return -1;
}
