// Steps of the measurement log's browser tests: a log started on the home screen, the lines
// the page printed and those its file holds, the notice line, and the site's storage through
// the browser's own controls (quota, clearing).
import type { CDPSession, Page } from 'playwright-core';
import { expect } from 'vitest';
import { LOG_HEADER } from '../src/core/log/logFormat';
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

/** The stored lines once every line of `want` is in the file (the writes run on real time, and
 * may lag behind the fake clock on a busy machine); fails after 20 s naming the lines that
 * never landed. Their order, and any line stored twice, is for the caller to check. */
export async function landed(page: Page, path: string, want: readonly string[]): Promise<string[]> {
  let lines: string[] = [];
  const missing = async () => {
    lines = await storedLines(page, path).catch(() => lines);
    return missingFrom(lines, want);
  };
  await expect
    .poll(async () => (await missing()).length, { timeout: 20_000 })
    .toBe(0)
    .catch(async () => {
      throw new Error(notLanded(path, lines, await missing()));
    });
  return lines;
}

/**
 * For a story whose page goes on logging: the lines `want()` names (read again on every look,
 * as more come) and the stored ones, once the file holds every one of them and ends with the
 * last. Meanwhile the page's clock runs on a second at a time, as a user's would: a write
 * that was given up on that clock is tried again on it. Fails after 60 s of real time naming
 * the lines that never landed.
 */
export async function caughtUp(
  app: AppPage,
  path: string,
  want: () => readonly string[],
): Promise<{ want: string[]; lines: string[] }> {
  const deadline = Date.now() + 60_000;
  let lines: string[] = [];
  for (;;) {
    const wanted = [...want()];
    lines = await storedLines(app.page, path).catch(() => lines);
    const missing = missingFrom(lines, wanted);
    if (missing.length === 0 && lines.at(-1) === wanted.at(-1)) return { want: wanted, lines };
    if (Date.now() > deadline) throw new Error(notLanded(path, lines, missing));
    // A file ahead of the console (a line stored, its "logged: " still on its way) needs
    // no clock, only a moment.
    if (missing.length > 0) await app.page.clock.runFor(1000);
    await new Promise((ok) => setTimeout(ok, 100));
  }
}

/**
 * A file begun again at a clearing holds at its end every line logged from the clearing on
 * (`after`), and before them only lines still waiting to be written at the clearing: the
 * newest logged before it (`before`), in order, each once. (How many wait depends on how far
 * the writes lag behind the page's clock, so on the machine's load.)
 */
export function expectBegunAgain(lines: readonly string[], after: readonly string[], before: readonly string[]): void {
  expect(lines.length).toBeGreaterThanOrEqual(after.length);
  const head = lines.slice(0, lines.length - after.length);
  expect(lines.slice(head.length)).toEqual(after);
  expect(head).toEqual(before.slice(before.length - head.length));
}

/** The lines of `want` that `lines` lacks, in want's order. */
export function missingFrom(lines: readonly string[], want: readonly string[]): string[] {
  const there = new Set(lines);
  return want.filter((l) => !there.has(l));
}

/** What a test that waited in vain shows: which lines, and what the file ends with. */
export function notLanded(path: string, lines: readonly string[], missing: readonly string[]): string {
  const show = (some: readonly string[]) => some.map((l) => '  ' + l.trimEnd()).join('\n');
  if (missing.length === 0) return `${path} ends with lines that were never logged:\n${show(lines.slice(-3))}`;
  return (
    `${missing.length} line(s) never landed in ${path}:\n${show(missing.slice(0, 5))}` +
    (missing.length > 5 ? `\n  … and ${missing.length - 5} more` : '') +
    `\nthe file holds ${lines.length} line(s), ending with:\n${show(lines.slice(-3))}`
  );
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
