// A log's figures as the meeting reads them: for each day, the hours in use first (the
// headline) and the whole day beside them, the periods at or above a limit, the airings
// and the calibration hint; then the same figures for the whole file.
import { CO2_POOR } from '../../bands/co2Bands';
import {
  airings,
  airingText,
  calibrationHint,
  lowestHeld,
  periodsAbove,
  periodText,
  type Airing,
  type PeriodAbove,
} from './co2Events';
import { inUseSpan, type HoursInUse } from './hoursInUse';
import { durationText } from '../../helpers/textForms';
import {
  figuresOver,
  figureTexts,
  FIGURE_LIMITS,
  logFigures,
  sharesAbove,
  type Figures,
  type LogFigures,
} from './logFigures';

/** The limits an event list can follow. */
export const EVENT_LIMITS = FIGURE_LIMITS;
export const DEFAULT_EVENT_LIMIT = CO2_POOR;
export const NOT_IN_USE = 'Not in use';
export const HOURS_IN_USE_TITLE = 'Hours in use';
export const WHOLE_DAY = 'Whole day';
export const WHOLE_FILE = 'Whole file';

export interface DayReport {
  dayStart: number;
  /** undefined: no reading in the day's hours in use */
  inUse: Figures | undefined;
  whole: Figures;
  /** the hours in use of the day, when it has any */
  span: { from: number; to: number } | undefined;
  periods: PeriodAbove[];
  airings: Airing[];
  lowest: number;
}

export interface FileReport {
  days: DayReport[];
  inUse: Figures | undefined;
  whole: Figures;
}

/** The figures and events of one sensor's readings. */
export function fileReport(
  times: ArrayLike<number>,
  co2: ArrayLike<number>,
  hours: HoursInUse,
  limit: number = DEFAULT_EVENT_LIMIT,
  figures: LogFigures = logFigures(times, co2),
): FileReport {
  const periods = periodsAbove(times, co2, limit);
  const aired = airings(times, co2);
  const spans: { from: number; to: number }[] = [];
  const days = figures.days.map((d, k): DayReport => {
    const next = figures.days[k + 1]?.dayStart ?? Infinity;
    const span = inUseSpan(d.dayStart, hours);
    const inUse = span === undefined ? undefined : figuresOver(times, co2, [span]);
    if (span !== undefined) spans.push(span);
    // an event belongs to the day it starts in
    const mine = <T extends { start: number }>(list: T[]) =>
      list.filter((e) => e.start >= d.dayStart && e.start < next);
    return {
      dayStart: d.dayStart,
      inUse: inUse !== undefined && inUse.readings > 0 ? inUse : undefined,
      whole: d,
      span,
      periods: mine(periods),
      airings: mine(aired),
      lowest: lowestHeld(times, co2, d.dayStart, next),
    };
  });
  const inUse = spans.length > 0 ? figuresOver(times, co2, spans) : undefined;
  return { days, inUse: inUse !== undefined && inUse.readings > 0 ? inUse : undefined, whole: figures.whole };
}

/** "58 %" */
const percentText = (share: number) => (Number.isNaN(share) ? '-' : `${Math.round(share * 100)} %`);

/** The texts of the hours in use: the figures, the longest time above CO2_POOR, the shares. */
export function inUseTexts(f: Figures | undefined): string[] {
  if (f === undefined) return [NOT_IN_USE];
  const shares = sharesAbove(f);
  return [
    ...figureTexts(f),
    longestText(f),
    ...FIGURE_LIMITS.slice(0, 2).map((limit, k) => `${percentText(shares[k])} of the hours in use ≥ ${limit} ppm`),
  ];
}

/** The texts of a whole day or file. */
export function wholeTexts(f: Figures): string[] {
  return [...figureTexts(f), longestText(f)];
}

const longestText = (f: Figures) => `longest ${durationText(f.longestPoor)} above ${CO2_POOR}`;

export interface DayEventTexts {
  periods: string[];
  airings: string[];
  hint: string | undefined;
}

export function dayEventTexts(d: DayReport, time: (t: number) => string): DayEventTexts {
  return {
    periods: d.periods.map((p) => periodText(p, time)),
    airings: d.airings.map((a) => airingText(a, time)),
    hint: calibrationHint(d.lowest),
  };
}
