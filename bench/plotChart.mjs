// The plot screen's chart in Chromium, with a full history (1000 samples), at a phone's
// pixel ratio of 3 with the CPU 4× slower (a mid-range phone): the main-thread time
// (TaskDuration, pixels included) of a drag and of a pinch per move, of the end of a
// gesture (the lift and the sharp drawing it asks for; a pinch back to zoom 1 draws the
// whole history with its area), and of a refresh (one new sample, as every 5 s). No
// worker draws: the page's thread does all the work, so its time is every thread's. Then
// the gzipped size of the chart's code that the plot screen loads on demand, beyond what
// start-up loaded. All in one run; prints medians, each target and whether it is met.
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { median, openPhonePage, withBenchPage } from './lib/benchServer.mjs';
import { fingerPair, gesture, MOVES, settle, taskMs } from './lib/gestures.mjs';

const ROUNDS = Number(process.env.GESTURE_BENCH_ROUNDS ?? 7);
const REFRESHES = Number(process.env.REFRESH_BENCH_ROUNDS ?? 20);
const RATE = 4;
/** ms per drag move and per pinch move, for the sharp picture after a lift at zoom 1, for a refresh; KB. */
const TARGETS = { drag: 8, pinch: 10, sharp: 40, refresh: 15, chunkKB: 15 };

// The chart in a box the size of the plot screen's chart on a phone in portrait, each
// drawing described as the plot screen describes it. window.benchDraws counts its drawings at rest.
const ENTRY = `
import { PlotChart } from '/src/chart/plot/plotChart.ts';
import { describeDrawing } from '/src/chart/ChartPanel.tsx';
import { TimeSeriesChart } from '/src/chart/timeSeriesChart.ts';
import { createState } from '/src/core/state.ts';
import { fullHistory } from '/bench/lib/benchHistory.mjs';

document.body.style.fontFamily = 'Roboto, sans-serif';
const host = document.createElement('div');
host.style.cssText = 'position:relative;width:390px;height:738px';
const canvas = document.createElement('canvas');
canvas.style.cssText = 'position:absolute;left:0;top:0';
const text = document.createElement('div');
host.append(canvas, text);
document.body.append(host);

const s = createState();
const nextSample = fullHistory(s);
window.benchDraws = 0;
let series;
// each drawing told in words and data attributes, as the plot screen does
const view = new PlotChart(host, canvas, {
  onDrawn: (d) => {
    describeDrawing(host, text, canvas, d, series);
    if (!d.moving) window.benchDraws++;
  },
});
window.refresh = () => {
  nextSample();
  series = TimeSeriesChart.withCO2Data(s).seriesList[0];
  view.setSeries(series);
};
series = TimeSeriesChart.withCO2Data(s).seriesList[0];
view.setSeries(series);
window.benchReady = true;
`;

const C = { x: 210, y: 360 };
const pair = (half) => fingerPair(C, half);
const PINCH_OUT = [pair(30), pair(150)];
const PINCH_IN = [pair(150), pair(30)];
const DRAG_LEFT = [[{ x: C.x + 120, y: C.y }], [{ x: C.x - 120, y: C.y }]];
const DRAG_RIGHT = [[{ x: C.x - 120, y: C.y }], [{ x: C.x + 120, y: C.y }]];

async function measureGestures(page, cdp) {
  const draws = () => page.evaluate(() => window.benchDraws);
  const out = { drag: [], pinch: [], dragLift: [], sharp: [], workers: 0 };
  // a warm-up round first, not counted
  for (let r = 0; r <= ROUNDS; r++) {
    for (const [from, to] of [PINCH_OUT, PINCH_IN]) {
      const m = await gesture(page, cdp, from, to, draws);
      if (r === 0) continue;
      out.pinch.push(m.perMove);
      // pinched back in, the chart rests at zoom 1: the whole history, area and all
      if (to === PINCH_IN[1]) out.sharp.push(m.lift);
    }
  }
  await gesture(page, cdp, pair(20), pair(180));
  for (let r = 0; r <= ROUNDS; r++) {
    for (const [from, to] of [DRAG_LEFT, DRAG_RIGHT]) {
      const m = await gesture(page, cdp, from, to, draws);
      if (r === 0) continue;
      out.drag.push(m.perMove);
      out.dragLift.push(m.lift);
    }
  }
  out.workers = page.workers().length;
  return out;
}

async function measureRefreshes(page, cdp) {
  const times = [];
  for (let r = 0; r < REFRESHES + 3; r++) {
    await settle(page);
    const before = await taskMs(cdp);
    await page.evaluate(() => window.refresh());
    await settle(page);
    if (r >= 3) times.push((await taskMs(cdp)) - before);
  }
  // what a settle costs alone, taken off
  const idle = [];
  for (let r = 0; r < 5; r++) {
    const before = await taskMs(cdp);
    await page.evaluate(() => 0);
    await settle(page);
    idle.push((await taskMs(cdp)) - before);
  }
  return { total: median(times), idle: median(idle) };
}

/** The chart's chunks behind the plot screen's dynamic import, those start-up loads left out. */
async function chartChunks() {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const dir = mkdtempSync(join(tmpdir(), 'plot-chart-bench-'));
  process.env.NODE_ENV = 'production';
  await build({ root, logLevel: 'warn', build: { outDir: dir, emptyOutDir: true } });
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const closure = (file, seen = new Set()) => {
    if (seen.has(file)) return seen;
    seen.add(file);
    const code = readFileSync(join(dir, file), 'utf8');
    const folder = file.slice(0, file.lastIndexOf('/') + 1);
    for (const m of code.matchAll(/(?:^|[;\s}])import\s*(?:[\w$*{}\s,]+from\s*)?["']\.\/([^"']+)["']/g))
      closure(folder + m[1], seen);
    return seen;
  };
  const startup = closure(/<script type="module"[^>]*src="\.\/([^"]+)"/.exec(html)[1]);
  const chart = readdirSync(join(dir, 'assets')).find((f) => f.startsWith('plotChart-'));
  return [...closure(`assets/${chart}`)]
    .filter((f) => !startup.has(f))
    .map((f) => ({ file: f.replace('assets/', ''), bytes: gzipSync(readFileSync(join(dir, f)), { level: 9 }).length }));
}

const f = (ms) => `${ms.toFixed(1)} ms`;
const ok = (yes) => (yes ? 'met' : 'NOT met');
const met = [];
const target = (value, limit, unit = 'ms') => {
  met.push(value <= limit);
  return `[target ≤ ${limit} ${unit}: ${ok(value <= limit)}]`;
};

await withBenchPage('plot-chart', ENTRY, async ({ browser, url }) => {
  const { context, page, cdp } = await openPhonePage(browser, url);
  await settle(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
  const g = await measureGestures(page, cdp);
  const refresh = await measureRefreshes(page, cdp);
  await context.close();
  console.log(
    `plot chart, 1000 samples, pixel ratio 3, CPU ${RATE}× slower, main-thread time (TaskDuration, pixels included), medians of ${2 * ROUNDS} gestures of ${MOVES} moves, ${REFRESHES} refreshes; workers running: ${g.workers}`,
  );
  console.log(`  drag, per move: ${f(median(g.drag))}  ${target(median(g.drag), TARGETS.drag)}`);
  console.log(`  pinch, per move: ${f(median(g.pinch))}  ${target(median(g.pinch), TARGETS.pinch)}`);
  console.log(
    `  the lift of a pinch back to zoom 1 until the sharp chart is drawn, area included: ${f(median(g.sharp))}  ${target(median(g.sharp), TARGETS.sharp)}`,
  );
  console.log(`  the lift of a drag (zoomed) until the sharp chart is drawn: ${f(median(g.dragLift))}`);
  console.log(
    `  a refresh (a new sample), the frame it is shown in included: ${f(refresh.total)}  ${target(refresh.total, TARGETS.refresh)}  (an idle frame alone: ${f(refresh.idle)})`,
  );
});

const chunks = await chartChunks();
const kb = chunks.reduce((sum, c) => sum + c.bytes, 0) / 1024;
console.log(
  `  the chart's code the plot screen loads beyond start-up: ${kb.toFixed(1)} KB gzip (${chunks.map((c) => `${c.file} ${(c.bytes / 1024).toFixed(1)}`).join(', ')})  ${target(kb, TARGETS.chunkKB, 'KB')}`,
);
console.log(`  targets: ${met.every(Boolean) ? 'all met' : `${met.filter(Boolean).length} of ${met.length} met`}`);
