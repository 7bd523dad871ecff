// Main-thread time per move of a drag and of a pinch on the chart with a full history
// (1000 samples) in Chromium at a phone's pixel ratio of 3, at normal speed and with the
// CPU slowed down 4× (a mid-range phone): the app's chart against the plain way (a
// Chart.js chart with the zoom plugin's own pinch and pan over the same data and
// colours). All in one run; prints medians and their ratios.
import { median, withBenchPage } from './lib/benchServer.mjs';

const ROUNDS = Number(process.env.GESTURE_BENCH_ROUNDS ?? 7);
const MOVES = 30;
const MOVE_MS = 16;
const RATES = [1, 4];
const TARGET_MS = 16;
const TARGET_RATIO = 3;

// The page draws one chart, the app's or the plain one, as ?way= asks, in a box the
// size of the plot screen's chart on a phone in portrait.
const ENTRY = `
import { Chart, Filler, LinearScale, LineController, LineElement, PointElement, TimeScale } from 'chart.js';
import 'chartjs-adapter-date-fns';
import zoomPlugin from 'chartjs-plugin-zoom';
import { Co2ChartView } from '/src/chart/chartView.ts';
import { TimeSeriesChart } from '/src/chart/timeSeriesChart.ts';
import { co2Color, cssRgb, cssRgba } from '/src/chart/co2Bands.ts';
import { VALUE_TICKS } from '/src/chart/valueAxis.ts';
import { createState } from '/src/core/state.ts';
import { fullHistory } from '/bench/lib/benchHistory.mjs';

const div = document.createElement('div');
div.style.cssText = 'position:relative;width:382px;height:730px';
const canvas = document.createElement('canvas');
div.append(canvas);
document.body.append(div);

const s = createState();
fullHistory(s);
const way = new URLSearchParams(location.search).get('way');
if (way === 'app') {
  const view = new Co2ChartView(canvas, {});
  view.setSeries(TimeSeriesChart.withCO2Data(s).seriesList[0]);
} else {
  Chart.register(LineController, LineElement, PointElement, LinearScale, TimeScale, Filler, zoomPlugin);
  const data = s.plot_data.map((d) => ({ x: d.time.getTime(), y: d.value }));
  const first = data[0].x;
  const last = data[data.length - 1].x;
  const colourAt = (ctx) => co2Color(ctx.p0.parsed.y);
  const chart = new Chart(canvas, {
    type: 'line',
    data: {
      datasets: [{
        data,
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
      scales: {
        x: { type: 'time', min: first, max: last, grid: { drawOnChartArea: false } },
        y: {
          min: 0,
          afterDataLimits: (scale) => { scale.max = Math.max(2000, scale.max); },
          afterBuildTicks: (scale) => { scale.ticks = VALUE_TICKS.map((t) => ({ value: t.value })); },
          ticks: { autoSkip: false, callback: (v) => VALUE_TICKS.find((t) => t.value === v)?.label ?? '' },
        },
      },
      plugins: {
        zoom: {
          limits: { x: { min: first, max: last, minRange: (last - first) / 5 } },
          pan: { enabled: true, mode: 'x' },
          zoom: { mode: 'x', pinch: { enabled: true } },
        },
      },
    },
  });
  window.benchChart = chart;
}
window.benchReady = true;
`;

const sleep = (ms) => new Promise((ok) => setTimeout(ok, ms));

/** Main-thread time the page has used so far, ms. */
async function taskMs(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration').value * 1000;
}

/** Lets the page finish what the last input asked for. */
async function settle(page) {
  await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))));
  await sleep(50);
}

const touch = (cdp, type, points) =>
  cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id, radiusX: 1, radiusY: 1, force: 1 })),
  });

/**
 * One gesture from `from` to `to` in MOVES moves MOVE_MS apart; returns the main-thread
 * time per move (from the touch down to the last move drawn) and that of the lift after
 * it. The fingers rest before lifting, so no fling follows.
 */
async function gesture(page, cdp, from, to) {
  const before = await taskMs(cdp);
  await touch(cdp, 'touchStart', from);
  for (let i = 1; i <= MOVES; i++) {
    await sleep(MOVE_MS);
    const f = i / MOVES;
    await touch(
      cdp,
      'touchMove',
      from.map((p, k) => ({ x: p.x + (to[k].x - p.x) * f, y: p.y + (to[k].y - p.y) * f })),
    );
  }
  await settle(page);
  const moved = await taskMs(cdp);
  await sleep(150);
  await touch(cdp, 'touchEnd', []);
  await settle(page);
  const lifted = await taskMs(cdp);
  return { perMove: (moved - before) / MOVES, lift: lifted - moved };
}

const C = { x: 210, y: 360 };
const pair = (half) => [
  { x: C.x - half, y: C.y },
  { x: C.x + half, y: C.y },
];
const PINCH_OUT = [pair(30), pair(150)];
const PINCH_IN = [pair(150), pair(30)];
const DRAG_LEFT = [[{ x: C.x + 120, y: C.y }], [{ x: C.x - 120, y: C.y }]];
const DRAG_RIGHT = [[{ x: C.x - 120, y: C.y }], [{ x: C.x + 120, y: C.y }]];

async function measure(context, url, way, rate) {
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error(`page error (${way}):`, e));
  await page.goto(`${url}?way=${way}`);
  await page.waitForFunction(() => window.benchReady === true, undefined, { timeout: 60_000 });
  await settle(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const pinch = [];
  const pinchLift = [];
  const drag = [];
  const dragLift = [];
  // a warm-up pinch and drag first, not counted
  for (let r = 0; r <= ROUNDS; r++) {
    for (const [from, to] of [PINCH_OUT, PINCH_IN]) {
      const m = await gesture(page, cdp, from, to);
      if (r === 0) continue;
      pinch.push(m.perMove);
      pinchLift.push(m.lift);
    }
  }
  // zoomed in, so that a drag moves the window
  await gesture(page, cdp, pair(20), pair(180));
  for (let r = 0; r <= ROUNDS; r++) {
    for (const [from, to] of [DRAG_LEFT, DRAG_RIGHT]) {
      const m = await gesture(page, cdp, from, to);
      if (r === 0) continue;
      drag.push(m.perMove);
      dragLift.push(m.lift);
    }
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.close();
  return { drag: median(drag), pinch: median(pinch), dragLift: median(dragLift), pinchLift: median(pinchLift) };
}

await withBenchPage('chart-gestures', ENTRY, async ({ browser, url }) => {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    hasTouch: true,
    isMobile: true,
  });
  const results = [];
  for (const rate of RATES) {
    const app = await measure(context, url, 'app', rate);
    const plain = await measure(context, url, 'plain', rate);
    results.push({ rate, app, plain });
  }
  await context.close();

  const f = (ms) => `${ms.toFixed(1)} ms`;
  console.log(
    `chart gestures, 1000 samples, pixel ratio 3, main-thread time per move (TaskDuration), median of ${2 * ROUNDS} gestures of ${MOVES} moves:`,
  );
  let met = true;
  for (const { rate, app, plain } of results) {
    const cpu = rate === 1 ? 'normal CPU' : `CPU ${rate}× slower`;
    for (const g of ['drag', 'pinch']) {
      const ratio = plain[g] / app[g];
      console.log(
        `  ${cpu}, ${g} move: app ${f(app[g])}, plain ${f(plain[g])}, ${ratio.toFixed(1)}× less` +
          `  (lift: app ${f(app[g + 'Lift'])}, plain ${f(plain[g + 'Lift'])})`,
      );
      if (rate === 4) met &&= app[g] <= TARGET_MS && ratio >= TARGET_RATIO;
    }
  }
  console.log(
    `  targets (4× slower: ≤ ${TARGET_MS} ms per move, ≥ ${TARGET_RATIO}× less than plain): ${met ? 'met' : 'NOT met'}`,
  );
});
