// Which sample a tap or a key picks: the shown sample nearest to a place along the time axis.
import { lowerBound } from './lowerBound';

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

/** The sample nearest in time to t among those shown in [min, max]; -1 when none is. */
export function nearestShown(
  times: ArrayLike<number>,
  values: ArrayLike<number>,
  t: number,
  min: number,
  max: number,
): number {
  const n = times.length;
  const at = lowerBound(times, t);
  let best = -1;
  let bestDt = Infinity;
  // Outwards from t, skipping samples of unknown value.
  for (let k = at; k < n && times[k] <= max && times[k] - t < bestDt; k++) {
    if (Number.isNaN(values[k])) continue;
    if (times[k] >= min) {
      best = k;
      bestDt = times[k] - t;
    }
    break;
  }
  for (let k = at - 1; k >= 0 && times[k] >= min && t - times[k] < bestDt; k--) {
    if (Number.isNaN(values[k])) continue;
    if (times[k] <= max) best = k;
    break;
  }
  return best;
}

/** The nearest sample of known value to t; -1 when there is none. */
export function nearestKnown(times: ArrayLike<number>, values: ArrayLike<number>, t: number): number {
  const n = Math.min(times.length, values.length);
  let after = lowerBound(times, t);
  while (after < n && Number.isNaN(values[after])) after++;
  let before = Math.min(lowerBound(times, t), n) - 1;
  while (before >= 0 && Number.isNaN(values[before])) before--;
  if (after >= n) return before;
  if (before < 0) return after;
  return t - times[before] <= times[after] - t ? before : after;
}
