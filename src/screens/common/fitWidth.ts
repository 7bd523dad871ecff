// Text that would be cut at the sides (a very narrow window, large text) is set smaller
// until it fits; where it fits, it keeps the size it was given. Measured on the page as it
// is drawn, again once the app's font has arrived and whenever the window changes.
import { useLayoutEffect, useRef, type RefObject } from 'react';
import { onFirstLayout, onLayoutChange } from './layoutChanges';

/** The attribute that marks a row to fit, holding its own font size in CSS pixels. */
export const FIT_ATTR = 'data-fit-px';

/** Sets each marked row inside root to its own size, then smaller where it overflows its box. */
export function fitRows(root: HTMLElement): void {
  for (const row of root.querySelectorAll<HTMLElement>(`[${FIT_ATTR}]`)) {
    const size = Number(row.getAttribute(FIT_ATTR));
    if (!(size > 0)) continue;
    row.style.fontSize = `${size}px`;
    // Two passes: a smaller size may wrap the row differently.
    for (let pass = 0; pass < 2 && row.scrollWidth > row.clientWidth + 0.5; pass++) {
      const px = parseFloat(row.style.fontSize);
      row.style.fontSize = `${Math.floor(((px * row.clientWidth) / row.scrollWidth) * 10) / 10}px`;
    }
  }
}

/** Fits the marked rows under ref after every drawing, when the font arrives and on resize. */
export function useFitRows(ref: RefObject<HTMLElement | null>): void {
  const laidOut = useRef(false);
  useLayoutEffect(() => {
    // Until the page has laid the rows out, measuring them here would lay it out first.
    if (laidOut.current && ref.current) fitRows(ref.current);
  });
  useLayoutEffect(() => {
    const root = ref.current;
    if (!root) return;
    const first = onFirstLayout(root, () => {
      laidOut.current = true;
      fitRows(root);
    });
    const stop = onLayoutChange(() => ref.current && fitRows(ref.current));
    return () => {
      first();
      stop();
    };
  }, [ref]);
}
