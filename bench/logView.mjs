// The log view and the replay with a week of lines (60 480, about 8 MB) in Chromium at a
// phone's pixel ratio of 3 with the CPU slowed down 4×: main-thread time per move of a
// drag and a pinch on the hand-drawn chart and at the end of a gesture, the time from
// choosing the file to its chart and figures, the longest task meanwhile, the heap the
// view holds and gives back; then the replay reading a 10 MB log (longest task, bytes per
// record) and a million short records. One run; prints medians against the targets.
import { openPhonePage, withBenchPage } from './lib/benchServer.mjs';
import { heapMB } from './lib/gestures.mjs';
import { ok, printWeekView, WEEK_PAGE, weekViewRounds } from './lib/weekView.mjs';

/**
 * The value comes from the environment as text and passes through Number, so "8" gives 8; the 5
 * counts only when the variable is unset. The replay part runs once whatever this says.
 */
const ROUNDS = Number(process.env.LOG_VIEW_BENCH_ROUNDS ?? 5);
const RATE = 4;
/**
 * move, end, shown and task are in milliseconds, heapMB in megabytes and recordBytes in bytes. The
 * whole object goes to printWeekView, while the replay lines at the end read task and recordBytes
 * themselves, so those two must stay here under these names.
 */
const TARGET = { move: 8, end: 40, shown: 1000, heapMB: 3, task: 50, recordBytes: 64 };

/**
 * This text runs as a module in the page, so no constant from above reaches it. benchReady is set
 * last, after the awaits, so once it is true all the window functions exist. openWeek leaves its
 * objects in window.view and closeWeek needs them there, so the two must alternate. In openWeek
 * the chart may draw before it has data, and hasSeries keeps such a drawing from ending the
 * timing. Each run empties the shared longTasks at its start, so runs must not overlap; the 0 in
 * Math.max covers a run with no long task, which would otherwise give -Infinity.
 */
const ENTRY = `
import { format } from 'date-fns';
import { readLog } from '/src/platform/logReading/readLog.ts';
import { logFigures, figureTexts } from '/src/core/log/figures/logFigures.ts';
import { LongSeriesChart } from '/src/chart/longSeries/longSeriesChart.ts';
import { describe } from '/src/chart/longSeries/LongSeriesChartView.tsx';
import { ReplaySource } from '/src/platform/ble/sources/replay/replaySource.ts';
import { longTasks, logViewPage } from '/bench/lib/logPage.mjs';
import { weekLogText } from '/bench/lib/weekLog.mjs';
import '/src/app/fonts.css';
import '/src/chart/chart.css';
import '/src/screens/logView/logView.css';

const host = logViewPage('week.txt');
const weekFile = new File([weekLogText()], 'week.txt');
await Promise.all([document.fonts.load('16px Roboto', 'week.txt'), document.fonts.load('16px Roboto', '≥ CO₂')]);

/** From choosing the file to its chart and figures drawn, in the steps and tasks of the
 * log view screen: its chart's box (and canvas) is there while the file is read, with a
 * progress bar; then the chart gets its series, and the figures go into the page a task
 * later. */
window.openWeek = async () => {
  longTasks.length = 0;
  const start = performance.now();
  const canvas = document.createElement('canvas');
  const readout = document.createElement('p');
  const progress = document.createElement('progress');
  host.append(canvas, readout, progress);
  let drawn;
  const shown = new Promise((ok) => (drawn = ok));
  const label = 'CO₂ of AA:BB:CC:DD:EE:51';
  let hasSeries = false;
  const chart = new LongSeriesChart(host, canvas, {
    onDrawn: (d) => {
      describe(host, canvas, readout, d, label, hasSeries);
      if (hasSeries && !d.moving) drawn();
    },
  });
  const log = await readLog(weekFile, 'sensors', { onProgress: (read, total) => (progress.value = read / total) });
  const s = log.sensors[0];
  // (worked out by the reader, off the page's thread)
  const f = s.figures ?? logFigures(s.time, s.co2);
  const blocks = f.days.map((d) => ({ heading: format(d.dayStart, 'EEEE d MMMM yyyy'), texts: figureTexts(d) }));
  if (f.days.length > 1) blocks.push({ heading: 'Whole file', texts: figureTexts(f.whole) });
  progress.remove();
  hasSeries = true;
  chart.setSeries({ times: s.time, values: s.co2, quantity: 'co2', blocks: s.co2Blocks });
  const figures = document.createElement('section');
  figures.className = 'log-view-figures';
  await new Promise((ok) => setTimeout(ok, 0));
  for (const b of blocks) {
    const day = document.createElement('div');
    day.className = 'log-view-day';
    const h2 = document.createElement('h2');
    h2.textContent = b.heading;
    const ul = document.createElement('ul');
    for (const t of b.texts) ul.append(Object.assign(document.createElement('li'), { textContent: t }));
    day.append(h2, ul);
    figures.append(day);
  }
  document.body.append(figures);
  await shown;
  const ms = performance.now() - start;
  // long tasks are told a little later (and the frame that shows the drawing comes after it)
  await new Promise((ok) => setTimeout(ok, 300));
  window.view = { log, chart, canvas, figures };
  return { ms, longest: Math.max(0, ...longTasks), days: f.days.length, lines: s.count };
};

window.closeWeek = () => {
  window.view.chart.destroy();
  window.view.canvas.remove();
  window.view.figures.remove();
  host.replaceChildren();
  window.view = undefined;
};

window.replay = async (text) => {
  longTasks.length = 0;
  const source = new ReplaySource(async () => new TextEncoder().encode(text), 1, 'bench');
  await source.start(() => {});
  while (source.loadOutcome === undefined) await new Promise((ok) => setTimeout(ok, 20));
  const log = source.records;
  const bytes = [log.time, log.device, log.rssi, log.dataStart, log.data].reduce((n, a) => n + a.byteLength, 0);
  await source.stop();
  window.kept = source;
  return { records: log.count, perRecord: bytes / log.count, longest: Math.max(0, ...longTasks) };
};
window.dropReplay = () => { window.kept = undefined; };
window.weekText = () => weekLogText(75_000);
window.benchReady = true;
`;

// All steps share one page, so their order counts: the week's rounds, the 10 MB replay, then the
// million records with the throttle off.
await withBenchPage('log-view', ENTRY, async ({ browser, url }) => {
  const { context, page, cdp } = await openPhonePage(browser, url, WEEK_PAGE);
  const week = await weekViewRounds(page, cdp, ROUNDS, RATE);

  // The replay: a 10 MB log (75 000 lines), then a million short records.
  const tenMB = await page.evaluate(async () => {
    // The log's text is made inside the page, so only the few figures in the result cross back to
    // Node.
    const text = window.weekText();
    const r = await window.replay(text);
    // The size is taken from the UTF-8 bytes, as text.length would count UTF-16 units. At about 8
    // MB for 60 480 lines, 75 000 lines come to about 10 MB.
    return { ...r, mb: new TextEncoder().encode(text).length / 1048576 };
  });
  // replay leaves its source in window.kept. Were it still there, beforeMillion would include the
  // first log, the next replay would release it by overwriting window.kept, and the difference
  // would come out too low.
  await page.evaluate(() => window.dropReplay());
  // Rate 1 takes the slowdown off. Only bytes and heap are printed for the million records, so the
  // CPU's speed does not matter there, but the 10 MB replay is reported as slowed and has to stay
  // above this line.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const beforeMillion = await heapMB(cdp);
  // Each record is 10 ASCII characters, so the text is 10 000 000 bytes, close to the first log in
  // size but with over thirteen times as many records. It shows what a record costs when it
  // carries almost no data.
  const million = await page.evaluate(() => window.replay('1\tA\t-1\t{}\n'.repeat(1_000_000)));
  // The source is still held by window.kept here, so its records count. Unlike perRecord, which
  // adds up five arrays only, this difference takes in whatever else the replay left on the heap.
  const millionHeap = (await heapMB(cdp)) - beforeMillion;
  await context.close();

  const f = (ms) => `${ms.toFixed(1)} ms`;
  // Both texts read lines and days from week.shown, names that openWeek returns in ENTRY, so a
  // rename there has to be followed here.
  printWeekView(
    week,
    TARGET,
    `log view, a week of ${week.shown.lines} lines, pixel ratio 3, CPU ${RATE}× slower (medians):`,
    `file chosen to chart and figures of ${week.shown.days} days`,
  );
  console.log(`replay, ${tenMB.mb.toFixed(1)} MB log of ${tenMB.records} records, CPU ${RATE}× slower:`);
  // Rounding is for the printed text only: ok gets the raw value, so 50.04 prints as 50.0 ms but
  // is compared as 50.04.
  console.log(
    `  longest main-thread task while read: ${f(tenMB.longest)} (target ≤ ${TARGET.task} ms: ${ok(tenMB.longest, TARGET.task)})`,
  );
  // byteLength is the full size of each array, whether or not all of it is filled. At 64 bytes a
  // record, 75 000 records may take 4.8 million bytes.
  console.log(
    `  ${tenMB.perRecord.toFixed(1)} bytes per record (target ≤ ${TARGET.recordBytes}: ${ok(tenMB.perRecord, TARGET.recordBytes)})`,
  );
  console.log(
    `  a million short records: ${million.perRecord.toFixed(1)} bytes per record, ${millionHeap.toFixed(1)} MB of heap`,
  );
});
