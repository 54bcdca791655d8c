import type { Page } from '@playwright/test';

/** One element the Tab key reached, placed where it stands in its scrolled content. */
export interface FocusStop {
  name: string;
  top: number;
  bottom: number;
  left: number;
  right: number;
  /** Whether it lies inside `within` (the top route unless the caller names another part). */
  inside: boolean;
}

/** The route drawn on top: the last page or dialog of the navigator. */
export const topRouteSelector = '.route-page:not([hidden]), .route-dialog:not([hidden])';

/**
 * Presses Tab from the start of the document until focus comes round again (or leaves the page) and
 * returns every stop. `within` picks the part of the page focus must stay in; by default the top route.
 */
export async function tabStops(page: Page, within?: string, limit = 60): Promise<FocusStop[]> {
  await page.evaluate(() => {
    const start = document.createElement('span');
    start.tabIndex = -1;
    start.dataset.focusStart = '';
    document.body.prepend(start);
    start.focus();
  });
  const stops: FocusStop[] = [];
  let first: string | undefined;
  for (let step = 0; step < limit; step += 1) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(
      ({ routes, scope }) => {
        const element = document.activeElement;
        if (!(element instanceof HTMLElement) || element === document.body) return null;
        if (!element.dataset.focusKey) element.dataset.focusKey = String(Math.random());
        let container: Element | null;
        if (scope) container = document.querySelector(scope);
        else {
          const all = document.querySelectorAll(routes);
          container = all[all.length - 1] ?? null;
        }
        // Where the element stands in its content: its place on screen plus what its scrollers hid.
        let scrolledTop = 0;
        let scrolledLeft = 0;
        for (let parent = element.parentElement; parent; parent = parent.parentElement) {
          scrolledTop += parent.scrollTop;
          scrolledLeft += parent.scrollLeft;
        }
        const box = element.getBoundingClientRect();
        const label =
          element.getAttribute('aria-label') ??
          element.getAttribute('placeholder') ??
          (element.textContent?.trim().slice(0, 40) || element.tagName.toLowerCase());
        return {
          key: element.dataset.focusKey,
          name: label,
          top: box.top + scrolledTop,
          bottom: box.bottom + scrolledTop,
          left: box.left + scrolledLeft,
          right: box.right + scrolledLeft,
          inside: container?.contains(element) ?? false,
        };
      },
      { routes: topRouteSelector, scope: within },
    );
    if (stop === null || stop.key === first) break;
    first ??= stop.key;
    const { key: _key, ...place } = stop;
    stops.push(place);
  }
  await page.evaluate(() => document.querySelector('[data-focus-start]')?.remove());
  return stops;
}

/**
 * Pairs of neighbouring stops where focus goes backwards against the reading order: to an element
 * wholly above the previous one, or to its left on the same line.
 */
export function readingOrderBreaks(stops: readonly FocusStop[]): string[] {
  const breaks: string[] = [];
  for (let index = 1; index < stops.length; index += 1) {
    const before = stops[index - 1];
    const after = stops[index];
    const above = after.bottom <= before.top + 1;
    const sameLine = after.top < before.bottom && after.bottom > before.top;
    const leftOf = sameLine && after.right <= before.left + 1;
    if (above || leftOf) breaks.push(`"${before.name}" → "${after.name}"`);
  }
  return breaks;
}
