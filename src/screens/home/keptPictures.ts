// The status pictures, each fetched and decoded once and kept for the page's life. A page
// open for days lets the browser drop pictures no element shows; a band change would then
// fetch its picture again. Kept here, a band change shows one already at hand.
const kept = new Map<string, HTMLImageElement>();

/** Starts fetching and decoding the pictures not yet kept; one that fails is tried at the next call. */
export function keepPictures(paths: readonly string[]): void {
  for (const path of paths) {
    if (kept.has(path)) continue;
    const img = new Image();
    img.src = path;
    img.decode().catch(() => {
      if (kept.get(path) === img) kept.delete(path);
    });
    kept.set(path, img);
  }
}
