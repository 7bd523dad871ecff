// The web build's logs across windows and versions: a file one window writes is shown as
// "(active)" in another and cannot be deleted there; logs that the earlier version kept in
// IndexedDB ("Disc") are listed, downloaded byte for byte and deleted, and one unreadable
// entry there hides no other file.
import { readFile } from 'node:fs/promises';
import type { Locator, Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import { it } from './fixture';
import { SIZES, type AppPage } from './harness';
import { advance, logFilesPage, openLogFilesFrom, sensorList, settle, untilSensorList } from './navSteps';

/**
 * The inner locator is looked up within each row, and hasText matches part of the name's text.
 */
const rowOf = (page: Page, name: string): Locator =>
  logFilesPage(page).locator('.log-file-row', { has: page.locator('.log-file-name', { hasText: name }) });
/**
 * Reads the rows as they are at that moment, without waiting, and gives an empty array when there
 * are none. The list fills and empties asynchronously, so callers poll this.
 */
const shownRows = (page: Page): Promise<string[]> =>
  logFilesPage(page)
    .locator('.log-file-row')
    .evaluateAll((rows) =>
      rows.map(
        (r) => `${r.querySelector('.log-file-name')?.textContent} ${r.querySelector('.log-file-size')?.textContent}`,
      ),
    );

/** Another window of the app on the same site, on a clock of its own. */
async function secondWindow(app: AppPage): Promise<AppPage> {
  // A page of the same browser context shares the site's storage with the first window, which is
  // what lets both see the same log files.
  const page = await app.context.newPage();
  const lines: string[] = [];
  const errors: string[] = [];
  page.on('console', (msg) => lines.push(msg.text()));
  page.on('pageerror', (err) => errors.push(String(err)));
  // The listeners above and this clock come before goto, so that start-up already runs on the fake
  // time and its messages and errors are caught.
  await page.clock.install({ time: new Date(2024, 2, 5, 8, 0, 0) });
  await page.goto(app.url);
  // The page, its two message arrays and close are the new window's own; everything else is still
  // the first window's. Closing ends this page and leaves the shared context open.
  return { ...app, page, lines, errors, close: () => page.close() };
}

async function openLogFiles(app: AppPage): Promise<void> {
  await untilSensorList(app);
  await openLogFilesFrom(app, sensorList(app.page));
}

describe('two windows of the app', () => {
  it("the other window shows the file being written as active and does not delete it; the writer's lines all land", async ({
    openApp,
  }) => {
    const one = await openApp({ size: SIZES.phonePortrait, clock: new Date(2024, 2, 5, 7, 15, 0) });
    await advance(one, 6000);
    await sensorList(one.page).getByRole('button', { name: 'Log' }).tap();
    // The file name depends on the clock, so it is taken from the end of the path in the console
    // line that announces the log.
    const name = /\/(CO2Sensor_\d{8}_\d{6}\.txt)$/.exec(await one.waitForLine(/^Log started: /))![1];
    // Lets some readings be logged before the other window looks at the file.
    await advance(one, 12_000);

    const two = await secondWindow(one);
    await openLogFiles(two);
    // Exactly one row, whose size text ends in the active mark.
    await expect
      .poll(() => shownRows(two.page))
      .toEqual([expect.stringMatching(new RegExp(`^${name} .* \\(active\\)$`))]);
    const del = rowOf(two.page, name).getByRole('button', { name: 'Delete file' });
    expect(await del.getAttribute('aria-disabled')).toBe('true');
    // A plain tap would wait for the button to become enabled. With force the tap is really sent,
    // so the test shows that the app itself ignores it: no confirmation dialog opens.
    await del.tap({ force: true });
    await settle(two);
    expect(await two.page.locator('ion-alert').count()).toBe(0);

    // The first window logs on; its file holds every line it logged, once, after one header.
    await advance(one, 30_000);
    // The page's console messages reach the test a little after the file is written: both
    // are read again until they agree.
    const logged = () => one.lines.filter((l) => l.startsWith('logged: ')).map((l) => l.slice('logged: '.length, -1));
    // Reads the file from the origin private file system, inside the window that writes it.
    const stored = async () =>
      one.page.evaluate(async (file) => {
        const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('logs');
        return (await (await folder.getFileHandle(file)).getFile()).text();
      }, name);
    await expect
      .poll(
        async () => {
          // Drops the header and the empty piece after the last line break: "H\na\nb\n" splits
          // into H, a, b and "", leaving a and b.
          const lines = (await stored()).split('\n').slice(1, -1);
          // Comparing the joined text catches a missing, repeated or reordered line alike. The
          // length check keeps two empty lists from passing as equal, and the lines are returned
          // so that a failure prints them.
          return { lines, all: lines.length > 0 && lines.join('\n') === logged().join('\n') };
        },
        { timeout: 10_000 },
      )
      .toMatchObject({ all: true });
    expect((await stored()).split('\n')[0]).toMatch(/^DateTime/);
    expect([...one.errors, ...two.errors]).toEqual([]);
  });
});

describe('logs of the earlier version', () => {
  const OLD = 'CO2Sensor_20230101_120000.txt';
  const BROKEN = 'CO2Sensor_20230102_120000.txt';
  // The degree sign takes two bytes in UTF-8, so these 40 characters make 41 bytes. A size or
  // download that counted characters would fail the test.
  const OLD_TEXT = 'DateTime [Unix UTC]\tMAC\n19358.5\tAA:BB\t°\n';

  /** Records as the Filesystem plugin's web code kept them, one of them unreadable. */
  const seed = (page: Page) =>
    page.evaluate(
      ({ old, broken, text }) =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open('Disc', 1);
          // Runs only when the database is new or of a lower version, and is the only place where
          // a store can be created.
          open.onupgradeneeded = () => {
            const store = open.result.createObjectStore('FileStorage', { keyPath: 'path' });
            store.createIndex('by_folder', 'folder');
          };
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const tx = open.result.transaction('FileStorage', 'readwrite');
            const store = tx.objectStore('FileStorage');
            store.put({ path: '/EXTERNAL', folder: '', type: 'directory', size: 0, ctime: 0, mtime: 0 });
            // The stored size is 0 on purpose of the check below: the list must show 41 B, which
            // can come only from the content.
            const file = (name: string, content: unknown) => ({
              path: '/EXTERNAL/' + name,
              folder: '/EXTERNAL',
              type: 'file',
              size: 0,
              ctime: 0,
              mtime: 0,
              content,
            });
            store.put(file(old, text));
            // An object where text is expected makes this the unreadable entry.
            store.put(file(broken, { not: 'text' }));
            // Resolves only once the transaction is committed, so the records are there before the
            // app reads them. The connection is closed first, as an open one would block a later
            // upgrade or removal of the database.
            tx.oncomplete = () => {
              open.result.close();
              resolve();
            };
            tx.onerror = () => reject(tx.error);
          };
        }),
      { old: OLD, broken: BROKEN, text: OLD_TEXT },
    );

  it('are listed with their size, downloaded byte for byte and deleted; an unreadable one hides nothing', async ({
    openApp,
  }) => {
    const app = await openApp({ size: SIZES.phonePortrait, clock: new Date(2024, 2, 5, 7, 15, 0) });
    // Needs the page already on the app's site, since IndexedDB belongs to the origin, and must
    // come before the log files screen is opened.
    await seed(app.page);
    await openLogFiles(app);
    const bytes = new TextEncoder().encode(OLD_TEXT);
    // One row only: the unreadable entry is left out, and the good file beside it still shows.
    await expect.poll(() => shownRows(app.page)).toEqual([`${OLD} ${bytes.byteLength} B`]);

    const downloading = app.page.waitForEvent('download');
    await rowOf(app.page, OLD).getByRole('button', { name: 'Download' }).tap();
    const download = await downloading;
    expect(download.suggestedFilename()).toBe(OLD);
    // Both sides are spread into plain arrays of numbers, so a Buffer and a Uint8Array compare
    // byte by byte.
    expect([...(await readFile(await download.path()))]).toEqual([...bytes]);

    await rowOf(app.page, OLD).getByRole('button', { name: 'Delete file' }).tap();
    await settle(app);
    // Deleting waits for this confirmation; the settle before it lets the dialog finish appearing.
    await app.page.locator('ion-alert').getByRole('button', { name: 'Yes' }).tap();
    await settle(app);
    await expect.poll(() => shownRows(app.page)).toEqual([]);
    // An empty list alone would not prove the deletion, so the record is looked up in the database
    // by its path.
    const left = await app.page.evaluate(
      (key) =>
        new Promise<boolean>((resolve) => {
          // Without a version number the database opens at whatever version it has, so no upgrade
          // is triggered.
          const open = indexedDB.open('Disc');
          open.onsuccess = () => {
            // The path is the store's key, so the count is 1 while the record exists and 0 once it
            // is gone.
            const get = open.result.transaction('FileStorage').objectStore('FileStorage').count(key);
            get.onsuccess = () => resolve(get.result > 0);
          };
        }),
      '/EXTERNAL/' + OLD,
    );
    expect(left).toBe(false);
    expect(app.errors).toEqual([]);
  });
});
