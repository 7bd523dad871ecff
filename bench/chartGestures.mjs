// Main-thread time of a drag and of a pinch on the chart with a full history (1000
// samples) in Chromium at a phone's pixel ratio of 3, at normal speed and with the CPU
// slowed down 4× (a mid-range phone): per move, and for the end of the gesture (the
// lift and what it draws). The app's chart against the plain way (a Chart.js chart with
// the zoom plugin's own pinch and pan over the same data and colours, which draws at
// every move and so has nothing left to draw at the lift). All in one run; prints
// medians, their ratios and the targets. The app's chart has a worker draw its plot at
// the end of a gesture, so beside the page's main-thread time it prints how long after
// the lift the sharp chart is drawn.
import { median, withBenchPage } from './lib/benchServer.mjs';
import { fingerPair, gesture, MOVES, phoneContext, settle } from './lib/gestures.mjs';

const ROUNDS = Number(process.env.GESTURE_BENCH_ROUNDS ?? 7);
const RATES = [1, 4];
/** At 4× slower: ms per drag move, per pinch move, for the end of a gesture. */
const TARGETS = { drag: 10, pinch: 12, end: 55 };
const TARGET_RATIO = 3;

// The page draws one chart, the app's or the plain one, as ?way= asks, in a box the
// size of the plot screen's chart on a phone in portrait. window.benchDraws counts the
// drawings at rest (the app) or all drawings (the plain way), window.drawnAt is the time of
// the last, window.liftAt that of the last lift.
const ENTRY = `
import { LiveChart } from '/src/chart/drawing/liveChart.ts';
import { TimeSeriesChart } from '/src/chart/timeSeriesChart.ts';
import { createState } from '/src/core/state.ts';
import { fullHistory } from '/bench/lib/benchHistory.mjs';
import { plainChart, pointsOf } from '/bench/lib/plainChart.mjs';

const div = document.createElement('div');
div.style.cssText = 'position:relative;width:382px;height:730px';
const canvas = document.createElement('canvas');
div.append(canvas);
document.body.append(div);

const s = createState();
fullHistory(s);
window.benchDraws = 0;
const drawn = () => { window.benchDraws++; window.drawnAt = performance.now(); };
div.addEventListener('touchend', () => (window.liftAt = performance.now()), { capture: true });
const way = new URLSearchParams(location.search).get('way');
if (way === 'app') {
  const view = new LiveChart(canvas, { onDrawn: (d) => { if (!d.moving) drawn(); } });
  view.setSeries(TimeSeriesChart.withCO2Data(s).seriesList[0]);
} else {
  plainChart(canvas, pointsOf(s), { zoom: true, onDraw: drawn });
}
window.benchReady = true;
`;

const draws = (page) => page.evaluate(() => window.benchDraws);
/** How long after the last lift the chart was last drawn, ms. */
const sharpAfter = (page) => page.evaluate(() => window.drawnAt - window.liftAt);

const C = { x: 210, y: 360 };
const pair = (half) => fingerPair(C, half);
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
  const sharp = [];
  let liftDraws = 0;
  // a warm-up pinch and drag first, not counted
  for (let r = 0; r <= ROUNDS; r++) {
    for (const [from, to] of [PINCH_OUT, PINCH_IN]) {
      const m = await gesture(page, cdp, from, to, () => draws(page));
      if (r === 0) continue;
      pinch.push(m.perMove);
      pinchLift.push(m.lift);
      sharp.push(await sharpAfter(page));
      liftDraws += m.liftDraws;
    }
  }
  // zoomed in, so that a drag moves the window
  await gesture(page, cdp, pair(20), pair(180));
  for (let r = 0; r <= ROUNDS; r++) {
    for (const [from, to] of [DRAG_LEFT, DRAG_RIGHT]) {
      const m = await gesture(page, cdp, from, to, () => draws(page));
      if (r === 0) continue;
      drag.push(m.perMove);
      dragLift.push(m.lift);
      sharp.push(await sharpAfter(page));
      liftDraws += m.liftDraws;
    }
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.close();
  return {
    drag: median(drag),
    pinch: median(pinch),
    dragLift: median(dragLift),
    pinchLift: median(pinchLift),
    sharp: median(sharp),
    liftDraws: liftDraws / (pinch.length + drag.length),
  };
}

await withBenchPage('chart-gestures', ENTRY, async ({ browser, url }) => {
  const context = await phoneContext(browser);
  const results = [];
  for (const rate of RATES) {
    const app = await measure(context, url, 'app', rate);
    const plain = await measure(context, url, 'plain', rate);
    results.push({ rate, app, plain });
  }
  await context.close();

  const f = (ms) => `${ms.toFixed(1)} ms`;
  const ok = (yes) => (yes ? 'met' : 'NOT met');
  const lift = (r, g) =>
    r.liftDraws < 0.5
      ? `${f(r[g + 'Lift'])} (the lift draws nothing)`
      : `${f(r[g + 'Lift'])} (${r.liftDraws.toFixed(1)} redraws)`;
  console.log(
    `chart gestures, 1000 samples, pixel ratio 3, main-thread time (TaskDuration), median of ${2 * ROUNDS} gestures of ${MOVES} moves:`,
  );
  const met = [];
  for (const { rate, app, plain } of results) {
    const cpu = rate === 1 ? 'normal CPU' : `CPU ${rate}× slower`;
    for (const g of ['drag', 'pinch']) {
      const ratio = plain[g] / app[g];
      let line = `  ${cpu}, ${g} move: app ${f(app[g])}, plain ${f(plain[g])}, ${ratio.toFixed(1)}× less`;
      if (rate === 4) {
        const yes = app[g] <= TARGETS[g] && ratio >= TARGET_RATIO;
        met.push(yes);
        line += `  [target ≤ ${TARGETS[g]} ms and ≥ ${TARGET_RATIO}× less: ${ok(yes)}]`;
      }
      console.log(line);
      let end = `  ${cpu}, end of a ${g}: app ${lift(app, g)}, plain ${lift(plain, g)}`;
      if (rate === 4) {
        const yes = app[g + 'Lift'] <= TARGETS.end;
        met.push(yes);
        end += `  [target ≤ ${TARGETS.end} ms: ${ok(yes)}]`;
      }
      console.log(end);
    }
    // (the plain way has drawn its last move before the lift: nothing is left to wait for)
    const after = (ms) => (ms > 0 ? f(ms) : 'drawn before the lift');
    console.log(`  ${cpu}, the chart drawn sharp after the lift: app ${after(app.sharp)}, plain ${after(plain.sharp)}`);
  }
  console.log(
    `  targets (CPU 4× slower): ${met.every(Boolean) ? 'all met' : `${met.filter(Boolean).length} of ${met.length} met`}`,
  );
});
