// What changes the room text takes on the page after it is drawn: the window's size and
// the app's font arriving (what was measured before it is not the space it leaves).

/** Calls again on each such change; returns what stops it. */
export function onLayoutChange(again: () => void): () => void {
  window.addEventListener('resize', again);
  const fonts = 'fonts' in document ? document.fonts : undefined;
  fonts?.addEventListener('loadingdone', again);
  void fonts?.ready.then(again);
  return () => {
    window.removeEventListener('resize', again);
    fonts?.removeEventListener('loadingdone', again);
  };
}
