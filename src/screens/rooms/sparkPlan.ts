// What a tile's sparkline must change to show a room's last hour. The line is drawn in
// the samples' own units (x the sample's 10-second slot, y the ppm turned upside down) and
// the sparkline's view box frames the hour and the value range, in whole steps of ppm, so
// a new reading in the same slot and range moves neither the box nor any settled point.
// The settled line takes one point per bucket of a few slots, the bucket's first sample;
// buckets are counted from the epoch and only the latest sample can still be replaced (by
// a later reading in its slot), so a point once drawn never changes: the line only grows
// at its end and loses its start as the hour moves on. A second, short line runs from the
// last settled point through every newer sample to the latest one, so the newest readings
// keep their full detail and it follows each new reading.
import { ROOM_HOUR_MS, ROOM_SLOT_MS, type RoomHour } from '../../core/sensors/rooms';

/** The sparkline's value range spans at least this much (ppm), so steady air draws flat. */
export const SPARK_MIN_SPAN = 200;
/** Its ends are whole steps of this much (ppm), so a small change keeps the range. */
export const SPARK_RANGE_STEP = 50;
/** The view box spans an hour of 10-second steps. */
export const SPARK_STEPS = ROOM_HOUR_MS / ROOM_SLOT_MS;
/** The settled line takes one point per bucket of this many slots: 90 for the hour instead
 * of 360, far fewer for the page to lay out and paint, and still closer than the line is
 * wide on a tile. */
export const SPARK_BUCKET_SLOTS = 4;
export const SPARK_BUCKET_MS = SPARK_BUCKET_SLOTS * ROOM_SLOT_MS;
/** A settled line older than this is drawn anew, so its x values stay small. */
const REBASE_MS = 24 * ROOM_HOUR_MS;

/** The settled points as drawn: times of the first and the last, how many. */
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
      /** the settled line anew (the points among samples from..to, indices of the hour), or grown */
      settled: { kind: 'anew'; from: number; to: number } | { kind: 'grow'; drop: number; from: number; to: number };
      /** what is drawn once the plan is carried out */
      drawn: SparkDrawn;
      /** indices of the short line's first and last samples: it takes every sample between */
      tip: [number, number];
      viewBox: string;
    };

export const sparkX = (time: number, base: number): number =>
  Math.floor(time / ROOM_SLOT_MS) - Math.floor(base / ROOM_SLOT_MS);
export const sparkY = (ppm: number): number => -ppm;

const bucketOf = (time: number): number => Math.floor(time / SPARK_BUCKET_MS);

/** Whether the i-th sample is a point of the settled line: the first of its bucket. True to
 * the bucket for every bucket that starts inside the hour, as the hour holds all of its samples. */
export function isSparkPoint(h: RoomHour, i: number): boolean {
  return i === 0 || bucketOf(h.timeAt(i)) !== bucketOf(h.timeAt(i - 1));
}

/** Points among samples from..to, the one at `from` counted as a point. */
function pointsIn(h: RoomHour, from: number, to: number): number {
  let count = from <= to ? 1 : 0;
  for (let i = from + 1; i <= to; i++) if (isSparkPoint(h, i)) count++;
  return count;
}

/** What to change, given the hour and what is drawn now. `grow` drops `drop` points at the
 * start of the settled line and adds the points among samples from..to (inclusive) at its end. */
export function planSpark(h: RoomHour, drawn: SparkDrawn | undefined): SparkPlan {
  const n = h.count;
  if (n < 2) return { kind: 'none' };
  const end = h.timeAt(n - 1);
  // the first bucket that starts inside the hour: the hour holds every sample of it
  const first = h.firstFrom((bucketOf(end - ROOM_HOUR_MS) + 1) * SPARK_BUCKET_MS);
  if (n - first < 2) return { kind: 'none' };
  // the last settled point: the first sample of the bucket of the one before the latest
  const last = h.firstFrom(bucketOf(h.timeAt(n - 2)) * SPARK_BUCKET_MS);
  let lo = Infinity;
  let hi = -Infinity;
  let count = 0;
  for (let i = first; i < n; i++) {
    const point = i <= last && isSparkPoint(h, i);
    if (point) count++;
    else if (i < last) continue;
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
    drawn: { start: h.starts, base, firstTime: h.timeAt(first), lastTime: h.timeAt(last), count },
    tip: [last, n - 1],
    viewBox: `${xEnd - SPARK_STEPS} ${sparkY(top)} ${SPARK_STEPS} ${span}`,
  };
}

/** The settled line grown to the points of first..last, when what is drawn is the start of it. */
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
  // the drawn points up to k: those before `first` are gone
  const drop = drawn.count - (k < first ? 0 : pointsIn(h, first, k));
  if (drop < 0 || drop >= drawn.count) return undefined;
  // where the hour still holds the drawn line's start, the line is every point from it to k
  if (drawn.firstTime >= h.timeAt(0)) {
    const j = h.firstFrom(drawn.firstTime);
    if (h.timeAt(j) !== drawn.firstTime || pointsIn(h, j, k) !== drawn.count) return undefined;
  }
  return { kind: 'grow', drop, from: k + 1, to: last };
}
