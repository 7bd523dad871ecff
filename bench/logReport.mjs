// The log view's report of a week (60 480 lines) in Chromium at a phone's pixel ratio of 3
// with the CPU slowed down 4×: the time from "Share report" to the PDF's bytes, the longest
// main-thread task meanwhile and the PDF's size; the figures, bars and events of the week
// worked out on the page (one task); and a file of 32 000 sensors, from the reader's answer
// to the 20 choices, with the longest task. One run; prints medians against the targets.
// (The chart's JPEG is encoded by the browser off the page's thread, which the CPU throttle
// does not slow: the report's time counts it at the machine's own speed.)
import { median, openPhonePage, withBenchPage } from './lib/benchServer.mjs';
import { settle } from './lib/gestures.mjs';

const ROUNDS = Number(process.env.LOG_REPORT_BENCH_ROUNDS ?? 3);
const RATE = 4;
const TARGET = { report: 2000, reportTask: 100, pdfBytes: 1024 * 1024, figures: 50, sensorsTask: 50 };

const ENTRY = `
import { readLog } from '/src/platform/logReading/readLog.ts';
import { fileReport } from '/src/core/log/figures/dayReport.ts';
import { DEFAULT_HOURS_IN_USE } from '/src/core/log/figures/hoursInUse.ts';
import { blocksOfReport } from '/src/screens/logView/dayBlocks.ts';
import { makeReport } from '/src/screens/logView/reportMaking.ts';
import { sensorsShown } from '/src/screens/logView/sensorChoice.ts';
import { longTasks } from '/bench/lib/logPage.mjs';
import { LOG_HEADER } from '/src/core/log/logFormat.ts';
import { weekLogText } from '/bench/lib/weekLog.mjs';
import '/src/app/fonts.css';

document.body.style.fontFamily = 'Roboto, sans-serif';
document.body.textContent = 'week.txt ≥ CO₂';
await document.fonts.load('16px Roboto', 'week.txt ≥ CO₂');

const week = (await readLog(new File([weekLogText()], 'week.txt'), 'sensors')).sensors[0];
const pause = () => new Promise((ok) => setTimeout(ok, 300));

window.figures = async () => {
  longTasks.length = 0;
  const start = performance.now();
  const r = fileReport(week.time, week.co2, DEFAULT_HOURS_IN_USE, 1400, week.figures);
  const blocks = blocksOfReport(r);
  const ms = performance.now() - start;
  window.blocks = blocks;
  return { ms, days: blocks.days.length };
};

window.report = async () => {
  const { days, whole } = window.blocks;
  await pause();
  longTasks.length = 0;
  const start = performance.now();
  const bytes = await makeReport({
    fileName: 'CO2Sensor_20240304_000000.txt',
    lines: ['Sensor: AA:BB:CC:DD:EE:51', 'Hours in use: Mon–Fri 08:00–16:00'],
    series: { times: week.time, values: week.co2, quantity: 'co2', blocks: week.co2Blocks },
    eventLimit: 1400,
    days,
    whole,
    footer: 'CO₂ Sensor Tolvan V0.2.2',
  });
  const ms = performance.now() - start;
  await pause();
  return { ms, bytes: bytes.byteLength, longest: Math.max(0, ...longTasks) };
};

/** 32 000 sensors of one line each (about 6 MB), read in the worker. */
const many = (() => {
  const lines = [LOG_HEADER];
  const t0 = new Date(2024, 4, 6, 10).getTime() / 86_400_000;
  for (let i = 0; i < 32_000; i++) {
    const mac = 'AA:BB:' + [(i >> 16) & 255, (i >> 8) & 255, i & 255].map((b) => b.toString(16).padStart(2, '0')).join(':') + ':01';
    lines.push([(t0 + i / 86_400).toFixed(5), mac, '-67', '{65535: [2, 236, 5, 88, 2, 102, 8, 148, 17, 20, 156, 154, 0, 0, 0, 0, 0]}', '600', '21.5', '45.0', '1013.25'].join('\\t') + '\\n');
  }
  return new File([lines.join('')], 'many.txt');
})();

window.sensors = async () => {
  await pause();
  longTasks.length = 0;
  const start = performance.now();
  const log = await readLog(many, 'sensors');
  // what the screen does with the answer: its entries, the 20 choices, the chosen one's figures
  const entries = log.sensors.map((s) => ({ id: s.id, count: s.count }));
  const shown = sensorsShown(entries, undefined);
  const s = log.sensors[0];
  const r = fileReport(s.time, s.co2, DEFAULT_HOURS_IN_USE, 1400, s.figures);
  const ms = performance.now() - start;
  await pause();
  return { ms, sensors: entries.length, shown: shown.length, days: r.days.length, longest: Math.max(0, ...longTasks) };
};
window.benchReady = true;
`;

await withBenchPage('log-report', ENTRY, async ({ browser, url }) => {
  const { context, page, cdp } = await openPhonePage(browser, url, {
    timezoneId: 'Europe/Stockholm',
    readyMs: 120_000,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
  // (the first round loads the report's chunk and fonts, as the first report of a run does)
  const figures = [];
  const reports = [];
  const sensors = [];
  for (let r = 0; r <= ROUNDS; r++) {
    figures.push(await page.evaluate(() => window.figures()));
    reports.push(await page.evaluate(() => window.report()));
    sensors.push(await page.evaluate(() => window.sensors()));
    await settle(page);
  }
  await context.close();

  const f = (ms) => `${ms.toFixed(1)} ms`;
  const ok = (v, t) => (v <= t ? 'met' : 'NOT met');
  const later = (xs) => xs.slice(1);
  const reportMs = median(later(reports).map((r) => r.ms));
  const reportTask = Math.max(...reports.map((r) => r.longest));
  const pdf = Math.max(...reports.map((r) => r.bytes));
  const figuresMs = median(later(figures).map((r) => r.ms));
  const sensorTask = Math.max(...sensors.map((r) => r.longest));
  console.log(`log view report, a week of 60 480 lines, pixel ratio 3, CPU ${RATE}× slower (medians of ${ROUNDS}):`);
  console.log(`  first report (its chunk and fonts loaded): ${f(reports[0].ms)}`);
  console.log(`  report made: ${f(reportMs)} (target ≤ ${TARGET.report} ms: ${ok(reportMs, TARGET.report)})`);
  console.log(
    `  longest main-thread task meanwhile: ${f(reportTask)} (target ≤ ${TARGET.reportTask} ms: ${ok(reportTask, TARGET.reportTask)})`,
  );
  console.log(
    `  PDF size: ${(pdf / 1024).toFixed(0)} KB (target ≤ ${TARGET.pdfBytes / 1024} KB: ${ok(pdf, TARGET.pdfBytes)})`,
  );
  console.log(
    `  the ${figures[0].days} days' figures, bars and events on the page: ${f(figuresMs)} in one task (target ≤ ${TARGET.figures} ms: ${ok(figuresMs, TARGET.figures)})`,
  );
  console.log(`a file of ${sensors[0].sensors} sensors, CPU ${RATE}× slower:`);
  console.log(
    `  from choosing it to its ${sensors[0].shown} choices and figures: ${f(median(later(sensors).map((r) => r.ms)))}`,
  );
  console.log(
    `  longest main-thread task meanwhile: ${f(sensorTask)} (target ≤ ${TARGET.sensorsTask} ms: ${ok(sensorTask, TARGET.sensorsTask)})`,
  );
});
