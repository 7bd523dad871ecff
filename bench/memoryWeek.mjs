// A simulated week on the page's fake clock, on the home screen and on the plot screen
// (each in a page of its own, side by side): the JavaScript heap after garbage collection
// once the first hour has passed and at the end of the week, with live promises and DOM
// nodes beside it. A screen that keeps something per refresh grows between the two.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { serveDir } from '../e2e/staticServer.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const DAYS = Number(process.env.MEMORY_BENCH_DAYS ?? 7);
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const ARGS = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];
const HOUR = 3_600_000;
const START = new Date(2024, 4, 6, 8, 0, 0);

const tmp = mkdtempSync(join(tmpdir(), 'memory-bench-'));
process.env.NODE_ENV = 'production';
await build({ root, logLevel: 'warn', build: { outDir: tmp, emptyOutDir: true } });

const sleep = (ms) => new Promise((ok) => setTimeout(ok, ms));
const navLength = (page) => page.evaluate(() => document.querySelector('ion-nav').getLength());

async function waitFor(what, fn, timeoutMs = 20_000) {
  const deadline = Date.now() + timeoutMs;
  while (!(await fn())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await sleep(50);
  }
}

async function measure(cdp) {
  // One collection can leave garbage that a finished one frees; take the lowest of a few.
  let usedSize = Infinity;
  for (let i = 0; i < 4; i++) {
    await cdp.send('HeapProfiler.collectGarbage');
    await sleep(100);
    usedSize = Math.min(usedSize, (await cdp.send('Runtime.getHeapUsage')).usedSize);
  }
  const proto = await cdp.send('Runtime.evaluate', { expression: 'Promise.prototype' });
  const found = await cdp.send('Runtime.queryObjects', { prototypeObjectId: proto.result.objectId });
  const count = await cdp.send('Runtime.callFunctionOn', {
    objectId: found.objects.objectId,
    functionDeclaration: 'function () { return this.length; }',
    returnByValue: true,
  });
  await cdp.send('Runtime.releaseObject', { objectId: found.objects.objectId });
  const { nodes } = await cdp.send('Memory.getDOMCounters');
  return { heap: usedSize, promises: count.result.value, nodes };
}

/** Runs the page's clock on by `ms` in hour-long steps (the app's timers all fire on the way). */
async function runClock(page, ms) {
  for (let done = 0; done < ms; done += HOUR) await page.clock.runFor(Math.min(HOUR, ms - done));
}

async function week(browser, url, screen) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.clock.install({ time: START });
  await page.goto(url);
  // The sensor list opens by itself at the first update; close it (slides run on real time).
  await waitFor('the sensor list', async () => (await navLength(page)) === 2);
  await sleep(800);
  await page.locator('.sensor-list-page ion-back-button').click();
  await waitFor('home', async () => (await navLength(page)) === 1);
  await sleep(800);
  if (screen === 'plot') {
    await page.locator('.home-page').getByRole('button', { name: 'Graph' }).click();
    await waitFor('the plot', async () => (await navLength(page)) === 2);
    await waitFor('the chart', () => page.locator('[data-testid=co2-chart][data-samples]').count());
    await sleep(800);
  }
  await page.clock.pauseAt(new Date(START.getTime() + 10 * 60_000));
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  const began = Date.now();
  await runClock(page, HOUR);
  const hour = await measure(cdp);
  // The history fills up (1000 samples) within the first day; from then on nothing should grow.
  const dayMs = Math.min(24 * HOUR, DAYS * 24 * HOUR);
  await runClock(page, dayMs - HOUR);
  const day = DAYS > 1 ? await measure(cdp) : undefined;
  await runClock(page, DAYS * 24 * HOUR - dayMs);
  const end = await measure(cdp);
  const wallS = (Date.now() - began) / 1000;
  await context.close();
  return { screen, hour, day, end, wallS, errors };
}

const browser = await chromium.launch({ executablePath, args: ARGS, headless: true });
const server = await serveDir(tmp);
let results;
try {
  results = await Promise.all(['home', 'plot'].map((screen) => week(browser, server.url, screen)));
} finally {
  await browser.close();
  await server.close();
  rmSync(tmp, { recursive: true, force: true });
}

const mb = (bytes) => (bytes / 1e6).toFixed(2);
console.log(`A simulated ${DAYS}-day run on the page's fake clock (390×844, headless Chromium), after GC:`);
const kbPerDay = (from, to, days) => {
  const v = (to.heap - from.heap) / days / 1e3;
  return `${v >= 0 ? '+' : ''}${v.toFixed(1)} KB/day`;
};
for (const { screen, hour, day, end, wallS, errors } of results) {
  console.log(
    `  ${screen.padEnd(4)}  heap after 1 h ${mb(hour.heap)} MB,` +
      (day ? ` after 1 day ${mb(day.heap)} MB,` : '') +
      ` after ${DAYS} days ${mb(end.heap)} MB (1 h to end ${kbPerDay(hour, end, DAYS - 1 / 24)}` +
      (day ? `, day 1 to end ${kbPerDay(day, end, DAYS - 1)})` : ')') +
      `; promises ${hour.promises} → ${end.promises}; DOM nodes ${hour.nodes} → ${end.nodes}  [${wallS.toFixed(0)} s]`,
  );
  for (const e of errors) console.log(`    page error: ${e}`);
}
