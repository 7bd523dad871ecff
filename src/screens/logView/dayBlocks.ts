// The log view's figures as the screen (and the report) shows them: per day a heading, a
// bar of the hours in use at or above each limit, the figures of the hours in use and of
// the whole day, the events with the stretch of the chart each shows, and the hint.
import {
  dayEventTexts,
  inUseTexts,
  wholeTexts,
  type DayReport,
  type FileReport,
} from '../../core/log/figures/dayReport';
import { FIGURE_LIMITS, sharesAbove, type Figures } from '../../core/log/figures/logFigures';
import { calibrationHint } from '../../core/log/figures/co2Events';
import { clockTime, dayHeading, shortDay } from '../../chart/longSeries/timeForms';
import { MS_PER_DAY } from '../../core/helpers/timeSpans';

/** What tapping a day or an event shows in the chart. */
export interface ChartSpan {
  from: number;
  to: number;
  /** the moment marked, if any */
  mark?: number;
}

export interface EventItem {
  text: string;
  span: ChartSpan;
}

export interface DayBar {
  /** 0..1 of the held hours in use at or above 1000, 1400, 2000 */
  shares: number[];
  /** the bar in words */
  label: string;
}

export interface DayBlock {
  key: string;
  heading: string;
  short: string;
  bar: DayBar | undefined;
  inUse: string[];
  whole: string[];
  periods: EventItem[];
  airings: EventItem[];
  hint: string | undefined;
  /** the day in the chart */
  span: ChartSpan;
}

export interface WholeBlock {
  inUse: string[];
  whole: string[];
}

export { HOURS_IN_USE_TITLE as HOURS_IN_USE, WHOLE_DAY, WHOLE_FILE } from '../../core/log/figures/dayReport';
/** Around an event the chart shows this much more either side. */
const EVENT_MARGIN_MS = 30 * 60_000;

const percent = (share: number) => `${Math.round((Number.isNaN(share) ? 0 : share) * 100)} %`;

function barOf(day: string, f: Figures | undefined): DayBar | undefined {
  if (f === undefined) return undefined;
  const shares = sharesAbove(f).map((s) => (Number.isNaN(s) ? 0 : s));
  const parts = FIGURE_LIMITS.map((limit, k) => `${percent(shares[k])} ≥ ${limit} ppm`);
  return { shares, label: `${day}: of the hours in use ${parts.join(', ')}` };
}

const around = (from: number, to: number, mark?: number): ChartSpan => ({
  from: from - EVENT_MARGIN_MS,
  to: to + EVENT_MARGIN_MS,
  mark,
});

export function dayBlockOf(d: DayReport): DayBlock {
  const short = shortDay(d.dayStart);
  const events = dayEventTexts(d, clockTime);
  return {
    key: String(d.dayStart),
    heading: dayHeading(d.dayStart),
    short,
    bar: barOf(short, d.inUse),
    inUse: inUseTexts(d.inUse),
    whole: wholeTexts(d.whole),
    periods: d.periods.map((p, k) => ({ text: events.periods[k], span: around(p.start, p.end, p.peakTime) })),
    airings: d.airings.map((a, k) => ({ text: events.airings[k], span: around(a.start, a.end, a.start) })),
    hint: calibrationHint(d.lowest),
    span: { from: d.dayStart, to: d.dayStart + MS_PER_DAY },
  };
}

export function blocksOfReport(r: FileReport): { days: DayBlock[]; whole: WholeBlock | undefined } {
  return {
    days: r.days.map(dayBlockOf),
    whole: r.days.length > 1 ? { inUse: inUseTexts(r.inUse), whole: wholeTexts(r.whole) } : undefined,
  };
}
