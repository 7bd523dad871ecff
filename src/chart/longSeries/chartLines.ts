// The rules of a chart of several lines (one per sensor): the time span of them all, the
// value range of those shown, and what a marked moment reads on each of them.
import type { ValueColumn } from '../../core/log/read/logReader';
import { HOLD_MAX_MS } from '../../core/log/figures/logFigures';
import { blocksOf, type Blocks } from '../../core/log/read/sampleBlocks';
import { measurementText } from '../../core/helpers/textForms';
import { nearestShown } from '../model/nearestSample';
import { QUANTITIES, visibleExtent, type Quantity } from '../model/valueAxis';
import { domainOf, type Domain } from '../model/viewport';
import { sampleTime } from './timeForms';
import type { ChartLine, LongSeries } from './longSeries';

// A line's blocks are worked out once per column of values (a quantity's column is the
// same array whenever it is shown again).
const blockCache = new WeakMap<ValueColumn, Blocks>();

/** The lines, each with its values' blocks. */
export function withBlocks(lines: readonly ChartLine[]): ChartLine[] {
  return lines.map((l) => {
    if (l.blocks !== undefined) return l;
    let blocks = blockCache.get(l.values);
    if (blocks === undefined) {
      blocks = blocksOf(l.times, l.values, HOLD_MAX_MS);
      blockCache.set(l.values, blocks);
    }
    return { ...l, blocks };
  });
}

/** A series as the chart holds it: its blocks (several lines each with theirs), its time
 * span, and its first and last time. */
export function heldSeries(series: LongSeries): {
  series: LongSeries;
  blocks: Blocks | undefined;
  domain: Domain | undefined;
  first: number;
  last: number;
} {
  const { times, values } = series;
  if (series.lines === undefined) {
    const blocks = series.blocks ?? blocksOf(times, values, HOLD_MAX_MS);
    return { series, blocks, domain: domainOf(times), first: times[0], last: times[times.length - 1] };
  }
  const lines = withBlocks(series.lines);
  const domain = linesDomain(lines);
  const [first, last] = domain === undefined ? [NaN, NaN] : [domain.first, domain.last];
  return { series: { ...series, lines }, blocks: lines[0]?.blocks, domain, first, last };
}

/** From the first time of any line to the last of any (hidden ones too: hiding a line
 * leaves the span as it is). */
export function linesDomain(lines: readonly ChartLine[]): Domain | undefined {
  let first = Infinity;
  let last = -Infinity;
  for (const l of lines) {
    const n = l.times.length;
    if (n === 0) continue;
    first = Math.min(first, l.times[0]);
    last = Math.max(last, l.times[n - 1]);
  }
  if (first > last) return undefined;
  return last > first ? { first, last } : { first: first - 60_000, last: last + 60_000 };
}

/** Lowest and highest value of the shown lines in [from, to]. */
export function linesExtent(
  lines: readonly ChartLine[],
  from: number,
  to: number,
): { min: number; max: number } | undefined {
  let out: { min: number; max: number } | undefined;
  for (const l of lines) {
    if (!l.shown) continue;
    const e = visibleExtent(l.times, l.values, from, to, l.blocks);
    if (e === undefined) continue;
    out = out === undefined ? { ...e } : { min: Math.min(out.min, e.min), max: Math.max(out.max, e.max) };
  }
  return out;
}

export interface LineValue {
  line: ChartLine;
  time: number;
  value: number;
}

/** Each shown line's reading at t: its nearest sample of known value that still holds
 * there (at most HOLD_MAX_MS away); lines without one are left out. */
export function valuesAt(lines: readonly ChartLine[], t: number): LineValue[] {
  const out: LineValue[] = [];
  for (const line of lines) {
    if (!line.shown) continue;
    const i = nearestShown(line.times, line.values, t, t - HOLD_MAX_MS, t + HOLD_MAX_MS);
    if (i >= 0) out.push({ line, time: line.times[i], value: line.values[i] });
  }
  return out;
}

/** The readout of a marked moment: its time, then each line's label and value
 * ("Room 12: 1450 ppm"), highest first; and the same as one sentence for a screen reader. */
export function linesReadout(
  t: number,
  values: readonly LineValue[],
  quantity: Quantity,
  withDate: boolean,
): { readout: string[]; announcement: string } {
  const q = QUANTITIES[quantity];
  const rows = [...values]
    .sort((a, b) => b.value - a.value)
    .map((v) => `${v.line.label}: ${measurementText(v.value, q.digits, q.unit)}`);
  const time = sampleTime(t, withDate);
  const none = rows.length === 0 ? ['no reading'] : rows;
  return { readout: [time, ...none], announcement: `${sampleTime(t, true)}: ${none.join(', ')}` };
}
