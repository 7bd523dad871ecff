// The keyboard's readout of the long chart: Enter marks the sample nearest the middle,
// Left and Right move the mark one sample, PageUp and PageDown one hour later or earlier,
// Escape takes the mark away. Without a mark the arrows pan the chart as before.
import { nearestKnown, nearestShown } from '../model/nearestSample';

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

/** The mark after a move, in a series showing [min, max]; `centre`: a time to bring into sight. */
export function markAfter(
  move: MarkMove,
  times: ArrayLike<number>,
  values: ArrayLike<number>,
  marked: number | undefined,
  w: { min: number; max: number },
): { marked: number | undefined; centre?: number } {
  if (move === 'clear') return { marked: undefined };
  if (move === 'mark') {
    const i = nearestShown(times, values, (w.min + w.max) / 2, w.min, w.max);
    return { marked: i < 0 ? undefined : i };
  }
  if (marked === undefined) return { marked };
  const i = movedMark(times, values, marked, move);
  // the mark stays in sight
  return times[i] < w.min || times[i] > w.max ? { marked: i, centre: times[i] } : { marked: i };
}
