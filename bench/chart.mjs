// Chart refresh with a full history (1000 samples) in Chromium: the app's way (one chart
// kept, data taken in place, one solid path per band run) against the plain way (a new
// Chart.js chart at every refresh with per-segment colour callbacks). Each refresh is
// timed twice: its JavaScript alone (Chart.js draws when asked, the canvas's pixels come
// later), and with its pixels, forced by reading one pixel back. At pixel ratios 1 and 3,
// both ways in one page, one after the other; prints medians and their ratios.
import { withBenchPage } from './lib/benchServer.mjs';

const ROUNDS = Number(process.env.CHART_BENCH_ROUNDS ?? 60);
const WARMUP = 10;
const DPRS = [1, 3];

const ENTRY = `
import { LiveChart } from '/src/chart/drawing/liveChart.ts';
import { TimeSeriesChart } from '/src/chart/timeSeriesChart.ts';
import { createState } from '/src/core/state.ts';
import { fullHistory } from '/bench/lib/benchHistory.mjs';
import { plainChart, pointsOf } from '/bench/lib/plainChart.mjs';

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

const appCanvas = box();
const view = new LiveChart(appCanvas, {});
const appRefresh = () => view.setSeries(TimeSeriesChart.withCO2Data(s).seriesList[0]);

const plainCanvas = box();
let plain;
function plainRefresh() {
  plain?.destroy();
  plain = plainChart(plainCanvas, pointsOf(s));
}

const median = (xs) => {
  const a = [...xs].sort((p, q) => p - q);
  const m = a.length >> 1;
  return a.length % 2 ? a[m] : (a[m - 1] + a[m]) / 2;
};

// One way after the other, so the garbage of the plain way does not land in the app's times.
function timeRefreshes(refresh, canvas, rounds, warmup, pixels) {
  const ctx = canvas.getContext('2d');
  const times = [];
  for (let r = 0; r < rounds + warmup; r++) {
    nextSample();
    const t = performance.now();
    refresh();
    if (pixels) ctx.getImageData(0, 0, 1, 1);
    if (r >= warmup) times.push(performance.now() - t);
  }
  return median(times);
}

window.runBench = (rounds, warmup) => ({
  app: timeRefreshes(appRefresh, appCanvas, rounds, warmup, false),
  plain: timeRefreshes(plainRefresh, plainCanvas, rounds, warmup, false),
  appPixels: timeRefreshes(appRefresh, appCanvas, rounds, warmup, true),
  plainPixels: timeRefreshes(plainRefresh, plainCanvas, rounds, warmup, true),
  samples: s.plot_data.length,
});
window.benchReady = true;
`;

await withBenchPage('chart-bench', ENTRY, async ({ browser, url }) => {
  const f = (ms) => `${ms.toFixed(2)} ms`;
  console.log(`chart refresh, 1000 samples, median of ${ROUNDS} (Chromium):`);
  let met = true;
  for (const dpr of DPRS) {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: dpr });
    page.on('pageerror', (e) => console.error('page error:', e));
    await page.goto(url);
    await page.waitForFunction(() => window.benchReady === true, undefined, { timeout: 60_000 });
    const r = await page.evaluate(([rounds, warmup]) => window.runBench(rounds, warmup), [ROUNDS, WARMUP]);
    await page.close();
    console.log(`  pixel ratio ${dpr}:`);
    console.log(
      `    JavaScript only:  app (data in place, solid band runs) ${f(r.app)}, plain (new chart, segment callbacks) ${f(r.plain)}, ${(r.plain / r.app).toFixed(1)}× faster`,
    );
    console.log(
      `    with the pixels:  app ${f(r.appPixels)}, plain ${f(r.plainPixels)}, ${(r.plainPixels / r.appPixels).toFixed(1)}× faster`,
    );
    if (dpr === 1) met &&= r.app <= 2 && r.plain / r.app >= 5;
  }
  console.log(`  targets (pixel ratio 1, JavaScript only: ≤ 2 ms, ≥ 5× faster): ${met ? 'met' : 'NOT met'}`);
});
