// Chart refresh with a full history (1000 samples) in Chromium: the app's way (one
// chart kept, data updated in place, band colours as one gradient per draw) against
// the plain way (a new Chart.js chart at every refresh with per-segment colour
// callbacks). Both run in one page, one after the other; prints medians and their ratio.
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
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
import { Data_CO2 } from '/src/core/dataCO2.ts';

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
const start = Date.UTC(2024, 2, 5, 6, 0, 0);
let n = 0;
const level = (i) => 600 + 1000 * (1 + Math.sin(i / 40)); // crosses every band
s.plot_data = [];
for (; n < 1000; n++) s.plot_data.push(new Data_CO2(new Date(start + n * 10000), level(n)));
s.plot_cnt = 1000;
// One history step: a new sample, the oldest dropped.
function nextSample() {
  s.plot_data.push(new Data_CO2(new Date(start + n * 10000), level(n)));
  s.plot_data.shift();
  n++;
}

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

const benchPage = {
  name: 'chart-bench-page',
  resolveId: (id) => (id === '/chart-bench-entry.js' ? '\0chart-bench-entry' : undefined),
  load: (id) => (id === '\0chart-bench-entry' ? ENTRY : undefined),
  configureServer(server) {
    server.middlewares.use('/chart-bench.html', async (req, res) => {
      // Through Vite's HTML transform, so the page gets the build-time defines.
      const html = await server.transformIndexHtml(
        req.url ?? '/chart-bench.html',
        '<!doctype html><html><head></head><body style="margin:0"><script type="module" src="/chart-bench-entry.js"></script></body></html>',
      );
      res.setHeader('content-type', 'text/html; charset=utf-8');
      res.end(html);
    });
  },
};

const server = await createServer({
  root,
  configFile: `${root}/vite.config.ts`,
  logLevel: 'warn',
  server: { port: 0, host: '127.0.0.1' },
  plugins: [benchPage],
  optimizeDeps: { include: ['chart.js', 'chartjs-adapter-date-fns', 'chartjs-plugin-zoom', 'date-fns'] },
});
await server.listen();
const { port } = server.httpServer.address();
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
});
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  page.on('pageerror', (e) => console.error('page error:', e));
  await page.goto(`http://127.0.0.1:${port}/chart-bench.html`);
  await page.waitForFunction(() => window.benchReady === true, undefined, { timeout: 60_000 });
  const r = await page.evaluate(([rounds, warmup]) => window.runBench(rounds, warmup), [ROUNDS, WARMUP]);
  const ratio = r.plain / r.app;
  console.log(`chart refresh, ${r.samples} samples, median of ${ROUNDS} (Chromium):`);
  console.log(`  app (data in place, update('none'), one gradient per draw): ${r.app.toFixed(2)} ms`);
  console.log(`  plain (new Chart.js chart, per-segment colour callbacks):   ${r.plain.toFixed(2)} ms`);
  console.log(`  ratio: the app's refresh is ${ratio.toFixed(1)}× faster`);
  console.log(`  targets (≤ 2 ms, ≥ 5×): ${r.app <= 2 && ratio >= 5 ? 'met' : 'NOT met'}`);
} finally {
  await browser.close();
  await server.close();
}
