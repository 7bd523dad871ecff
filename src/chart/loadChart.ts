// The plot's chart comes in its own chunk, so the start-up bundle does not carry it. The app shell calls preloadChart() once the
// app is idle after start-up, so the plot screen finds it loaded.
import { retryingImport } from '../platform/retryImport';

type ChartModule = typeof import('./plot/plotChart');

const importChart = retryingImport(() => import('./plot/plotChart'));
let loaded: ChartModule | undefined;

/** Loads the chart module; after a failure the next call tries again. */
export function preloadChart(): Promise<ChartModule> {
  return importChart().then((m) => (loaded = m));
}

/** The chart module if it has arrived, for drawing without waiting. */
export function loadedChart(): ChartModule | undefined {
  return loaded;
}

/** Starts loading the chart once the page has nothing else to do. */
export function preloadChartWhenIdle(): void {
  const start = () => void preloadChart().catch(() => {});
  if (typeof requestIdleCallback === 'function') requestIdleCallback(start, { timeout: 2000 });
  else setTimeout(start, 500);
}
