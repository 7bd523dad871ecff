// The ventilation figures of a sensor's log: minimum, time-weighted mean and maximum of
// CO₂, and how long it stood at or above each band limit, per local calendar day and
// for the whole file.
//
// A reading holds from its time until the same sensor's next reading, at most
// HOLD_MAX_MS (a longer gap counts that long, then nothing); the last reading holds
// nothing. A hold that runs past midnight counts in each day for its part there, so
// the days add up to the whole file. A reading of unknown CO₂ (NaN) holds nothing
// and ends the hold of the reading before it.
import { CO2_BAD, CO2_HIGH, CO2_POOR } from '../../bands/co2Bands';
import { durationText, ppmText } from '../../helpers/textForms';

/** The longest a reading is taken to hold, ms: the time after which a sensor is lost. */
export const HOLD_MAX_MS = 120_000;
/** The limits whose time at or above is counted. */
export const FIGURE_LIMITS = [CO2_HIGH, CO2_POOR, CO2_BAD] as const;

export interface Figures {
  /** NaN when no reading with a known value is in the stretch */
  min: number;
  max: number;
  /** NaN when no reading holds any time */
  mean: number;
  /** ms at or above each of FIGURE_LIMITS */
  above: number[];
  /** ms the readings hold in all */
  heldMs: number;
  /** the longest unbroken ms at or above CO2_POOR */
  longestPoor: number;
  /** readings of known value in the stretch */
  readings: number;
}

export interface DayFigures extends Figures {
  /** local midnight that starts the day, ms */
  dayStart: number;
}

export interface LogFigures {
  days: DayFigures[];
  whole: Figures;
}

const emptyFigures = (): Figures => ({
  min: NaN,
  max: NaN,
  mean: NaN,
  above: FIGURE_LIMITS.map(() => 0),
  heldMs: 0,
  longestPoor: 0,
  readings: 0,
});

/** Local midnight after the one of t (a day can be 23 or 25 hours long). */
function nextMidnight(dayStart: number): number {
  const d = new Date(dayStart);
  d.setDate(d.getDate() + 1);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

function midnightOf(t: number): number {
  const d = new Date(t);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/** Sums of one stretch while they are gathered. */
class Gather {
  readonly f = emptyFigures();
  private weighted = 0;
  /** the run at or above CO2_POOR so far, and where its last hold ended */
  private run = 0;
  private runEnd = NaN;

  see(value: number): void {
    const f = this.f;
    if (f.readings === 0 || value < f.min) f.min = value;
    if (f.readings === 0 || value > f.max) f.max = value;
    f.readings++;
  }

  /** value held for ms from the time from */
  hold(value: number, ms: number, from: number): void {
    if (!(ms > 0)) return;
    const f = this.f;
    f.heldMs += ms;
    this.weighted += value * ms;
    for (let k = 0; k < FIGURE_LIMITS.length; k++) if (value >= FIGURE_LIMITS[k]) f.above[k] += ms;
    if (value >= CO2_POOR) {
      // a hold that does not start where the last one ended follows a gap
      this.run = from === this.runEnd ? this.run + ms : ms;
      this.runEnd = from + ms;
      if (this.run > f.longestPoor) f.longestPoor = this.run;
    } else this.runEnd = NaN;
  }

  done(): Figures {
    this.f.mean = this.f.heldMs > 0 ? this.weighted / this.f.heldMs : NaN;
    return this.f;
  }
}

/**
 * The figures of one sensor's readings (times ascending, ms; CO₂ in ppm), per local
 * calendar day that holds a reading or a part of a hold, and for the whole file.
 */
export function logFigures(times: ArrayLike<number>, co2: ArrayLike<number>): LogFigures {
  const n = Math.min(times.length, co2.length);
  const whole = new Gather();
  const days: { start: number; g: Gather }[] = [];
  let dayStart = NaN;
  let dayEnd = NaN;
  let day: Gather | undefined;
  /** the day of time t, opened when first met (times only grow) */
  const dayAt = (t: number): Gather => {
    if (day === undefined || t >= dayEnd || t < dayStart) {
      dayStart = midnightOf(t);
      dayEnd = nextMidnight(dayStart);
      const last = days[days.length - 1];
      if (last !== undefined && last.start === dayStart) day = last.g;
      else {
        day = new Gather();
        days.push({ start: dayStart, g: day });
      }
    }
    return day;
  };
  for (let i = 0; i < n; i++) {
    const t = times[i];
    const v = co2[i];
    if (Number.isNaN(v)) continue;
    dayAt(t).see(v);
    whole.see(v);
    if (i + 1 >= n) break;
    const hold = Math.min(times[i + 1] - t, HOLD_MAX_MS);
    if (!(hold > 0)) continue;
    whole.hold(v, hold, t);
    // The hold in each day it touches.
    let from = t;
    const to = t + hold;
    while (from < to) {
      const g = dayAt(from);
      const cut = Math.min(to, dayEnd);
      g.hold(v, cut - from, from);
      // A value held into a day is a value of that day as well.
      if (cut < to) dayAt(cut).see(v);
      from = cut;
    }
  }
  return {
    days: days.map(({ start, g }) => ({ dayStart: start, ...g.done() })),
    whole: whole.done(),
  };
}

/**
 * The figures of the readings over the given stretches of time only (ascending, apart),
 * by the same holding rule: a reading counts where it lies in a stretch or holds into one.
 */
export function figuresOver(
  times: ArrayLike<number>,
  co2: ArrayLike<number>,
  spans: readonly { from: number; to: number }[],
): Figures {
  const n = Math.min(times.length, co2.length);
  const g = new Gather();
  for (const { from, to } of spans) {
    // the first reading whose hold can reach into the stretch
    let lo = 0;
    let hi = n;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (times[mid] < from - HOLD_MAX_MS) lo = mid + 1;
      else hi = mid;
    }
    for (let i = lo; i < n && times[i] < to; i++) {
      const v = co2[i];
      if (Number.isNaN(v)) continue;
      const t = times[i];
      const end = i + 1 < n ? t + Math.min(times[i + 1] - t, HOLD_MAX_MS) : t;
      if (t >= from) g.see(v);
      else if (end > from) g.see(v);
      else continue;
      const a = Math.max(t, from);
      const b = Math.min(end, to);
      if (b > a) g.hold(v, b - a, a);
    }
  }
  return g.done();
}

/** The share of the held time at or above each of FIGURE_LIMITS, 0..1; NaN with none held. */
export const sharesAbove = (f: Figures): number[] => f.above.map((ms) => (f.heldMs > 0 ? ms / f.heldMs : NaN));

/** The texts of a stretch's figures, in the order they are shown. */
export function figureTexts(f: Figures): string[] {
  const ppm = ppmText;
  return [
    `Min ${ppm(f.min)}`,
    `Mean ${ppm(f.mean)}`,
    `Max ${ppm(f.max)}`,
    ...FIGURE_LIMITS.map((limit, k) => `≥ ${limit} ppm: ${durationText(f.above[k])}`),
  ];
}
