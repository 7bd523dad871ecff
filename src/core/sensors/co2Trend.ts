// Which way CO₂ is going: the latest history sample against the oldest of the last
// 10 minutes before it.
import type { Data_CO2 } from './dataCO2';

export const TREND_WINDOW_MS = 10 * 60 * 1000;
/** A change smaller than this over the window counts as steady (ppm). */
export const TREND_STEADY_PPM = 50;

export type Co2Trend = 'rising' | 'falling' | 'steady';

/** undefined until the window holds two samples with known values. */
export function co2Trend(samples: readonly Data_CO2[] | undefined, count = samples?.length ?? 0): Co2Trend | undefined {
  if (!samples) return undefined;
  const n = Math.min(count, samples.length);
  return seriesTrend(
    n,
    (i) => samples[i].time.getTime(),
    (i) => samples[i].value,
  );
}

/** The same rule over any series of n samples, oldest first, read through two accessors. */
export function seriesTrend(
  n: number,
  timeAt: (i: number) => number,
  valueAt: (i: number) => number,
): Co2Trend | undefined {
  if (n < 2) return undefined;
  const last = valueAt(n - 1);
  if (Number.isNaN(last)) return undefined;
  const from = timeAt(n - 1) - TREND_WINDOW_MS;
  let first = NaN;
  for (let i = n - 2; i >= 0 && timeAt(i) >= from; i--) {
    const v = valueAt(i);
    if (!Number.isNaN(v)) first = v;
  }
  if (Number.isNaN(first)) return undefined;
  return trendOfChange(last - first);
}

/** The trend of a change over the window, latest less oldest (ppm). */
export function trendOfChange(change: number): Co2Trend {
  if (change >= TREND_STEADY_PPM) return 'rising';
  if (change <= -TREND_STEADY_PPM) return 'falling';
  return 'steady';
}

export const TREND_WORDS: Record<Co2Trend, string> = {
  rising: 'Rising over the last 10 minutes',
  falling: 'Falling over the last 10 minutes',
  steady: 'Steady over the last 10 minutes',
};
