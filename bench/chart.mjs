// Chart refresh with a full history (1000 samples) in Chromium: the app's way (one
// chart kept, data updated in place, band colours as one gradient per draw) against
// the plain way (a new Chart.js chart at every refresh with per-segment colour
// callbacks). Both run in one page, one after the other; prints medians and their ratio.
import { withBenchPage } from './lib/benchServer.mjs';

const ROUNDS = Number(process.env.CHART_BENCH_ROUNDS ?? 100);
const WARMUP = 10;

// The page's module: builds both charts and times one refresh of each per round.
const ENTRY = `
import { Chart, Filler, LinearScale, LineController, LineElement, PointElement, TimeScale } from 'chart.js';
import 'chartjs-adapter-date-fns';
import { Co2ChartView } from '/src/chart/chartView.ts';
import { TimeSeriesChart } from '/src/chart/timeSeriesChart.ts';
import { co2Color, cssRgb, cssRgba } from '/src/chart/co2Bands.ts';
import { VALUE_TICKS } from '/src/chart/valueAxis.ts';
import { createState } from '/src/core/state.ts';
import { fullHistory } from '/bench/lib/benchHistory.mjs';

Chart.register(LineController, LineElement, PointElement, LinearScale, TimeScale, Filler);

function box() {
  const div = document.createElement('div');
  div.style.cssText = 'position:relative;width:370px;height:700px';
  const canvas = document.createElement('canvas');
  div.append(canvas);
  document.body.append(div);
  return canvas;
}

const s = createState();
const nextSample = fullHistory(s);

const view = new Co2ChartView(box(), {});
function appRefresh() {
  view.setSeries(TimeSeriesChart.withCO2Data(s).seriesList[0]);
}

const plainCanvas = box();
let plain;
const colourAt = (ctx) => co2Color(ctx.p0.parsed.y);
function plainRefresh() {
  plain?.destroy();
  plain = new Chart(plainCanvas, {
    type: 'line',
    data: {
      datasets: [{
        data: s.plot_data.map((d) => ({ x: d.time.getTime(), y: d.value })),
        borderWidth: 2,
        pointRadius: 0,
        fill: 'origin',
        segment: {
          borderColor: (ctx) => cssRgb(colourAt(ctx)),
          backgroundColor: (ctx) => cssRgba(colourAt(ctx), 0x1a),
        },
      }],
    },
    options: {
      animation: false,
      responsive: true,
      maintainAspectRatio: false,
      events: [],
      scales: {
        x: { type: 'time', grid: { drawOnChartArea: false } },
        y: {
          min: 0,
          afterDataLimits: (scale) => { scale.max = Math.max(2000, scale.max); },
          afterBuildTicks: (scale) => { scale.ticks = VALUE_TICKS.map((t) => ({ value: t.value })); },
          ticks: { autoSkip: false, callback: (v) => VALUE_TICKS.find((t) => t.value === v)?.label ?? '' },
        },
      },
    },
  });
}

const median = (xs) => {
  const a = [...xs].sort((p, q) => p - q);
  const m = a.length >> 1;
  return a.length % 2 ? a[m] : (a[m - 1] + a[m]) / 2;
};

// One way after the other, so the garbage of the plain way does not land in the app's times.
function timeRefreshes(refresh, rounds, warmup) {
  const times = [];
  for (let r = 0; r < rounds + warmup; r++) {
    nextSample();
    const t = performance.now();
    refresh();
    if (r >= warmup) times.push(performance.now() - t);
  }
  return median(times);
}

window.runBench = (rounds, warmup) => {
  const app = timeRefreshes(appRefresh, rounds, warmup);
  const plainMedian = timeRefreshes(plainRefresh, rounds, warmup);
  return { app, plain: plainMedian, samples: s.plot_data.length };
};
window.benchReady = true;
`;

await withBenchPage('chart-bench', ENTRY, async ({ browser, url }) => {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  page.on('pageerror', (e) => console.error('page error:', e));
  await page.goto(url);
  await page.waitForFunction(() => window.benchReady === true, undefined, { timeout: 60_000 });
  const r = await page.evaluate(([rounds, warmup]) => window.runBench(rounds, warmup), [ROUNDS, WARMUP]);
  const ratio = r.plain / r.app;
  console.log(`chart refresh, ${r.samples} samples, median of ${ROUNDS} (Chromium):`);
  console.log(`  app (data in place, update('none'), one gradient per draw): ${r.app.toFixed(2)} ms`);
  console.log(`  plain (new Chart.js chart, per-segment colour callbacks):   ${r.plain.toFixed(2)} ms`);
  console.log(`  ratio: the app's refresh is ${ratio.toFixed(1)}× faster`);
  console.log(`  targets (≤ 2 ms, ≥ 5×): ${r.app <= 2 && ratio >= 5 ? 'met' : 'NOT met'}`);
});
