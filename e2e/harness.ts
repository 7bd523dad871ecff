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
 *   variant  build switches: { simIOS?, verbose? } (VITE_SIM_IOS / VITE_VERBOSE); the global set-up
 *            builds every one of BUILD_VARIANTS once per run, before any file starts (a variant
 *            missing from that list is built on first use, once, under a lock)
 *   clock    true, or a start time: page.clock is installed before the page loads
 *   deviceScaleFactor  default 1;  colorScheme  'light' (default) or 'dark'
 *   serviceWorkers  'block' (default) or 'allow': blocked, a test always runs the build it
 *            served, never one a worker cached from an earlier build on the same port
 *   desktop  true: a computer's window (mouse and keyboard, no touch), e.g. at SIZES.desktop 1440×900
 *   profile  true: a Chromium of its own with a profile kept on disk (as a person's browser is), in
 *            a folder of this app alone, removed when it closes; for storage, service worker and
 *            reload tests. Otherwise a fresh (incognito) context of the file's shared Chromium.
 * returns { page, context, lines, errors, url, waitForLine(text, timeoutMs?, fromIndex?), close() }
 *   lines   every console line of the page, in order; errors: uncaught page errors
 *
 * With a clock, time still flows until paused: `await app.page.clock.pauseAt(t)` then `runFor(ms)`.
 * With a clock, Ionic's slides and fades (Web Animations) run on it too (fakeAnimations.ts): a
 * test moves the clock and the slides follow, with no real time between. advance(app, ms)
 * moves the clock in steps, waiting only for the ends of slides to be told (animationsTold);
 * until(fn) polls a condition in real time; untilOnClock(app, fn) moves a fake clock on while it polls.
 *
 * buildApp(variant) → folder of that build; serveBuild(variant) → its localhost URL (Vite's preview server);
 * browser() → the shared Chromium; closeHarness() closes the browser and the servers.
 *
 * Files run in parallel, each in a worker of its own. Every test of the fixture gets its own
 * preview servers (so its own ports and origins): serveBuild inside a test serves that test
 * alone and is closed when it ends; outside a test (beforeAll) the server lasts the file.
 * Chromium: the CHROMIUM_PATH setting, else chromium / chromium-browser / google-chrome on PATH.
 */
import { spawn, spawnSync } from 'node:child_process';
import {
  accessSync,
  constants,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { delimiter, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { driveAnimationsByFakeClock } from './fakeAnimations';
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
  /** computer windows (GUI_Multiplier 1.5): open them with desktop: true */
  desktop: { name: 'desktop', width: 1440, height: 900 },
  desktopFullHd: { name: 'desktop-full-hd', width: 1920, height: 1080 },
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

/** The variants the browser tests use: the global set-up builds each of them once per run. */
export const BUILD_VARIANTS: readonly Variant[] = [{}, { verbose: true }, { simIOS: true }];

/** The run's own folder: its builds and its browser profiles (removed at the end of the run). */
export const runDir = (): string => join(BUILDS_DIR, runId());

const buildDir = (variant: Variant) => join(runDir(), variantName(variant));

function buildCommand(variant: Variant, outDir: string) {
  const env = {
    ...process.env,
    VITE_SIM_IOS: String(!!variant.simIOS),
    VITE_VERBOSE: String(!!variant.verbose),
    // Vitest sets NODE_ENV=test, which would give React's development build.
    NODE_ENV: 'production',
  };
  // Vite refuses a second build of the project while one runs; these build at once, each into
  // a folder of its own, and a person's `npm run build` in the checkout must not stop them.
  const args = ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'];
  return { cmd: join(ROOT, 'node_modules', '.bin', 'vite'), args, options: { cwd: ROOT, env } };
}

const isBuilt = (outDir: string) => {
  const stamp = join(outDir, '.e2e-run');
  return existsSync(stamp) && readFileSync(stamp, 'utf8') === runId();
};

/** Builds every variant at once (the global set-up). */
export async function buildVariants(variants: readonly Variant[] = BUILD_VARIANTS): Promise<void> {
  await Promise.all(
    variants.map(
      (variant) =>
        new Promise<void>((ok, fail) => {
          const outDir = buildDir(variant);
          const { cmd, args, options } = buildCommand(variant, outDir);
          const child = spawn(cmd, args, { ...options, stdio: ['ignore', 'pipe', 'pipe'] });
          let output = '';
          child.stdout.on('data', (d) => (output += d));
          child.stderr.on('data', (d) => (output += d));
          child.on('error', fail);
          child.on('close', (code) => {
            if (code !== 0) return fail(new Error(`vite build of ${variantName(variant)} failed:\n${output}`));
            writeFileSync(join(outDir, '.e2e-run'), runId());
            ok();
          });
        }),
    ),
  );
}

const pause = (ms: number) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);

/**
 * The folder of the variant's production build. Built by the global set-up; a variant it does
 * not know is built here, by the first worker that asks, while the others wait for it.
 */
export function buildApp(variant: Variant = {}): string {
  const outDir = buildDir(variant);
  if (isBuilt(outDir)) return outDir;
  mkdirSync(runDir(), { recursive: true });
  const lock = outDir + '.lock';
  let mine = false;
  try {
    mkdirSync(lock);
    mine = true;
  } catch {
    // another worker builds it
  }
  if (!mine) {
    const deadline = Date.now() + 300_000;
    while (!isBuilt(outDir)) {
      if (!existsSync(lock)) throw new Error(`the build of ${variantName(variant)} failed in another worker`);
      if (Date.now() > deadline) throw new Error(`timed out waiting for the build of ${variantName(variant)}`);
      pause(100);
    }
    return outDir;
  }
  try {
    const { cmd, args, options } = buildCommand(variant, outDir);
    const r = spawnSync(cmd, args, { ...options, encoding: 'utf8' });
    if (r.status !== 0) throw new Error(`vite build failed:\n${r.stdout}\n${r.stderr}`);
    writeFileSync(join(outDir, '.e2e-run'), runId());
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
  return outDir;
}

type Server = Promise<{ url: string; close: () => Promise<void> }>;

let sharedBrowser: Promise<Browser> | undefined;
/** The servers of the file (opened outside a test) and those of the running test. */
const fileServers = new Map<string, Server>();
let testServers: Map<string, Server> | undefined;

export function browser(): Promise<Browser> {
  sharedBrowser ??= chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS, headless: true });
  return sharedBrowser;
}

/** URL of the variant's build served on a free localhost port (the test's own while a test runs). */
export async function serveBuild(variant: Variant = {}): Promise<string> {
  const name = variantName(variant);
  const servers = testServers ?? fileServers;
  let server = servers.get(name);
  if (!server) {
    server = Promise.resolve().then(() => servePreview(buildApp(variant)));
    servers.set(name, server);
  }
  return (await server).url;
}

async function closeServers(servers: Map<string, Server>): Promise<void> {
  const all = [...servers.values()];
  servers.clear();
  await Promise.all(all.map(async (s) => (await s.catch(() => undefined))?.close()));
}

/** From here until endTest, serveBuild serves the running test alone (the fixture calls both). */
export function beginTest(): void {
  testServers = new Map();
}

/** Closes the servers of the test that ended. */
export async function endTest(): Promise<void> {
  const servers = testServers;
  testServers = undefined;
  if (servers) await closeServers(servers);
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
  /** a computer: a mouse and a keyboard, no touch screen (default: a phone's touch screen) */
  desktop?: boolean;
  /** a Chromium of its own with a profile kept on disk, removed when the app closes */
  profile?: boolean;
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

/**
 * A new, empty browser profile folder of this worker's own (each parallel worker has its own
 * folder in the run's folder; the run removes them all at its end).
 */
export function newProfileDir(name = 'profile'): string {
  const worker = join(runDir(), 'profiles', `worker-${process.env.VITEST_POOL_ID ?? process.pid}`);
  mkdirSync(worker, { recursive: true });
  return mkdtempSync(join(worker, `${name}-`));
}

export async function openApp(options: OpenOptions = {}): Promise<AppPage> {
  const size = options.size ?? SIZES.phonePortrait;
  const base = await serveBuild(options.variant);
  const url = base + (options.query ? `?${options.query}` : '');
  const contextOptions = {
    viewport: { width: size.width, height: size.height },
    hasTouch: !options.desktop,
    isMobile: !options.desktop,
    deviceScaleFactor: options.deviceScaleFactor ?? 1,
    locale: 'en-US',
    timezoneId: 'Europe/Stockholm',
    colorScheme: options.colorScheme ?? 'light',
    serviceWorkers: options.serviceWorkers ?? 'block',
  } as const;
  let context: BrowserContext;
  let page: Page;
  let close: () => Promise<void>;
  if (options.profile) {
    const profile = newProfileDir();
    try {
      context = await chromium.launchPersistentContext(profile, {
        executablePath: findChromium(),
        args: CHROMIUM_ARGS,
        headless: true,
        ...contextOptions,
      });
    } catch (e) {
      rmSync(profile, { recursive: true, force: true });
      throw e;
    }
    page = context.pages()[0] ?? (await context.newPage());
    close = async () => {
      try {
        await context.close();
      } finally {
        rmSync(profile, { recursive: true, force: true });
      }
    };
  } else {
    context = await (await browser()).newContext(contextOptions);
    page = await context.newPage();
    close = () => context.close();
  }
  const lines: string[] = [];
  const errors: string[] = [];
  page.on('console', (msg) => lines.push(msg.text()));
  page.on('pageerror', (err) => errors.push(String(err)));
  if (options.clock !== undefined && options.clock !== false) {
    const start = options.clock === true ? Date.now() : new Date(options.clock).getTime();
    // The installed clock runs on real time until the pause: one to be paused at start + 1 is
    // installed a minute early, so however long a busy machine takes to get to the pause, it
    // is never past it yet ("Cannot fast-forward to the past"). Nothing is loaded to see the
    // minute go by.
    await page.clock.install({ time: options.paused ? start - 60_000 : start });
    await page.addInitScript(driveAnimationsByFakeClock);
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
    close,
  };
}

export async function closeHarness(): Promise<void> {
  const b = sharedBrowser;
  sharedBrowser = undefined;
  if (b) await (await b).close();
  await endTest();
  await closeServers(fileServers);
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
 * Waits until the animations that the page's fake clock finished have told their listeners
 * (the browser delivers that at its next real frame); at once when none did. False where the
 * page does not run its animations on the fake clock (opened without one, or elsewhere).
 */
export async function animationsTold(page: Page): Promise<boolean> {
  const told = page
    .evaluate(() => {
      const w = window as unknown as { __animationsTold?: () => Promise<void> };
      return w.__animationsTold ? w.__animationsTold().then(() => true) : false;
    })
    // a page that navigated away has nothing left to tell
    .catch(() => true);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error('no frame delivered the end of an animation in 15 s')), 15_000);
  });
  try {
    return await Promise.race([told, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** Whether the page runs on a fake clock (moving a clock that is not there would install one). */
export const onFakeClock = (page: Page): Promise<boolean> => page.evaluate(() => 'isFake' in Date).catch(() => false);

/**
 * Polls fn like until, and on a page with a fake clock moves that clock on by stepMs before
 * each look: what waits for the app's rhythm (its 2 s, 5 s and 10 s timers) comes without
 * waiting for it in real time. A page on real time is only polled.
 */
export async function untilOnClock<T>(
  app: AppPage,
  fn: () => Promise<T> | T,
  { stepMs = 100, timeoutMs = 10_000, what = 'condition' }: { stepMs?: number; timeoutMs?: number; what?: string } = {},
): Promise<T> {
  const fake = await onFakeClock(app.page);
  return until(
    async () => {
      if (fake) await app.page.clock.runFor(stepMs);
      return fn();
    },
    timeoutMs,
    what,
  );
}

/**
 * Moves the page's fake clock on by ms in steps. Ionic's slides run on that clock too
 * (fakeAnimations.ts), so a step waits only for the ends of slides to be told, never for
 * real time; a page without that (another harness's) gets a little real time per step.
 */
export async function advance(app: AppPage, ms: number, step = 500): Promise<void> {
  for (let done = 0; done < ms; done += step) {
    await app.page.clock.runFor(Math.min(step, ms - done));
    if (!(await animationsTold(app.page))) await sleep(20);
  }
}
