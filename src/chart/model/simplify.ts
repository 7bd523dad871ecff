// Fewer points for a line that looks the same: a dense line (1000 samples across a phone's
// width) has many points that lie within a fraction of a device pixel of the straight
// line through their neighbours, and every point costs the canvas a join to draw.

/**
 * The points to keep of a polyline whose x never goes back: every dropped point lies
 * within `tolerance` (vertically) of the straight piece that replaces it. The first and
 * the last point are always kept. Returns the kept indices.
 */
export function simplifiedIndices(xs: ArrayLike<number>, ys: ArrayLike<number>, tolerance: number): number[] {
  const n = Math.min(xs.length, ys.length);
  if (n <= 2) return Array.from({ length: n }, (_, i) => i);
  const kept = [0];
  let anchor = 0;
  // the slopes from the anchor that pass within tolerance of every point since it
  let lo = -Infinity;
  let hi = Infinity;
  /** Starts again from point a, with point i the first to hold. */
  const restart = (a: number, i: number): void => {
    anchor = a;
    const dx = xs[i] - xs[a];
    if (!(dx > 0)) {
      // straight up or down from the anchor: no slope holds it, so it is kept as well
      if (i !== a) kept.push(i);
      anchor = i;
      lo = -Infinity;
      hi = Infinity;
      return;
    }
    const slope = (ys[i] - ys[a]) / dx;
    lo = slope - tolerance / dx;
    hi = slope + tolerance / dx;
  };
  for (let i = 1; i < n; i++) {
    const dx = xs[i] - xs[anchor];
    const slope = (ys[i] - ys[anchor]) / dx;
    // the piece from the anchor to this point must pass by every point between
    if (dx > 0 && slope >= lo && slope <= hi) {
      lo = Math.max(lo, slope - tolerance / dx);
      hi = Math.min(hi, slope + tolerance / dx);
      continue;
    }
    // this point cannot be reached in one piece: the one before it becomes the new anchor
    if (i - 1 > anchor) kept.push(i - 1);
    restart(i - 1, i);
  }
  if (kept[kept.length - 1] !== n - 1) kept.push(n - 1);
  return kept;
}
