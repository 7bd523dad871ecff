// The value axis. The CO₂ axis of the plot has four fixed ticks and a range that always
// holds them and every value in the visible time window. A long series keeps that range
// rule for CO₂, labels the band limits with their figures (the plot's words say less when
// a file is studied) and adds a tick every 1000 ppm above 2000; the other quantities get
// round ticks over the range of what is visible.
import { CO2_BAD, CO2_HIGH, CO2_POOR } from '../../core/bands/co2Bands';
import { GREEN, ORANGE, RED } from '../../core/bands/co2Colours';
import { rangeOf, type Blocks } from '../../core/log/read/sampleBlocks';
import { fixedText } from '../../core/helpers/textForms';
import { lowerBound } from './lowerBound';

export interface ValueTick {
  value: number;
  label: string;
  colour: number;
}

export const VALUE_TICKS: readonly ValueTick[] = [
  { value: 0, label: '0', colour: GREEN },
  { value: CO2_HIGH, label: 'Good', colour: GREEN },
  { value: CO2_POOR, label: 'Poor', colour: ORANGE },
  { value: CO2_BAD, label: 'Bad', colour: RED },
];

export const VALUE_AXIS_TOP = CO2_BAD;

export interface Range {
  min: number;
  max: number;
}

/**
 * From 0 (or the lowest value shown, when below 0) to the larger of 2000 and the
 * highest value among the samples whose time lies in [from, to]. NaN values are not
 * shown and do not count.
 */
export function valueAxisRange(times: ArrayLike<number>, values: ArrayLike<number>, from: number, to: number): Range {
  let min = 0;
  let max = VALUE_AXIS_TOP;
  const n = Math.min(times.length, values.length);
  for (let i = 0; i < n; i++) {
    const t = times[i];
    if (t < from || t > to) continue;
    const v = values[i];
    if (v > max) max = v;
    if (v < min) min = v;
  }
  return { min, max };
}

export type Quantity = 'co2' | 'temperature' | 'humidity' | 'pressure';

export interface QuantityForm {
  /** what the choice reads */
  name: string;
  unit: string;
  /** digits after the point, as the app writes the value */
  digits: number;
}

export const QUANTITIES: Record<Quantity, QuantityForm> = {
  co2: { name: 'CO₂', unit: 'ppm', digits: 0 },
  temperature: { name: 'Temperature', unit: '°C', digits: 1 },
  humidity: { name: 'Humidity', unit: '%', digits: 1 },
  pressure: { name: 'Air pressure', unit: 'hPa', digits: 2 },
};

export interface AxisTick {
  value: number;
  label: string;
  /** ARGB, or undefined for the axis's plain colour */
  colour?: number;
}

export interface ValueScale {
  min: number;
  max: number;
  ticks: AxisTick[];
}

/** Lowest and highest value among the samples in [from, to]; NaN values do not count. */
export function visibleExtent(
  times: ArrayLike<number>,
  values: ArrayLike<number>,
  from: number,
  to: number,
  blocks?: Blocks,
): { min: number; max: number } | undefined {
  const end = Math.min(values.length, lowerBound(times, to + 1e-9));
  return rangeOf(values, lowerBound(times, from), end, blocks);
}

const CO2_TICKS: AxisTick[] = VALUE_TICKS.map((t) => ({
  value: t.value,
  label: fixedText(t.value, 0),
  colour: t.colour,
}));
/** Above the top band limit, a plain tick every this many ppm. */
const CO2_HIGH_TICK_STEP = 1000;

function co2Ticks(max: number): AxisTick[] {
  const ticks = [...CO2_TICKS];
  for (let v = VALUE_AXIS_TOP + CO2_HIGH_TICK_STEP; v <= max; v += CO2_HIGH_TICK_STEP)
    ticks.push({ value: v, label: fixedText(v, 0) });
  return ticks;
}

/** A step of 1, 2 or 5 times a power of ten that gives about `count` ticks over span. */
export function niceStep(span: number, count: number): number {
  const raw = span / Math.max(1, count);
  const power = Math.pow(10, Math.floor(Math.log10(raw)));
  for (const m of [1, 2, 5, 10]) if (m * power >= raw) return m * power;
  return 10 * power;
}

/** The scale for what is visible: CO₂ from 0 (or below) to at least 2000, as on the plot. */
export function valueScale(quantity: Quantity, extent: { min: number; max: number } | undefined): ValueScale {
  if (quantity === 'co2') {
    const max = Math.max(VALUE_AXIS_TOP, extent?.max ?? 0);
    return { min: Math.min(0, extent?.min ?? 0), max, ticks: co2Ticks(max) };
  }
  const lo = extent?.min ?? 0;
  const hi = extent?.max ?? 1;
  const spread = Math.max(hi - lo, Math.pow(10, -QUANTITIES[quantity].digits) * 10);
  const step = niceStep(spread, 4);
  const min = Math.floor((lo - spread * 0.05) / step) * step;
  const max = Math.ceil((hi + spread * 0.05) / step) * step;
  const ticks: AxisTick[] = [];
  const digits = Math.max(0, -Math.floor(Math.log10(step) + 1e-9));
  for (let v = min; v <= max + step / 2; v += step) ticks.push({ value: v, label: fixedText(v, digits) });
  return { min, max, ticks };
}
