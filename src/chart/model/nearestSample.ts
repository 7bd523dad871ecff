// Tap selection: the shown sample nearest to the tap along the time axis.

export interface PlotArea {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/**
 * Index of the sample whose x is nearest to the tap's, among the samples inside the
 * plot area; of two equally near, the one nearer vertically. Samples without a
 * position (NaN) are not shown and cannot be picked. -1 when none is inside.
 */
export function nearestSample(
  xs: ArrayLike<number>,
  ys: ArrayLike<number>,
  tapX: number,
  tapY: number,
  area: PlotArea,
): number {
  let best = -1;
  let bestDx = Infinity;
  let bestDy = Infinity;
  const n = Math.min(xs.length, ys.length);
  for (let i = 0; i < n; i++) {
    const x = xs[i];
    const y = ys[i];
    if (!(x >= area.left && x <= area.right && y >= area.top && y <= area.bottom)) continue;
    const dx = Math.abs(x - tapX);
    const dy = Math.abs(y - tapY);
    if (dx < bestDx || (dx === bestDx && dy < bestDy)) {
      best = i;
      bestDx = dx;
      bestDy = dy;
    }
  }
  return best;
}
