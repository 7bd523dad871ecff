// What happened to the air, as events to read: the periods at or above a limit, and the
// airings (a steep fall of CO₂, as when the windows are opened). Each works on one
// sensor's readings (times ascending, ms; CO₂ in ppm) with the figures' holding rule: a
// gap longer than HOLD_MAX_MS, or a reading of unknown value, breaks what runs.
import { HOLD_MAX_MS } from './logFigures';
import { durationText, fixedText, ppmText } from '../../helpers/textForms';

/** An airing is a fall of at least this much ... */
export const AIRING_FALL_PPM = 300;
/** ... within this long. */
export const AIRING_WITHIN_MS = 15 * 60_000;
/** Outdoor air holds about this much CO₂; a room reading well below it was mis-calibrated. */
export const OUTDOOR_PPM = 420;
/** A day whose lowest held level is below this gets the calibration hint. */
export const CALIBRATION_BELOW_PPM = 380;
/** The lowest level of a day is one held this long, not one odd value. */
export const LOWEST_HELD_MS = 10 * 60_000;

export interface PeriodAbove {
  /** the first reading at or above the limit */
  start: number;
  /** where the last such reading's hold ends */
  end: number;
  peak: number;
  peakTime: number;
}

export interface Airing {
  /** the highest reading before the fall */
  start: number;
  from: number;
  /** the lowest reading within AIRING_WITHIN_MS of the start */
  end: number;
  to: number;
}

/** Whether reading i follows reading i - 1 without a break. */
const follows = (times: ArrayLike<number>, i: number) => times[i] - times[i - 1] <= HOLD_MAX_MS;

/** Where reading i's hold ends: the next reading, at most HOLD_MAX_MS on; the last holds nothing. */
function holdEnd(times: ArrayLike<number>, n: number, i: number): number {
  return i + 1 < n ? times[i] + Math.min(times[i + 1] - times[i], HOLD_MAX_MS) : times[i];
}

/** The unbroken periods at or above limit. */
export function periodsAbove(times: ArrayLike<number>, co2: ArrayLike<number>, limit: number): PeriodAbove[] {
  const n = Math.min(times.length, co2.length);
  const out: PeriodAbove[] = [];
  let open: PeriodAbove | undefined;
  let last = -1;
  const close = () => {
    if (open !== undefined) {
      open.end = holdEnd(times, n, last);
      out.push(open);
      open = undefined;
    }
  };
  for (let i = 0; i < n; i++) {
    const v = co2[i];
    if (open !== undefined && !follows(times, i)) close();
    if (!(v >= limit)) {
      close();
      continue;
    }
    if (open === undefined) open = { start: times[i], end: times[i], peak: v, peakTime: times[i] };
    else if (v > open.peak) {
      open.peak = v;
      open.peakTime = times[i];
    }
    last = i;
  }
  close();
  return out;
}

/**
 * The airings: wherever CO₂ falls by AIRING_FALL_PPM or more within AIRING_WITHIN_MS, from
 * the highest reading before the fall to the lowest within AIRING_WITHIN_MS of it. One
 * airing ends where the next can begin.
 */
export function airings(times: ArrayLike<number>, co2: ArrayLike<number>): Airing[] {
  const n = Math.min(times.length, co2.length);
  const out: Airing[] = [];
  // indices of the window's readings whose value no later one reaches: the front is the highest
  const highs: number[] = [];
  let head = 0;
  for (let j = 0; j < n; j++) {
    const v = co2[j];
    if (Number.isNaN(v) || (j > 0 && !follows(times, j))) {
      highs.length = head = 0;
      if (Number.isNaN(v)) continue;
    }
    while (head < highs.length && times[j] - times[highs[head]] > AIRING_WITHIN_MS) head++;
    if (head < highs.length && co2[highs[head]] - v >= AIRING_FALL_PPM) {
      const p = highs[head];
      // the bottom: the lowest unbroken reading within the time of the peak
      let b = j;
      for (let k = j + 1; k < n && times[k] - times[p] <= AIRING_WITHIN_MS && follows(times, k); k++) {
        if (Number.isNaN(co2[k])) break;
        if (co2[k] < co2[b]) b = k;
      }
      out.push({ start: times[p], from: co2[p], end: times[b], to: co2[b] });
      highs.length = head = 0;
      j = b;
      highs.push(b);
      continue;
    }
    // (an equal later value replaces the earlier: the fall starts at the last of a plateau)
    while (highs.length > head && co2[highs[highs.length - 1]] <= v) highs.pop();
    highs.push(j);
  }
  return out;
}

/**
 * The lowest level the readings in [from, to) stayed at or below for LOWEST_HELD_MS
 * unbroken (the highest of the shortest such stretch, the lowest over all stretches);
 * NaN when no stretch is that long.
 */
export function lowestHeld(times: ArrayLike<number>, co2: ArrayLike<number>, from: number, to: number): number {
  const n = Math.min(times.length, co2.length);
  let best = NaN;
  const highs: number[] = [];
  let head = 0;
  let left = -1;
  for (let j = 0; j < n; j++) {
    const t = times[j];
    if (t < from) continue;
    if (t >= to) break;
    const v = co2[j];
    if (Number.isNaN(v) || (left >= 0 && !follows(times, j))) {
      highs.length = head = 0;
      left = -1;
      if (Number.isNaN(v)) continue;
    }
    if (left < 0) left = j;
    while (highs.length > head && co2[highs[highs.length - 1]] <= v) highs.pop();
    highs.push(j);
    // the shortest stretch ending here that is long enough
    while (left + 1 <= j && t - times[left + 1] >= LOWEST_HELD_MS) left++;
    if (t - times[left] < LOWEST_HELD_MS) continue;
    while (highs[head] < left) head++;
    const level = co2[highs[head]];
    if (!(level >= best)) best = level;
  }
  return best;
}

const ppm = (v: number) => fixedText(v, 0);

/** "09:12–10:05, peak 1820 ppm" */
export function periodText(p: PeriodAbove, time: (t: number) => string): string {
  return `${time(p.start)}–${time(p.end)}, peak ${ppmText(p.peak)}`;
}

/** "10:05 aired: 1820 → 760 ppm in 11 min" */
export function airingText(a: Airing, time: (t: number) => string): string {
  return `${time(a.start)} aired: ${ppm(a.from)} → ${ppm(a.to)} ppm in ${durationText(a.end - a.start)}`;
}

/** The hint for a day whose lowest held level is below CALIBRATION_BELOW_PPM, else undefined. */
export function calibrationHint(lowest: number): string | undefined {
  if (!(lowest < CALIBRATION_BELOW_PPM)) return undefined;
  return `Lowest ${ppmText(lowest)}: below outdoor air (about ${OUTDOOR_PPM} ppm); the sensor may need calibrating`;
}
