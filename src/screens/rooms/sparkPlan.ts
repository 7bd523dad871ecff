// What a tile's sparkline must change to show a room's last hour. The line is drawn in
// the samples' own units (x the sample's 10-second slot, y the ppm turned upside down) and
// the sparkline's view box frames the hour and the value range, in whole steps of ppm, so
// a new reading in the same slot and range moves neither the box nor any settled point.
// The samples before the latest are settled (only the latest one of its slot is replaced)
// and make one line that only grows at its end and loses its start as the hour moves on;
// the latest sample and the one before it make a second, short line that follows each new
// reading.
import { ROOM_HOUR_MS, ROOM_SLOT_MS, type RoomHour } from '../../core/sensors/rooms';

/** The sparkline's value range spans at least this much (ppm), so steady air draws flat. */
export const SPARK_MIN_SPAN = 200;
/** Its ends are whole steps of this much (ppm), so a small change keeps the range. */
export const SPARK_RANGE_STEP = 50;
/** The view box spans an hour of 10-second steps. */
export const SPARK_STEPS = ROOM_HOUR_MS / ROOM_SLOT_MS;
/** A settled line older than this is drawn anew, so its x values stay small. */
const REBASE_MS = 24 * ROOM_HOUR_MS;

/** The settled samples as drawn: times of the first and the last, how many. */
export interface SparkDrawn {
  /** the hour's start it was drawn from */
  start: number;
  base: number;
  firstTime: number;
  lastTime: number;
  count: number;
}

export type SparkPlan =
  /** fewer than two samples in the hour: nothing to draw */
  | { kind: 'none' }
  | {
      kind: 'draw';
      /** the settled line anew (samples from..to, indices of the hour), or grown */
      settled: { kind: 'anew'; from: number; to: number } | { kind: 'grow'; drop: number; from: number; to: number };
      /** what is drawn once the plan is carried out */
      drawn: SparkDrawn;
      /** indices of the short line's two samples */
      tip: [number, number];
      viewBox: string;
    };

export const sparkX = (time: number, base: number): number =>
  Math.floor(time / ROOM_SLOT_MS) - Math.floor(base / ROOM_SLOT_MS);
export const sparkY = (ppm: number): number => -ppm;

/** What to change, given the hour and what is drawn now. `grow` drops `drop` points at the
 * start of the settled line and adds the samples from..to (inclusive) at its end. */
export function planSpark(h: RoomHour, drawn: SparkDrawn | undefined): SparkPlan {
  const n = h.count;
  if (n < 2) return { kind: 'none' };
  const end = h.timeAt(n - 1);
  const first = h.firstFrom(end - ROOM_HOUR_MS);
  if (n - first < 2) return { kind: 'none' };
  const last = n - 2;
  let lo = Infinity;
  let hi = -Infinity;
  for (let i = first; i < n; i++) {
    const v = h.valueAt(i);
    if (v < lo) lo = v;
    if (v > hi) hi = v;
  }
  let bottom = Math.floor(lo / SPARK_RANGE_STEP) * SPARK_RANGE_STEP;
  let top = Math.ceil(hi / SPARK_RANGE_STEP) * SPARK_RANGE_STEP;
  if (top - bottom < SPARK_MIN_SPAN) {
    // steady air sits in the middle of the least range
    const grow = Math.ceil((SPARK_MIN_SPAN - (top - bottom)) / 2 / SPARK_RANGE_STEP) * SPARK_RANGE_STEP;
    bottom -= grow;
    top += grow;
  }
  const span = top - bottom;
  const settled = grown(h, drawn, first, last, end) ?? { kind: 'anew' as const, from: first, to: last };
  const base = settled.kind === 'grow' ? drawn!.base : h.timeAt(first);
  const xEnd = sparkX(end, base);
  return {
    kind: 'draw',
    settled,
    drawn: { start: h.starts, base, firstTime: h.timeAt(first), lastTime: h.timeAt(last), count: last - first + 1 },
    tip: [last, n - 1],
    viewBox: `${xEnd - SPARK_STEPS} ${sparkY(top)} ${SPARK_STEPS} ${span}`,
  };
}

/** The settled line grown to first..last, when what is drawn is the start of it. */
function grown(
  h: RoomHour,
  drawn: SparkDrawn | undefined,
  first: number,
  last: number,
  end: number,
): { kind: 'grow'; drop: number; from: number; to: number } | undefined {
  // a clock set back starts the hour over
  if (!drawn || drawn.start !== h.starts || drawn.count < 1 || end - drawn.base > REBASE_MS) return undefined;
  // where the last point drawn is now
  const k = h.firstFrom(drawn.lastTime);
  if (k > last || h.timeAt(k) !== drawn.lastTime) return undefined;
  // the drawn points are the samples up to k: those before `first` are gone
  const drawnFirst = k - drawn.count + 1;
  const drop = Math.max(0, first - drawnFirst);
  if (drop >= drawn.count) return undefined;
  if (drawnFirst >= 0 && h.timeAt(drawnFirst) !== drawn.firstTime) return undefined;
  return { kind: 'grow', drop, from: k + 1, to: last };
}
