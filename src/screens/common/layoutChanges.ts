// What changes the room text takes on the page after it is drawn: the window's size and
// the app's font arriving (what was measured before it is not the space it leaves).

/** Calls again on each such change; returns what stops it. */
export function onLayoutChange(again: () => void): () => void {
  window.addEventListener('resize', again);
  // Every font load ends with this event, also one that began before it was listened to.
  // (Asking for fonts.ready here would lay the page out before it is first drawn.)
  const fonts = 'fonts' in document ? document.fonts : undefined;
  fonts?.addEventListener('loadingdone', again);
  return () => {
    window.removeEventListener('resize', again);
    fonts?.removeEventListener('loadingdone', again);
  };
}

/**
 * Calls then once, when the page has laid el out for the first time: after that layout and
 * before it is painted, so what then measures costs no layout of its own and what it sets
 * is in the first picture. Returns what cancels it.
 */
export function onFirstLayout(el: Element, then: () => void): () => void {
  const seen = new ResizeObserver(() => {
    seen.disconnect();
    then();
  });
  seen.observe(el);
  return () => seen.disconnect();
}
