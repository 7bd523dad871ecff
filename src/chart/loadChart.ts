// Chart.js and its date adapter come in their own chunk, so the
// start-up bundle does not carry them. The app shell calls preloadChart() once the
// app is idle after start-up, so the plot screen finds it loaded.
type ChartModule = typeof import('./drawing/liveChart');

let loading: Promise<ChartModule> | undefined;
let loaded: ChartModule | undefined;

export function preloadChart(): Promise<ChartModule> {
  loading ??= import('./drawing/liveChart').then(
    (m) => (loaded = m),
    (error: unknown) => {
      // Let a later opening try again (a chunk can fail to load once).
      loading = undefined;
      throw error;
    },
  );
  return loading;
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
