// Start-up of the production build in Chromium, beside a blank Ionic React page built
// with Vite's defaults: time from navigation to the first rendered title bar, and the
// gzip size of the JavaScript loaded before it. Prints medians and ratios of one run.
// Cold loads come from the network (a new browser context has no service worker); the
// app's warm start is a reload once its service worker has cached the build. The font
// files the first screen loads are counted apart: they are not JavaScript, and the first
// frame draws its text in a fallback until they are in.
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { servePreview } from '../e2e/previewServer.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const ROUNDS = Number(process.env.STARTUP_BENCH_ROUNDS ?? 15);
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const ARGS = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];

const tmp = mkdtempSync(join(tmpdir(), 'startup-bench-'));
const appDir = join(tmp, 'app');
const blankDir = join(tmp, 'blank');
// Vitest or a shell may have set another mode; these are production builds.
process.env.NODE_ENV = 'production';
await build({ root, logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
await build({
  configFile: false,
  root: join(root, 'bench/fixtures/blankIonic'),
  base: './',
  logLevel: 'warn',
  plugins: [react()],
  build: { outDir: blankDir, emptyOutDir: true },
});

// When the title bar's title has been rendered by its custom element (it gets the class
// "hydrated"), and the start of the next animation frame, the one that paints it.
const MARK_FIRST_RENDER = `
  (() => {
    const seen = () => {
      const t = document.querySelector('ion-title.hydrated');
      if (!t || window.__hydrated !== undefined) return false;
      window.__hydrated = performance.now();
      requestAnimationFrame(() => (window.__firstRender = performance.now()));
      return true;
    };
    const observer = new MutationObserver(() => seen() && observer.disconnect());
    observer.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
  })();
`;

const gzipSizes = new Map();
function gzipSizeOf(dir, url) {
  const file = join(dir, new URL(url).pathname);
  if (!gzipSizes.has(file)) gzipSizes.set(file, gzipSync(readFileSync(file), { level: 9 }).length);
  return gzipSizes.get(file);
}

async function measure(browser, server, dir, { warm = false } = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await page.addInitScript(MARK_FIRST_RENDER);
  await page.goto(server.url);
  if (warm) {
    await page.waitForFunction(
      async () => (await navigator.serviceWorker.getRegistration())?.active?.state === 'activated',
      undefined,
      { timeout: 20_000 },
    );
    await page.reload();
  }
  await page.waitForFunction(() => window.__firstRender !== undefined, undefined, { timeout: 20_000 });
  const { renderMs, hydratedMs, scripts, fonts, fontsMs } = await page.evaluate(async () => {
    const renderMs = window.__firstRender;
    const hydratedMs = window.__hydrated;
    const resources = performance.getEntriesByType('resource');
    const scripts = resources
      .filter((e) => /\.m?js(\?|$)/.test(e.name) && e.responseEnd <= renderMs)
      .map((e) => e.name);
    // The font files the first screen asked for, and when the last of them was in.
    await document.fonts.ready;
    const fontEntries = performance.getEntriesByType('resource').filter((e) => /\.woff2(\?|$)/.test(e.name));
    const fontsMs = fontEntries.length ? Math.max(...fontEntries.map((e) => e.responseEnd)) : undefined;
    return { renderMs, hydratedMs, scripts, fonts: fontEntries.map((e) => e.name), fontsMs };
  });
  await context.close();
  const bytes = scripts.reduce((sum, url) => sum + gzipSizeOf(dir, url), 0);
  const fontBytes = fonts.reduce((sum, url) => sum + statSync(join(dir, new URL(url).pathname)).size, 0);
  return {
    renderMs,
    hydratedMs,
    bytes,
    scripts: scripts.map((u) => basename(new URL(u).pathname)),
    fontBytes,
    fontsMs,
  };
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

const browser = await chromium.launch({ executablePath, args: ARGS, headless: true });
const appServer = await servePreview(appDir);
const blankServer = await servePreview(blankDir, { configFile: false });
const results = { app: [], blank: [], warm: [] };
try {
  for (let i = 0; i < 2; i++) {
    await measure(browser, appServer, appDir);
    await measure(browser, blankServer, blankDir);
  }
  for (let i = 0; i < ROUNDS; i++) {
    results.app.push(await measure(browser, appServer, appDir));
    results.blank.push(await measure(browser, blankServer, blankDir));
    results.warm.push(await measure(browser, appServer, appDir, { warm: true }));
  }
} finally {
  await browser.close();
  await appServer.close();
  await blankServer.close();
  rmSync(tmp, { recursive: true, force: true });
}

const appMs = median(results.app.map((r) => r.renderMs));
const blankMs = median(results.blank.map((r) => r.renderMs));
const appHydrated = median(results.app.map((r) => r.hydratedMs));
const blankHydrated = median(results.blank.map((r) => r.hydratedMs));
const appKB = median(results.app.map((r) => r.bytes)) / 1024;
const blankKB = median(results.blank.map((r) => r.bytes)) / 1024;
const warmMs = median(results.warm.map((r) => r.renderMs));
const appScripts = results.app.at(-1).scripts;
const chartInStartup = appScripts.some((name) => /chart/i.test(name));

console.log(`Start-up, medians of ${ROUNDS} cold loads each (390×844, headless Chromium):`);
// Each target with its figure, and whether this run meets it.
const target = (ratio, limit) =>
  `ratio ${ratio.toFixed(2)} (target ≤ ${limit.toFixed(2)}: ${ratio <= limit ? 'met' : 'NOT met'})`;
console.log(
  `  title rendered app ${appHydrated.toFixed(1)} ms   blank Ionic page ${blankHydrated.toFixed(1)} ms   ${target(appHydrated / blankHydrated, 1)}`,
);
console.log(
  `  first frame    app ${appMs.toFixed(1)} ms   blank Ionic page ${blankMs.toFixed(1)} ms   ${target(appMs / blankMs, 1)}`,
);
console.log(
  `  JS before it   app ${appKB.toFixed(1)} KB gzip   blank Ionic page ${blankKB.toFixed(1)} KB gzip   ${target(appKB / blankKB, 0.6)}`,
);
console.log(
  `  warm start     app ${warmMs.toFixed(1)} ms from its service worker cache   ratio to cold ${(warmMs / appMs).toFixed(2)}`,
);
const fontKB = median(results.app.map((r) => r.fontBytes)) / 1024;
const fontsMs = median(results.app.map((r) => r.fontsMs ?? r.renderMs));
const warmFontsMs = median(results.warm.map((r) => r.fontsMs ?? r.renderMs));
console.log(
  `  font files     app ${fontKB.toFixed(1)} KB (woff2) for the first screen, in at ${fontsMs.toFixed(1)} ms cold (${(fontsMs - appMs).toFixed(1)} ms after the first frame), ${warmFontsMs.toFixed(1)} ms warm`,
);
console.log(`  app scripts before first render: ${appScripts.join(', ')}`);
console.log(`  the chart's code in the start-up JavaScript: ${chartInStartup ? 'YES' : 'no'}`);
