// Which way CO₂ is going: the latest history sample against the oldest of the last
// 10 minutes before it.
import type { Data_CO2 } from './dataCO2';

export const TREND_WINDOW_MS = 10 * 60 * 1000;
/** A change smaller than this over the window counts as steady (ppm). */
export const TREND_STEADY_PPM = 50;

export type Co2Trend = 'rising' | 'falling' | 'steady';

/** undefined until the window holds two samples with known values. */
export function co2Trend(samples: readonly Data_CO2[] | undefined, count = samples?.length ?? 0): Co2Trend | undefined {
  if (!samples || count < 2) return undefined;
  const n = Math.min(count, samples.length);
  const last = samples[n - 1];
  if (Number.isNaN(last.value)) return undefined;
  const from = last.time.getTime() - TREND_WINDOW_MS;
  let first: Data_CO2 | undefined;
  for (let i = n - 2; i >= 0 && samples[i].time.getTime() >= from; i--) {
    if (!Number.isNaN(samples[i].value)) first = samples[i];
  }
  if (!first) return undefined;
  const change = last.value - first.value;
  if (change >= TREND_STEADY_PPM) return 'rising';
  if (change <= -TREND_STEADY_PPM) return 'falling';
  return 'steady';
}

export const TREND_WORDS: Record<Co2Trend, string> = {
  rising: 'Rising over the last 10 minutes',
  falling: 'Falling over the last 10 minutes',
  steady: 'Steady over the last 10 minutes',
};
