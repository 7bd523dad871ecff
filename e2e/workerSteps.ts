// Steps of the installed web app's browser tests: a browser profile of its own, the
// service worker, and a start without network.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium, until } from './harness';

/**
 * Runs `body` in a Chromium with a profile of its own on disk (an incognito context
 * installs nothing), service workers allowed, at phone size; closes it and removes the
 * profile after, passed or failed.
 */
export async function inOwnProfile(
  name: string,
  body: (context: BrowserContext, page: Page) => Promise<void>,
): Promise<void> {
  const profile = mkdtempSync(join(tmpdir(), `${name}-profile-`));
  try {
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      args: CHROMIUM_ARGS,
      headless: true,
      viewport: { width: 390, height: 844 },
      serviceWorkers: 'allow',
    });
    try {
      await body(context, context.pages()[0] ?? (await context.newPage()));
    } finally {
      await context.close();
    }
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
}

/** Waits until the page's service worker is active. */
export async function untilWorkerActive(page: Page, what = 'the worker activated'): Promise<void> {
  await until(
    () => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state === 'activated'),
    20_000,
    what,
  );
}

/** Cuts the network and starts the app again: what it shows now comes from the worker's cache. */
export async function restartOffline(context: BrowserContext, page: Page): Promise<void> {
  await context.setOffline(true);
  await page.reload();
}
