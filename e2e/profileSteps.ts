// Steps of the browser tests that start the app again: a Chromium profile kept on disk (as
// a person's browser keeps its storage), the page's fake clock, and a reload or a new
// start of the browser on the same profile.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium, serveBuild, SIZES, type AppPage, type Size } from './harness';

export interface ProfileOptions {
  size?: Size;
  query?: string;
  /** the page's fake clock starts here (ms since the epoch); default now */
  clockAt?: number;
}

export interface ProfileApp extends AppPage {
  /** A power cut: the browser is closed and started again on the same profile, the page
   * opened at the same address; its clock starts at `clockAt` (default: where it stood). */
  restart(clockAt?: number): Promise<void>;
}

/** Runs body with the app opened in a profile of its own; closes it and removes the profile
 * after, passed or failed. */
export async function inProfile(options: ProfileOptions, body: (app: ProfileApp) => Promise<void>): Promise<void> {
  const profile = mkdtempSync(join(tmpdir(), 'app-profile-'));
  const size = options.size ?? SIZES.phonePortrait;
  const url = (await serveBuild()) + (options.query ? `?${options.query}` : '');
  const lines: string[] = [];
  const errors: string[] = [];
  let context: BrowserContext | undefined;
  let page: Page | undefined;
  const start = async (clockAt: number) => {
    context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      args: CHROMIUM_ARGS,
      headless: true,
      viewport: { width: size.width, height: size.height },
      hasTouch: true,
      isMobile: true,
      locale: 'en-US',
      timezoneId: 'Europe/Stockholm',
      serviceWorkers: 'block',
    });
    page = context.pages()[0] ?? (await context.newPage());
    page.on('console', (msg) => lines.push(msg.text()));
    page.on('pageerror', (err) => errors.push(String(err)));
    await page.clock.install({ time: clockAt });
    await page.goto(url);
  };
  try {
    await start(options.clockAt ?? Date.now());
    const app: ProfileApp = {
      get page() {
        return page!;
      },
      get context() {
        return context!;
      },
      url,
      lines,
      errors,
      async waitForLine(text, timeoutMs = 15_000, from = 0) {
        const deadline = Date.now() + timeoutMs;
        for (;;) {
          const found = lines.slice(from).find((l) => (typeof text === 'string' ? l === text : text.test(l)));
          if (found !== undefined) return found;
          if (Date.now() > deadline) throw new Error(`no console line ${String(text)}; got:\n${lines.join('\n')}`);
          await new Promise((ok) => setTimeout(ok, 50));
        }
      },
      close: async () => {
        await context?.close();
      },
      async restart(clockAt) {
        const at = clockAt ?? (await page!.evaluate(() => Date.now()));
        await context!.close();
        await start(at);
      },
    };
    await body(app);
  } finally {
    await context?.close().catch(() => {});
    rmSync(profile, { recursive: true, force: true });
  }
}
