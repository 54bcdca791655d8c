import type { Page } from '@playwright/test';

/**
 * Every text button of the top route whose text falls below 4.5 : 1 against any part of its own face:
 * a gradient is sampled at each of its colour stops (its ends included), a translucent face over what
 * shows through it. Axe cannot read a gradient, so it passes such buttons unchecked; a button without a
 * face of its own (a link, a tile over a picture) is axe's to check.
 */
export function buttonContrastProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    type Rgba = [number, number, number, number];
    const parse = (css: string): Rgba[] =>
      [...css.matchAll(/rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)/g)].map((m) => [
        Number(m[1]),
        Number(m[2]),
        Number(m[3]),
        m[4] === undefined ? 1 : Number(m[4]),
      ]);
    const over = (top: Rgba, below: Rgba): Rgba => [
      top[0] * top[3] + below[0] * (1 - top[3]),
      top[1] * top[3] + below[1] * (1 - top[3]),
      top[2] * top[3] + below[2] * (1 - top[3]),
      1,
    ];
    const facesOf = (element: Element): Rgba[] => {
      const style = getComputedStyle(element);
      const stops = style.backgroundImage.includes('gradient') ? parse(style.backgroundImage) : [];
      return stops.length > 0 ? stops : parse(style.backgroundColor).filter((c) => c[3] > 0);
    };
    /** The opaque colours behind `element`: its own face, or what shows through from its ancestors. */
    const backdrop = (element: Element | null): Rgba[] => {
      if (!element) return [[0, 0, 0, 1]];
      const faces = facesOf(element);
      if (faces.length === 0) return backdrop(element.parentElement);
      if (faces.every((c) => c[3] === 1)) return faces;
      const below = backdrop(element.parentElement);
      return faces.flatMap((face) => below.map((under) => over(face, under)));
    };
    /** The element within the button, from the text's own up to the button, that gives the text a face. */
    const faceOf = (label: Element, button: Element): Element | null => {
      for (let at: Element | null = label; at; at = at.parentElement) {
        if (facesOf(at).length > 0) return at;
        if (at === button) return null;
      }
      return null;
    };
    const luminance = ([r, g, b]: Rgba) => {
      const [lr, lg, lb] = [r, g, b].map((v) => {
        const c = v / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
    };
    const ratio = (a: Rgba, b: Rgba) => {
      const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (light + 0.05) / (dark + 0.05);
    };
    const problems: string[] = [];
    for (const button of document.querySelectorAll<HTMLElement>('button, [role="button"]')) {
      const text = (button.textContent ?? '').trim();
      const box = button.getBoundingClientRect();
      if (text === '' || box.width === 0 || box.height === 0 || button.closest('[inert], [hidden]')) continue;
      // The text's own element carries its colour (a label inside the button may set one).
      // Each piece of text against the face under it, in the colour of its own element.
      let worst = Number.POSITIVE_INFINITY;
      const walker = document.createTreeWalker(button, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const holder = node.parentElement;
        if (!holder || (node.textContent ?? '').trim() === '') continue;
        const ink = parse(getComputedStyle(holder).color)[0];
        const face = faceOf(holder, button);
        // Text drawn in a gradient of its own (transparent ink) is a picture of text, not ink on a face.
        if (!ink || ink[3] === 0 || !face) continue;
        for (const under of backdrop(face)) worst = Math.min(worst, ratio(over(ink, under), under));
      }
      if (worst < 4.5) problems.push(`"${text}": ${worst.toFixed(2)} : 1`);
    }
    return problems;
  });
}
