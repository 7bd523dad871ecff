/**
 * Browser test harness: the production build of the app in headless Chromium. Tests take
 * openApp from the fixture (./fixture), which closes what they open:
 *
 *   it('...', async ({ openApp }) => {
 *     const app = await openApp({ size: SIZES.phonePortrait, query: 'scenario=high', clock: true });
 *     await app.waitForLine('Homepage updated!');      // console lines of the page: app.lines
 *     await app.page.clock.runFor(2000);                // with clock: true, Date and timers are fake
 *   });
 *
 * openApp(options)
 *   size     one of SIZES (default phonePortrait): phonePortrait 390×844, phoneLandscape 844×390,
 *            tablet 800×1280 (GUI_Multiplier 1.5)
 *   query    query string without "?", e.g. "source=simulator&scenario=high"
 *   variant  build switches: { simIOS?, verbose? } (VITE_SIM_IOS / VITE_VERBOSE); each variant is
 *            built once per test run into its own folder
 *   clock    true, or a start time: page.clock is installed before the page loads
 *   deviceScaleFactor  default 1;  colorScheme  'light' (default) or 'dark'
 *   serviceWorkers  'block' (default) or 'allow': blocked, a test always runs the build it
 *            served, never one a worker cached from an earlier build on the same port
 * returns { page, context, lines, errors, url, waitForLine(text, timeoutMs?, fromIndex?), close() }
 *   lines   every console line of the page, in order; errors: uncaught page errors
 *
 * With a clock, time still flows until paused: `await app.page.clock.pauseAt(t)` then `runFor(ms)`.
 * advance(app, ms) advances a paused clock in small steps with short real pauses between them,
 * so Ionic's page transitions (real-time animations) can finish; until(fn) polls a condition.
 *
 * buildApp(variant) → folder of that build; serveBuild(variant) → its localhost URL (Vite's preview server);
 * browser() → the shared Chromium; closeHarness() closes the browser and the servers.
 * Chromium: the CHROMIUM_PATH setting, else chromium / chromium-browser / google-chrome on PATH.
 */
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { servePreview } from './previewServer.mjs';

export const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));

/** Where the builds of the test runs go (each run removes its own at the end). */
export const BUILDS_DIR = join(ROOT, 'node_modules', '.cache', 'e2e-builds');

export interface Size {
  name: string;
  width: number;
  height: number;
}

export const SIZES = {
  phonePortrait: { name: 'phone-portrait', width: 390, height: 844 },
  phoneLandscape: { name: 'phone-landscape', width: 844, height: 390 },
  tablet: { name: 'tablet', width: 800, height: 1280 },
} as const satisfies Record<string, Size>;

export const ALL_SIZES: readonly Size[] = [SIZES.phonePortrait, SIZES.phoneLandscape, SIZES.tablet];

export interface Variant {
  simIOS?: boolean;
  verbose?: boolean;
}

export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

function isExecutable(p: string): boolean {
  try {
    accessSync(p, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function findChromium(): string {
  const setting = process.env.CHROMIUM_PATH;
  if (setting) {
    if (isExecutable(setting)) return setting;
    throw new Error(`CHROMIUM_PATH=${setting} is not an executable file`);
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
      const p = join(dir, name);
      if (dir && isExecutable(p)) return p;
    }
  }
  throw new Error('No Chromium found: install it or set CHROMIUM_PATH');
}

function variantName(v: Variant): string {
  const parts = [v.simIOS && 'simios', v.verbose && 'verbose'].filter(Boolean);
  return parts.length ? parts.join('-') : 'default';
}

/** The id of this test run: builds made in the same run are reused. */
function runId(): string {
  return process.env.E2E_RUN_ID ?? `pid-${process.pid}`;
}

/** Builds the production app with the variant's switches (once per run) and returns its folder. */
export function buildApp(variant: Variant = {}): string {
  // Each run builds into its own folder: runs of other people in the same checkout do not clash.
  const outDir = join(BUILDS_DIR, runId(), variantName(variant));
  const stamp = join(outDir, '.e2e-run');
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === runId()) return outDir;
  const env = {
    ...process.env,
    VITE_SIM_IOS: String(!!variant.simIOS),
    VITE_VERBOSE: String(!!variant.verbose),
    // Vitest sets NODE_ENV=test, which would give React's development build.
    NODE_ENV: 'production',
  };
  const r = spawnSync(
    join(ROOT, 'node_modules', '.bin', 'vite'),
    ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    { cwd: ROOT, env, encoding: 'utf8' },
  );
  if (r.status !== 0) throw new Error(`vite build failed:\n${r.stdout}\n${r.stderr}`);
  writeFileSync(stamp, runId());
  return outDir;
}

let sharedBrowser: Promise<Browser> | undefined;
const servers = new Map<string, Promise<{ url: string; close: () => Promise<void> }>>();

export function browser(): Promise<Browser> {
  sharedBrowser ??= chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS, headless: true });
  return sharedBrowser;
}

/** URL of the variant's build served on a free localhost port. */
export async function serveBuild(variant: Variant = {}): Promise<string> {
  const name = variantName(variant);
  let server = servers.get(name);
  if (!server) {
    server = Promise.resolve().then(() => servePreview(buildApp(variant)));
    servers.set(name, server);
  }
  return (await server).url;
}

export interface OpenOptions {
  size?: Size;
  query?: string;
  variant?: Variant;
  clock?: boolean | Date | number;
  /** with a clock: stop it before the page loads, so nothing runs until the test moves it */
  paused?: boolean;
  deviceScaleFactor?: number;
  /** the system's colour scheme the page sees (default light) */
  colorScheme?: 'light' | 'dark';
  serviceWorkers?: 'allow' | 'block';
}

export interface AppPage {
  page: Page;
  context: BrowserContext;
  url: string;
  lines: string[];
  errors: string[];
  /** The first console line (from index `from`) equal to text or matching it; waits in real time. */
  waitForLine(text: string | RegExp, timeoutMs?: number, from?: number): Promise<string>;
  close(): Promise<void>;
}

export async function openApp(options: OpenOptions = {}): Promise<AppPage> {
  const size = options.size ?? SIZES.phonePortrait;
  const base = await serveBuild(options.variant);
  const url = base + (options.query ? `?${options.query}` : '');
  const context = await (
    await browser()
  ).newContext({
    viewport: { width: size.width, height: size.height },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: options.deviceScaleFactor ?? 1,
    locale: 'en-US',
    timezoneId: 'Europe/Stockholm',
    colorScheme: options.colorScheme ?? 'light',
    serviceWorkers: options.serviceWorkers ?? 'block',
  });
  const page = await context.newPage();
  const lines: string[] = [];
  const errors: string[] = [];
  page.on('console', (msg) => lines.push(msg.text()));
  page.on('pageerror', (err) => errors.push(String(err)));
  if (options.clock !== undefined && options.clock !== false) {
    const start = options.clock === true ? Date.now() : new Date(options.clock).getTime();
    await page.clock.install({ time: start });
    if (options.paused) await page.clock.pauseAt(start + 1);
  }
  await page.goto(url);
  const matches = (line: string, text: string | RegExp) => (typeof text === 'string' ? line === text : text.test(line));
  return {
    page,
    context,
    url,
    lines,
    errors,
    async waitForLine(text, timeoutMs = 15_000, from = 0) {
      const start = from;
      const deadline = Date.now() + timeoutMs;
      for (;;) {
        const found = lines.slice(start).find((l) => matches(l, text));
        if (found !== undefined) return found;
        if (Date.now() > deadline) throw new Error(`no console line ${String(text)}; got:\n${lines.join('\n')}`);
        await new Promise((ok) => setTimeout(ok, 50));
      }
    },
    close: () => context.close(),
  };
}

export async function closeHarness(): Promise<void> {
  const b = sharedBrowser;
  sharedBrowser = undefined;
  if (b) await (await b).close();
  const all = [...servers.values()];
  servers.clear();
  for (const s of all) await (await s).close();
}

const sleep = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

/** Polls fn (in real time) until it returns a truthy value; returns that value. */
export async function until<T>(fn: () => Promise<T> | T, timeoutMs = 5000, what = 'condition'): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let last: unknown;
  for (;;) {
    try {
      const v = await fn();
      if (v) return v;
      last = v;
    } catch (e) {
      last = e;
    }
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what} (last: ${String(last)})`);
    await sleep(50);
  }
}

/**
 * Moves the page's fake clock on by ms in steps, with a little real time between them,
 * so Ionic's page transitions (which run on real animation time) can finish.
 */
export async function advance(app: AppPage, ms: number, step = 500): Promise<void> {
  for (let done = 0; done < ms; done += step) {
    await app.page.clock.runFor(Math.min(step, ms - done));
    await sleep(20);
  }
}
