// The log view's chart of every sensor with eight rooms of a week each (8 × 60 480 lines,
// about 65 MB) in Chromium at a phone's pixel ratio of 3 with the CPU slowed down 4×:
// main-thread time per move of a drag and a pinch and at the end of a gesture, the time
// from choosing the file to its eight lines, legend and each day's figures per sensor,
// the longest task meanwhile, and the heap the view holds. One run; medians against the
// targets.
import { openPhonePage, withBenchPage } from './lib/benchServer.mjs';
import { printWeekView, WEEK_PAGE, weekViewRounds } from './lib/weekView.mjs';

/**
 * The same variable sets the rounds of bench/logView.mjs, so one setting changes both benches.
 */
const ROUNDS = Number(process.env.LOG_VIEW_BENCH_ROUNDS ?? 5);
const RATE = 4;
/**
 * There is eight times the data of bench/logView.mjs, but the allowances grow by less: twice the
 * time per move, 1.5 times at a gesture's end, three times until shown and four times the heap.
 * The longest task stays at 50 ms, as more data should mean more tasks and not longer ones. No
 * recordBytes is needed, since no replay runs here.
 */
const TARGET = { move: 16, end: 60, shown: 3000, heapMB: 12, task: 50 };

/**
 * openWeek, closeWeek and window.view are named as in bench/logView.mjs, because both pages go
 * through the same weekViewRounds. maxBytes is Infinity so that no size limit applies to the 65 MB
 * file. every.days is read only after figuresBySensor has called back, since the tables need the
 * figures it works out. The line count comes from the host's data-lines, where "a|b|c" would give
 * 3, so it tells what was drawn and not what was read. In closeWeek the legend and figures are
 * removed one by one because they hang on the body, while replaceChildren takes the canvas and
 * readout out of the host.
 */
const ENTRY = `
import { readLog } from '/src/platform/logReading/readLog.ts';
import { LongSeriesChart } from '/src/chart/longSeries/longSeriesChart.ts';
import { describe } from '/src/chart/longSeries/LongSeriesChartView.tsx';
import { EverySensorChart } from '/src/screens/logView/everySensor.ts';
import { figuresBySensor, SENSOR_TABLE_HEADS } from '/src/screens/logView/sensorTable.ts';
import { longTasks, logViewPage } from '/bench/lib/logPage.mjs';
import { eightRoomsWeekParts } from '/bench/lib/weekLog.mjs';
import '/src/app/fonts.css';
import '/src/chart/chart.css';
import '/src/screens/logView/logView.css';

const host = logViewPage('rooms.txt');
const file = new File(eightRoomsWeekParts(), 'rooms.txt');
await Promise.all([document.fonts.load('16px Roboto', 'rooms.txt'), document.fonts.load('16px Roboto', '≥ CO₂')]);

/** A table of figures, one row per sensor, as the screen makes it. */
function table(rows) {
  const t = document.createElement('table');
  t.className = 'log-view-sensors';
  const head = t.createTHead().insertRow();
  for (const h of SENSOR_TABLE_HEADS) head.append(Object.assign(document.createElement('th'), { textContent: h }));
  const body = t.createTBody();
  for (const r of rows) {
    const tr = body.insertRow();
    tr.append(Object.assign(document.createElement('th'), { textContent: r.label }));
    for (const c of r.cells) tr.insertCell().textContent = c;
  }
  return t;
}

/** From choosing the file to its lines drawn and each day's table of every sensor, in the
 * screen's steps: the chart's box is there while the file is read, then it gets its lines
 * and the legend, and the figures go into the page, worked out a sensor a task. */
window.openWeek = async () => {
  longTasks.length = 0;
  const start = performance.now();
  const canvas = document.createElement('canvas');
  const readout = document.createElement('p');
  host.append(canvas, readout);
  let drawn;
  const shown = new Promise((ok) => (drawn = ok));
  let hasSeries = false;
  const chart = new LongSeriesChart(host, canvas, {
    onDrawn: (d) => {
      describe(host, canvas, readout, d, 'CO₂ of every sensor', hasSeries);
      if (hasSeries && !d.moving) drawn();
    },
  });
  const log = await readLog(file, 'sensors', { maxBytes: Infinity });
  const every = new EverySensorChart(log.sensors, (id) => id);
  hasSeries = true;
  chart.setSeries(every.series('co2'));
  const legend = document.createElement('ul');
  for (const e of every.entries) legend.append(Object.assign(document.createElement('li'), { textContent: e.label }));
  document.body.append(legend);
  // the figures the reader left to the page, a sensor a task
  await new Promise((ok) => figuresBySensor(log.sensors, ok));
  const figures = document.createElement('section');
  for (const d of every.days) {
    figures.append(Object.assign(document.createElement('h2'), { textContent: d.heading }), table(d.rows));
  }
  document.body.append(figures);
  await shown;
  const ms = performance.now() - start;
  await new Promise((ok) => setTimeout(ok, 300));
  window.view = { log, chart, canvas, figures, legend };
  return {
    ms,
    longest: Math.max(0, ...longTasks),
    days: every.days.length,
    lines: host.dataset.lines.split('|').length,
    samples: log.sensors.reduce((n, s) => n + s.count, 0),
  };
};

window.closeWeek = () => {
  const v = window.view;
  v.chart.destroy();
  v.figures.remove();
  v.legend.remove();
  host.replaceChildren();
  window.view = undefined;
};
window.benchReady = true;
`;

await withBenchPage('log-view-every', ENTRY, async ({ browser, url }) => {
  const { context, page, cdp } = await openPhonePage(browser, url, WEEK_PAGE);
  // ROUNDS and RATE are handed over as in bench/logView.mjs, and WEEK_PAGE opens both pages with
  // the same options, so the figures of the two benches can be set side by side.
  const week = await weekViewRounds(page, cdp, ROUNDS, RATE);
  // Nothing after this touches the page: week already holds the results in Node, so the browser's
  // memory can go before printing.
  await context.close();

  const { shown } = week;
  // printWeekView does all the comparing with TARGET, so this file needs no formatting or checking
  // of its own. The sample count adds up every sensor's lines: 8 × 60 480 gives 483 840 when the
  // whole file has been read, so a smaller number in the heading means the timings cover less
  // data.
  printWeekView(
    week,
    TARGET,
    `log view, every sensor: ${shown.lines} lines of a week (${shown.samples} samples), pixel ratio 3, CPU ${RATE}× slower (medians):`,
    `file chosen to ${shown.lines} lines and the figures of ${shown.days} days per sensor`,
  );
});
