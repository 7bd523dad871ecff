// The measurement log left alone in a real browser profile (kept on disk, as a person's
// browser is): a cleared site, a storage full while another window looks on, two windows
// that start in the same second, a reload and a closed page while lines wait, and a loss
// that is told until the log files have been seen. Every line logged is in its file.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import { it, type OpenApp } from './fixture';
import { ROOT, type AppPage } from './harness';
import {
  caughtUp,
  expectBegunAgain,
  figures,
  homeNotice,
  landed,
  logged,
  oneRepeatOut,
  siteStorage,
  startLog,
  storedLines,
  stored,
  toHome,
} from './logSteps';
import { advance, homePage, logFilesPage, openLogFilesFrom, settle } from './navSteps';

const START = new Date(2024, 4, 6, 9, 0, 0);
const SHOTS = join(ROOT, 'screenshots', 'log');
mkdirSync(SHOTS, { recursive: true });

/** The app in a profile kept on disk, on a paused fake clock: only the test moves time on. */
async function started(open: OpenApp): Promise<AppPage> {
  const app = await open({ profile: true, clock: START, paused: true });
  await advance(app, 3000, 100);
  return app;
}

/** Another window of the app in the same profile, on the same clock. */
async function secondWindow(app: AppPage): Promise<AppPage> {
  const page = await app.context.newPage();
  const lines: string[] = [];
  const errors: string[] = [];
  page.on('console', (msg) => lines.push(msg.text()));
  page.on('pageerror', (err) => errors.push(String(err)));
  await page.goto(app.url);
  return {
    ...app,
    page,
    lines,
    errors,
    waitForLine: async (text, timeoutMs = 15_000, from = 0) => {
      const deadline = Date.now() + timeoutMs;
      const match = (l: string) => (typeof text === 'string' ? l === text : text.test(l));
      for (;;) {
        const found = lines.slice(from).find(match);
        if (found !== undefined) return found;
        if (Date.now() > deadline) throw new Error(`no console line ${String(text)}`);
        await new Promise((ok) => setTimeout(ok, 50));
      }
    },
    close: () => page.close(),
  };
}

/** Moves the clock on until the home screen's notice reads `want`. */
async function untilNotice(app: AppPage, want: string | RegExp): Promise<string> {
  let last = '';
  await expect
    .poll(
      async () => {
        await advance(app, 2000, 1000);
        last = await homeNotice(app.page);
        return typeof want === 'string' ? last === want : want.test(last);
      },
      { timeout: 30_000, interval: 100 },
    )
    .toBe(true)
    .catch(() => {});
  return last;
}

/** Moves the clock on, an hour at a time, until the notice says the storage is full. */
async function untilFull(app: AppPage): Promise<void> {
  for (let h = 0; h < 30; h++) {
    if ((await homeNotice(app.page)).startsWith('Storage full')) return;
    await advance(app, 3600_000, 60_000);
  }
  throw new Error('the storage never filled');
}

/** A row's size text, read as the list is read again every 5 s (the clock moved on meanwhile). */
async function sizeShown(app: AppPage, row: Locator): Promise<string> {
  let last = '';
  await expect
    .poll(
      async () => {
        await advance(app, 1000, 500);
        if ((await row.count()) === 0) return false;
        last = await row.locator('.log-file-size').innerText();
        return last.endsWith(')');
      },
      { timeout: 30_000, interval: 100 },
    )
    .toBe(true)
    .catch(() => {});
  return last;
}

const rowOf = (page: Page, name: string) =>
  logFilesPage(page).locator('.log-file-row', { has: page.locator('.log-file-name', { hasText: name }) });
const nameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);

describe('site data cleared in a real profile', () => {
  it('the file is begun again with its header under its name, no later line is lost, and it is said once', async ({
    openApp,
  }) => {
    const app = await started(openApp);
    const site = await siteStorage(app);
    await toHome(app);
    const path = await startLog(app);
    await advance(app, 60_000, 2000);
    expect((await storedLines(app.page, path)).length).toBeGreaterThan(4);
    await advance(app, 5000, 1000); // between two log lines
    const wipedAt = app.lines.length;
    await site.clear();
    await advance(app, 300_000, 2000);
    // a write given up on the page's clock meanwhile is tried again on it: the clock runs on
    // while the writes catch up, as it would for a user
    const { want: after, lines } = await caughtUp(app, path, () => logged(app.lines, wipedAt));
    const kept = after.filter((l) => lines.includes(l));
    figures('cleared site', { logged: after.length, stored: kept.length, lost: after.length - kept.length });
    expect(after.length).toBeGreaterThan(25);
    // only lines whose writes were waiting at the clearing may come before them
    expectBegunAgain(lines, after, logged(app.lines.slice(0, wipedAt)));
    expect(await untilNotice(app, 'Site data was cleared: the log goes on in a new file')).toBe(
      'Site data was cleared: the log goes on in a new file',
    );
    expect(app.errors).toEqual([]);
  });
});

describe('a storage full for a long while', () => {
  it('the writing window holds its file throughout: another window shows it active and cannot delete it; every line lands', async ({
    openApp,
  }) => {
    const app = await started(openApp);
    const site = await siteStorage(app);
    await toHome(app);
    const from = app.lines.length;
    const path = await startLog(app);
    await advance(app, 60_000, 2000);
    expect((await storedLines(app.page, path)).length).toBeGreaterThan(4);
    // No room left: the open file still takes the room it holds (about 1 MB, most of a day)
    await site.fill(-Infinity);
    await untilFull(app);
    const stuck = await storedLines(app.page, path);
    expect(stuck.length).toBeLessThan(logged(app.lines, from).length);

    const two = await secondWindow(app);
    await advance(app, 6000);
    await openLogFilesFrom(two, two.page.locator('.sensor-list-page'));
    const row = rowOf(two.page, nameOf(path));
    expect(await sizeShown(two, row)).toMatch(/\(active\)$/);
    const del = row.getByRole('button', { name: 'Delete file' });
    expect(await del.getAttribute('aria-disabled')).toBe('true');
    await del.tap({ force: true });
    await settle(two);
    expect(await two.page.locator('ion-alert').count()).toBe(0);
    // and straight at the storage, as a window without the screen's care would
    const refused = await two.page.evaluate(async (name) => {
      const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('logs');
      return folder.removeEntry(name).then(
        () => 'removed',
        (e: unknown) => String((e as { name?: unknown }).name),
      );
    }, nameOf(path));
    expect(refused).toBe('NoModificationAllowedError');
    // hours more of it, the other window looking every 5 s
    await advance(app, 2 * 3600_000, 60_000);
    expect(await sizeShown(two, row)).toMatch(/\(active\)$/);

    await site.free();
    await advance(app, 30_000, 2000);
    const all = logged(app.lines, from);
    const lines = await landed(app.page, path, all);
    const kept = new Set(lines);
    figures('storage full, another window deleting', {
      logged: all.length,
      stored: lines.length,
      lost: all.filter((l) => !kept.has(l)).length,
    });
    // a write given up on the fake clock and sent again may land twice: one piece, in a row
    expect(oneRepeatOut(lines, all)).toEqual(all);
    expect([...app.errors, ...two.errors]).toEqual([]);
  });
});

describe('two windows that start a log in the same second', () => {
  it('the second takes the next second; each file holds its own window’s lines, and the first one’s stop truncates nothing', async ({
    openApp,
  }) => {
    const one = await started(openApp);
    const two = await secondWindow(one);
    await toHome(one);
    await expect.poll(() => two.page.locator('.sensor-list-page').count()).toBe(1);
    await two.page.locator('.sensor-list-page').getByRole('button', { name: 'Home' }).tap();
    await settle(two);
    const fromOne = one.lines.length;
    const fromTwo = two.lines.length;
    // both taps within the same second of the shared clock
    await homePage(one.page).getByRole('button', { name: 'Log' }).tap();
    await homePage(two.page).getByRole('button', { name: 'Log' }).tap();
    await advance(one, 600, 100);
    const a = (await one.waitForLine(/^Log started: /, 15_000, fromOne)).slice('Log started: '.length);
    const b = (await two.waitForLine(/^Log started: /, 15_000, fromTwo)).slice('Log started: '.length);
    expect(b).not.toBe(a);
    const second = (p: string) => Number(/_(\d{6})\.txt$/.exec(p)![1]);
    expect(Math.abs(second(b) - second(a))).toBe(1);
    await advance(one, 60_000, 2000);
    await homePage(one.page).getByRole('button', { name: 'Log' }).tap(); // the first stops
    await advance(one, 60_000, 2000);
    const linesA = logged(one.lines, fromOne);
    const linesB = logged(two.lines, fromTwo);
    const storedA = await landed(one.page, a, linesA);
    const storedB = await landed(one.page, b, linesB);
    figures('two windows, one second', {
      logged: linesA.length + linesB.length,
      stored: storedA.length + storedB.length,
      lost: linesA.length + linesB.length - storedA.length - storedB.length,
    });
    expect(storedA).toEqual(linesA);
    expect(storedB).toEqual(linesB);
    expect(linesB.length).toBeGreaterThan(linesA.length);
    expect(await homeNotice(two.page)).toBe('Simulated sensors');
    expect([...one.errors, ...two.errors]).toEqual([]);
  });
});

describe('lines that wait when the page goes', () => {
  it.for([
    { name: 'a reload', close: false },
    { name: 'a closed tab, opened again', close: true },
  ])('after $name, the next start writes them to the end of their file and says so', async ({ close }, { openApp }) => {
    const app = await started(openApp);
    const site = await siteStorage(app);
    await toHome(app);
    const from = app.lines.length;
    await site.fill();
    const path = await startLog(app);
    await advance(app, 600_000, 2000);
    const all = logged(app.lines, from);
    const before = await storedLines(app.page, path);
    const waiting = all.length - before.length;
    expect(waiting).toBeGreaterThan(30);
    let page = app.page;
    const lines: string[] = [];
    if (close) {
      await app.page.close();
      page = await app.context.newPage();
      page.on('console', (m) => lines.push(m.text()));
      await page.goto(app.url);
    } else {
      page.on('console', (m) => lines.push(m.text()));
      await page.reload();
    }
    const later: AppPage = { ...app, page, lines };
    await advance(later, 6000);
    // room again only now: the lines went with the page, still waiting
    await (await siteStorage(later)).free();
    await advance(later, 20_000, 2000);
    const kept = await landed(page, path, all);
    figures(close ? 'closed tab' : 'reload', {
      logged: all.length,
      stored: kept.length,
      lost: all.filter((l) => !kept.includes(l)).length,
    });
    expect(kept).toEqual(all);
    const name = nameOf(path);
    const said = `${waiting} log lines of the last run were saved to ${name}`;
    expect(await untilNotice(later, said)).toBe(said);
    if (!close) await page.screenshot({ path: join(SHOTS, 'home-lines-saved.png') });
    // logging starts off: the file gets nothing more
    const text = await stored(page, path);
    await advance(later, 60_000, 2000);
    expect(later.lines.some((l) => l.startsWith('Log started: '))).toBe(false);
    expect(await stored(page, path)).toBe(text);
  });
});

/** A log over a full storage for `hours` of lines every 10 s, past the 10 000 that may wait,
 * then room again: what was logged, what landed, and the loss the notice tells. */
async function pastTheBound(openApp: OpenApp, hours: number, label: string) {
  const app = await started(openApp);
  const site = await siteStorage(app);
  await toHome(app);
  await site.fill(-Infinity);
  const from = app.lines.length;
  const path = await startLog(app);
  await advance(app, hours * 3600_000, 60_000);
  await site.free();
  await advance(app, 30_000, 2000);
  // the newest lines land, the clock running on meanwhile (see caughtUp); `all` is what was
  // logged when they had
  let all: string[] = [];
  const { lines } = await caughtUp(app, path, () => (all = logged(app.lines, from)).slice(-100));
  const lost = all.length - lines.length;
  figures(label, { logged: all.length, stored: lines.length, lost });
  const said = await untilNotice(app, /log lines lost between/);
  return { app, path, all, lines, lost, said };
}

describe('a loss past the waiting bound', () => {
  it('is told with its times until the log files are seen, and their row marks the gap', async ({ openApp }) => {
    const { app, path, all, lines, lost, said } = await pastTheBound(openApp, 30, '30 h of full storage');
    expect(lost).toBeGreaterThan(500);
    expect(lines).toEqual(all.slice(lost));
    expect(said).toMatch(
      new RegExp(`^${lost} log lines lost between \\d\\d:\\d\\d and \\d\\d:\\d\\d \\(storage was full\\)$`),
    );
    // stopped: still said
    await homePage(app.page).getByRole('button', { name: 'Log' }).tap();
    expect(await untilNotice(app, said)).toBe(said);
    await app.page.screenshot({ path: join(SHOTS, 'home-lines-lost.png') });
    await openLogFilesFrom(app, homePage(app.page));
    const mark = rowOf(app.page, nameOf(path)).locator('.log-file-missing');
    await expect.poll(() => mark.innerText()).toMatch(/^lines missing \d\d:\d\d–\d\d:\d\d$/);
    await app.page.screenshot({ path: join(SHOTS, 'log-files-lines-missing.png') });
    await logFilesPage(app.page).getByRole('button', { name: 'Home' }).tap();
    await settle(app);
    expect(await untilNotice(app, 'Simulated sensors')).toBe('Simulated sensors');
  });

  it('is told again after a reload before the log files were seen, and their row marks the gap, until seen', async ({
    openApp,
  }) => {
    const { app, path, lost, said } = await pastTheBound(openApp, 29, '29 h of full storage, then a reload');
    expect(lost).toBeGreaterThan(100);
    expect(said).toMatch(new RegExp(`^${lost} log lines lost between `));

    /** The page reloaded, its console read from then on. */
    const reloaded = async (): Promise<AppPage> => {
      const lines: string[] = [];
      app.page.on('console', (m) => lines.push(m.text()));
      await app.page.reload();
      const later: AppPage = { ...app, lines };
      await toHome(later);
      return later;
    };
    const mark = () => rowOf(app.page, nameOf(path)).locator('.log-file-missing');

    // the page went before anyone saw the log files: the next start says it all again
    const later = await reloaded();
    expect(await untilNotice(later, said)).toBe(said);
    await app.page.screenshot({ path: join(SHOTS, 'home-lines-lost-reloaded.png') });
    await openLogFilesFrom(later, homePage(app.page));
    await expect.poll(() => rowOf(app.page, nameOf(path)).count()).toBe(1);
    await expect.poll(() => mark().innerText()).toMatch(/^lines missing \d\d:\d\d–\d\d:\d\d$/);
    await app.page.screenshot({ path: join(SHOTS, 'log-files-lines-missing-reloaded.png') });
    await logFilesPage(app.page).getByRole('button', { name: 'Home' }).tap();
    await settle(later);

    // seen: the next start has nothing more to tell
    const again = await reloaded();
    expect(await untilNotice(again, 'Simulated sensors')).toBe('Simulated sensors');
    await openLogFilesFrom(again, homePage(app.page));
    await expect.poll(() => rowOf(app.page, nameOf(path)).count()).toBe(1);
    await advance(again, 6000, 1000);
    expect(await mark().count()).toBe(0);
    expect(app.errors).toEqual([]);
  });
});

/** Days of the long story: one in the suite; the bench (bench/logWeek.mjs) runs a week. */
const DAYS = Math.max(1, Number(process.env.LOG_DAYS) || 1);

describe('a day left alone', () => {
  it(
    'two windows, a cleared site, hours of full storage with a deletion tried and a reload while lines wait: every line once, in order',
    async ({ openApp }) => {
      const one = await started(openApp);
      const site = await siteStorage(one);
      const two = await secondWindow(one);
      await toHome(one);
      await expect.poll(() => two.page.locator('.sensor-list-page').count()).toBe(1);
      await two.page.locator('.sensor-list-page').getByRole('button', { name: 'Home' }).tap();
      await settle(two);
      const a = await startLog(one);
      await advance(one, 30 * 60_000, 60_000);
      const b = await startLog(two, two.page);
      await advance(one, 30 * 60_000, 60_000);
      // (the week: days of quiet logging first)
      await advance(one, (DAYS - 1) * 86_400_000, 60_000);

      // an hour in, the site's data is cleared: both files begin again
      await site.clear();
      const clearedOne = one.lines.length;
      const clearedTwo = two.lines.length;
      await advance(one, 10 * 60_000, 60_000);
      // then no room at all: each open file fills the room it holds, then its lines wait
      await site.fill(-Infinity);
      await untilFull(one);
      await untilFull(two);

      // an hour of it, then the second window tries to delete the first one's file
      await advance(one, 3600_000, 60_000);
      await openLogFilesFrom(two, homePage(two.page));
      const row = rowOf(two.page, nameOf(a));
      expect(await sizeShown(two, row)).toMatch(/\(active\)$/);
      await row.getByRole('button', { name: 'Delete file' }).tap({ force: true });
      await settle(two);
      expect(await two.page.locator('ion-alert').count()).toBe(0);
      await two.page.locator('.log-files-page').getByRole('button', { name: 'Home' }).tap();
      await settle(two);

      // an hour on, the second window is reloaded with its lines waiting
      await advance(one, 3600_000, 60_000);
      const twoLogged = logged(two.lines, clearedTwo);
      const twoWaiting = twoLogged.length - (await storedLines(two.page, b)).length;
      expect(twoWaiting).toBeGreaterThan(300);
      const reloadedAt = two.lines.length;
      await two.page.reload();
      await advance(one, 2 * 3600_000, 60_000);
      expect(await homeNotice(one.page)).toMatch(/^Storage full/);

      // room again, four hours after it ran out
      await site.free();
      await advance(one, 3600_000, 60_000);
      // the writes run on real time, and a write given up meanwhile on the fake clock is tried
      // again on it: the clock runs on while they catch up, as it would for a user
      const { want: oneLogged, lines: storedA } = await caughtUp(one, a, () => logged(one.lines, clearedOne));
      const storedB = (await caughtUp(one, b, () => twoLogged)).lines;
      const keptA = oneRepeatOut(storedA, oneLogged);
      const keptB = oneRepeatOut(storedB, twoLogged);
      const all = oneLogged.length + twoLogged.length;
      const inFiles = new Set([...storedA, ...storedB]);
      const days = DAYS === 1 ? 'a day' : `${DAYS} days`;
      figures(`${days}, two windows, from the clearing on`, {
        logged: all,
        stored: storedA.length + storedB.length,
        lost: [...oneLogged, ...twoLogged].filter((l) => !inFiles.has(l)).length,
      });
      const before = logged(one.lines).length + logged(two.lines).length - all;
      const repeated = storedA.length - keptA.length + storedB.length - keptB.length;
      console.log(
        `[log figures] ${days}, two windows: ${before} lines logged before the clearing (gone with the site's data), ${repeated} stored twice`,
      );
      // the lines logged before the clearing went with the site's data, but for those still
      // waiting to be written at the clearing
      expectBegunAgain(keptA, oneLogged, logged(one.lines.slice(0, clearedOne)));
      expectBegunAgain(keptB, twoLogged, logged(two.lines.slice(0, clearedTwo)));
      expect(logged(two.lines, reloadedAt)).toEqual([]);

      // what each window says: the first its cleared file, the second the lines its reload left
      expect(await untilNotice(one, 'Site data was cleared: the log goes on in a new file')).toBe(
        'Site data was cleared: the log goes on in a new file',
      );
      const saved = await untilNotice(two, /log lines of the last run were saved to /);
      expect(saved).toMatch(new RegExp(`^\\d+ log lines of the last run were saved to ${nameOf(b)}$`));
      expect(Number(saved.split(' ')[0])).toBeGreaterThanOrEqual(twoWaiting);
      expect([...one.errors, ...two.errors]).toEqual([]);
    },
    DAYS * 900_000,
  );
});
