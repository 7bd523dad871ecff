// Steps of the measurement log's browser tests: a log started on the home screen, the lines
// the page printed and those its file holds, the notice line, and the site's storage through
// the browser's own controls (quota, clearing).
import type { CDPSession, Page } from 'playwright-core';
import { expect } from 'vitest';
import { LOG_HEADER } from '../src/core/logFormat';
import { advance, type AppPage } from './harness';
import { homeFromList, homePage } from './navSteps';

/** The app on the home screen, following a sensor; taps Log and returns the file's path. */
export async function startLog(app: AppPage, page: Page = app.page): Promise<string> {
  const from = app.lines.length;
  await homePage(page).getByRole('button', { name: 'Log' }).tap();
  await advance(app, 1000, 250);
  return (await app.waitForLine(/^Log started: /, 15_000, from)).slice('Log started: '.length);
}

/** From the start of a paused app: its first sensor list, then home. */
export async function toHome(app: AppPage): Promise<void> {
  await advance(app, 6000);
  await homeFromList(app);
}

/** The "logged: " lines the page printed, from console index `from` on. */
export const logged = (lines: readonly string[], from = 0): string[] =>
  lines
    .slice(from)
    .filter((l) => l.startsWith('logged: '))
    .map((l) => l.slice('logged: '.length));

/** The file's text as stored in the site's own file system (the path shown is "/logs/NAME").
 * A file written while it is read cannot be read (NotReadableError): it is read again. */
export async function stored(page: Page, path: string): Promise<string | undefined> {
  for (let attempt = 0; ; attempt++) {
    const read = await page.evaluate(
      async (name) => {
        try {
          const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('logs');
          return { text: await (await (await folder.getFileHandle(name)).getFile()).text() };
        } catch (error) {
          const kind = String((error as { name?: unknown }).name);
          if (kind === 'NotFoundError') return { text: undefined };
          return { failed: kind + ': ' + String((error as { message?: unknown }).message) };
        }
      },
      path.replace(/^\/logs\//, ''),
    );
    if (read.failed === undefined) return read.text;
    if (!read.failed.startsWith('NotReadableError') || attempt >= 20) throw new Error(read.failed);
    await new Promise((ok) => setTimeout(ok, 100));
  }
}

/** Data lines of a stored log; [] for a missing or empty file. Checks the one header comes first. */
export async function storedLines(page: Page, path: string): Promise<string[]> {
  const text = await stored(page, path);
  // a file made while no line could be stored yet may be there empty
  if (text === undefined || text === '') return [];
  expect(text.startsWith(LOG_HEADER)).toBe(true);
  const body = text.slice(LOG_HEADER.length);
  expect(body.includes(LOG_HEADER)).toBe(false);
  return body.split(/(?<=\n)/).filter((l) => l !== '');
}

/** The stored lines once `want` all stand at the file's end (the writes run on real time, and
 * may lag behind the fake clock on a busy machine), or after 20 s, whatever is there then. */
export async function landed(page: Page, path: string, want: readonly string[]): Promise<string[]> {
  const there = async () => {
    const lines = await storedLines(page, path).catch(() => []);
    return lines.length >= want.length && lines.slice(lines.length - want.length).join('') === want.join('');
  };
  await expect
    .poll(there, { timeout: 20_000 })
    .toBe(true)
    .catch(() => {});
  return storedLines(page, path);
}

/** The notice line's text on the home screen ('' when there is none). */
export async function homeNotice(page: Page): Promise<string> {
  const text = page.locator('.home-page [data-testid=notice-line] .notice-text');
  return (await text.count()) === 0 ? '' : (await text.innerText()).trim();
}

export interface SiteStorage {
  cdp: CDPSession;
  origin: string;
  /** leaves room for about `bytes` more than the site holds now (-Infinity: none at all) */
  fill(bytes?: number): Promise<void>;
  /** gives the site its whole quota back */
  free(): Promise<void>;
  /** "Clear site data" */
  clear(): Promise<void>;
}

export async function siteStorage(app: AppPage): Promise<SiteStorage> {
  const cdp = await app.context.newCDPSession(app.page);
  const origin = new URL(app.url).origin;
  return {
    cdp,
    origin,
    async fill(bytes = 3000) {
      const usage = await app.page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
      await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: Math.max(1, usage + bytes) });
    },
    async free() {
      await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    },
    async clear() {
      await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' });
    },
  };
}

/** One figure line for the closing note of a run. */
export function figures(what: string, f: { logged: number; stored: number; lost: number }): void {
  console.log(`[log figures] ${what}: ${f.logged} lines logged, ${f.stored} stored, ${f.lost} lost`);
}

/**
 * The stored lines with one repeated piece taken out, where that makes them `want`: a write
 * that was given up and sent again, and then landed after all, leaves its lines twice in a
 * row. Anything else is returned as it is, for the test to show.
 */
export function oneRepeatOut(lines: readonly string[], want: readonly string[]): readonly string[] {
  const k = lines.length - want.length;
  if (k <= 0) return lines;
  const key = (from: number, to: number) => lines.slice(from, to).join('');
  for (let i = k; i + k <= lines.length; i++) {
    if (lines[i] !== lines[i - k] || key(i, i + k) !== key(i - k, i)) continue;
    const cut = [...lines.slice(0, i), ...lines.slice(i + k)];
    if (cut.join('') === want.join('')) return cut;
  }
  return lines;
}
