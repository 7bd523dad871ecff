// The keyboard's readout of the long chart: Enter marks the sample nearest the middle,
// Left and Right move the mark one sample, PageUp and PageDown one hour later or earlier,
// Escape takes the mark away. Without a mark the arrows pan the chart as before.
import { lowerBound } from '../model/lowerBound';

export type MarkMove = 'mark' | 'earlier' | 'later' | 'hourEarlier' | 'hourLater' | 'clear';

export const HOUR_MS = 3_600_000;

/** What a key does to the mark, or undefined where it leaves it to the chart's own keys. */
export function markMoveOf(key: string, marked: boolean): MarkMove | undefined {
  switch (key) {
    case 'Enter':
      return 'mark';
    case 'ArrowLeft':
      return marked ? 'earlier' : undefined;
    case 'ArrowRight':
      return marked ? 'later' : undefined;
    case 'PageUp':
      return marked ? 'hourLater' : undefined;
    case 'PageDown':
      return marked ? 'hourEarlier' : undefined;
    case 'Escape':
      return marked ? 'clear' : undefined;
    default:
      return undefined;
  }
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

/** The sample the mark moves to from sample i (it stays at either end). */
export function movedMark(times: ArrayLike<number>, values: ArrayLike<number>, i: number, move: MarkMove): number {
  const n = Math.min(times.length, values.length);
  if (move === 'earlier' || move === 'later') {
    const dir = move === 'later' ? 1 : -1;
    for (let k = i + dir; k >= 0 && k < n; k += dir) if (!Number.isNaN(values[k])) return k;
    return i;
  }
  if (move === 'hourEarlier' || move === 'hourLater') {
    const k = nearestKnown(times, values, times[i] + (move === 'hourLater' ? HOUR_MS : -HOUR_MS));
    return k < 0 ? i : k;
  }
  return i;
}
