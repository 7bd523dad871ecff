// The heap the log view holds on the app's own screen (not a bench page): the production
// build opens a week of lines (60 480, about 8 MB) in its log view, as `?view=` asks, at a
// phone's pixel ratio of 3; the heap (JavaScript and typed arrays, after garbage
// collection) with the view shown, against the app's at the same point of its start
// without the view (the sensor list open), and against the heap once the way back has
// closed the view.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build, createServer } from 'vite';
import { serveDir } from '../e2e/staticServer.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const TARGET_MB = 3;
const ARGS = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];
const sleep = (ms) => new Promise((ok) => setTimeout(ok, ms));

// the week's text, written by the log's own code
const vite = await createServer({
  root,
  configFile: `${root}/vite.config.ts`,
  logLevel: 'warn',
  server: { middlewareMode: true },
});
const { weekLogText } = await vite.ssrLoadModule('/bench/lib/weekLog.mjs');
const week = weekLogText();
await vite.close();

const dir = mkdtempSync(join(tmpdir(), 'log-view-screen-bench-'));
process.env.NODE_ENV = 'production';
await build({ root, logLevel: 'warn', build: { outDir: dir, emptyOutDir: true } });
mkdirSync(join(dir, 'fixtures'), { recursive: true });
writeFileSync(join(dir, 'fixtures', 'week.txt'), week);

/** Heap in use after garbage collection, typed arrays' bytes included: the lowest of a few. */
async function heapMB(cdp) {
  let least = Infinity;
  for (let i = 0; i < 4; i++) {
    await cdp.send('HeapProfiler.collectGarbage');
    await sleep(100);
    const { usedSize, backingStorageSize = 0 } = await cdp.send('Runtime.getHeapUsage');
    least = Math.min(least, usedSize + backingStorageSize);
  }
  return least / 1048576;
}

async function waitFor(what, fn, timeoutMs = 60_000) {
  const deadline = Date.now() + timeoutMs;
  while (!(await fn())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await sleep(100);
  }
}

const server = await serveDir(dir);
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ARGS });
try {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    hasTouch: true,
    isMobile: true,
    timezoneId: 'Europe/Stockholm',
  });
  // the app without the view, at the same point: the sensor list it opens at start
  const plain = await context.newPage();
  await plain.goto(server.url);
  await waitFor('the sensor list', async () => (await plain.locator('.sensor-list-page').count()) > 0);
  await sleep(3000);
  const started = await heapMB(await context.newCDPSession(plain));
  await plain.close();

  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e));
  await page.goto(`${server.url}?view=fixtures/week.txt`);
  const view = page.locator('.log-view-page');
  await waitFor('the week drawn with its figures', async () => {
    const drawn = await view.locator('[data-testid=long-chart][data-samples]').count();
    return drawn > 0 && (await view.locator('.log-view-day').count()) > 1;
  });
  // the chart's first drawing and the figures settle
  await sleep(1500);
  const cdp = await context.newCDPSession(page);
  const shown = await heapMB(cdp);
  await view.locator('ion-back-button').click();
  await waitFor('the log view closed', async () => (await page.locator('.log-view-page').count()) === 0);
  await sleep(1500);
  const closed = await heapMB(cdp);
  await context.close();
  const held = shown - started;
  console.log(
    `log view screen, a week of lines (${(week.length / 1048576).toFixed(1)} MB), pixel ratio 3: heap with the view shown ${shown.toFixed(2)} MB, the app started without it ${started.toFixed(2)} MB, the view closed again ${closed.toFixed(2)} MB`,
  );
  console.log(
    `  heap the view holds (shown − started without it, its code included): ${held.toFixed(2)} MB [target ≤ ${TARGET_MB} MB: ${held <= TARGET_MB ? 'met' : 'NOT met'}]; given back when closed: ${(shown - closed).toFixed(2)} MB`,
  );
} finally {
  await browser.close();
  await server.close();
}
