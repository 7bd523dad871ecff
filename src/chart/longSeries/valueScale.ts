// The value axis of a long series: CO₂ keeps the plot's range rule and its ticks at the
// band limits in the band colours, labelled with their figures (the plot's words say less
// when a file is studied), and a tick every 1000 ppm above 2000; the other quantities get
// round ticks over the range of what is visible.
import { rangeOf, type Blocks } from '../../core/sampleBlocks';
import { fixedText } from '../../core/textForms';
import { VALUE_AXIS_TOP, VALUE_TICKS } from '../model/valueAxis';
import { lowerBound } from '../model/lowerBound';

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
