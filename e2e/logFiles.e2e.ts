// The log files screen in Chromium: the list, the active file, download, delete, share.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Locator } from 'playwright-core';
import { describe, expect } from 'vitest';
import { it, type OpenApp } from './fixture';
import { auditFindings } from './axeAudit';
import { ALL_SIZES, ROOT, SIZES, type AppPage, type Size } from './harness';
import {
  advance,
  homeFromList,
  homePage,
  infoPage,
  logFilesPage,
  openInfoFrom,
  openLogFilesFrom,
  sensorList,
  settle,
  stackDepth,
  untilSensorList,
} from './navSteps';

/**
 * The text filter matches by substring, so pass a whole file name: a shorter part such as the date
 * could match several rows, and Playwright refuses to act on a locator that finds more than one
 * element.
 */
const rowOf = (app: AppPage, name: string): Locator =>
  logFilesPage(app.page).locator('.log-file-row', { has: app.page.locator('.log-file-name', { hasText: name }) });

/**
 * Both fields hold the text as displayed, so for the file being written the size ends in "
 * (active)".
 */
interface ShownRow {
  name: string;
  size: string;
}

/**
 * Reads all rows in one call inside the page, so names and sizes belong to the same moment. The
 * order is that of the document, which lets the tests check sorting. A missing element becomes an
 * empty string instead of an error.
 */
const shownRows = (app: AppPage): Promise<ShownRow[]> =>
  logFilesPage(app.page)
    .locator('.log-file-row')
    .evaluateAll((rows) =>
      rows.map((r) => ({
        name: r.querySelector('.log-file-name')?.textContent ?? '',
        size: r.querySelector('.log-file-size')?.textContent ?? '',
      })),
    );

/** The stored bytes of a log file, as the web build keeps it (the browser's own file system, folder "logs"). */
const storedBytes = (app: AppPage, name: string): Promise<number[] | null> =>
  app.page.evaluate(async (file) => {
    try {
      const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('logs');
      // A typed array is spread into plain numbers so that it can be returned from the page and
      // compared with toEqual.
      return [...new Uint8Array(await (await (await folder.getFileHandle(file)).getFile()).arrayBuffer())];
    } catch (error) {
      // Null means that the file, or the whole folder, does not exist. Any other failure is thrown
      // on, so a storage error cannot pass for a deleted file.
      if ((error as { name?: unknown }).name === 'NotFoundError') return null;
      throw error;
    }
  }, name);

/**
 * Cuts the bare name from the end of a log line: a path ending in "/CO2Sensor_20240305_071500.txt"
 * gives "CO2Sensor_20240305_071500.txt". A line without such an ending makes the test fail here,
 * because the match is null.
 */
const logName = (line: string): string => /\/(CO2Sensor_\d{8}_\d{6}\.txt)$/.exec(line)![1];

/**
 * Starts the app on a fake clock, writes a first log for a while and stops it, then
 * starts a second one; returns the two file names, the older first.
 */
async function twoLogs(
  openApp: OpenApp,
  options: { size?: Size } = {},
): Promise<{ app: AppPage; older: string; newer: string }> {
  const app = await openApp({ size: options.size ?? SIZES.phonePortrait, clock: new Date(2024, 2, 5, 7, 15, 0) });
  await untilSensorList(app);
  // One button both starts and stops the log, so the taps below must alternate, and each waits for
  // its own console line before the next step.
  const log = sensorList(app.page).getByRole('button', { name: 'Log' });
  await log.tap();
  const older = logName(await app.waitForLine(/^Log started: /));
  await advance(app, 20_000);
  await log.tap();
  await app.waitForLine('Log stopped!');
  await advance(app, 2000);
  // Taken before the tap, this marks how many lines are already there. Without it the next wait
  // would find the first log's "Log started" line again, and both names would be the same.
  const from = app.lines.length;
  await log.tap();
  const newer = logName(await app.waitForLine(/^Log started: /, 15_000, from));
  // At least one slow cycle, so the new log holds a line.
  await advance(app, 12_000);
  // The same mark keeps lines logged to the first file from satisfying this wait.
  await app.waitForLine(/^logged: /, 15_000, from);
  return { app, older, newer };
}

describe('log files screen', () => {
  it('lists the active file first, downloads its exact bytes, and deletes an older file once the log stopped', async ({
    openApp,
  }) => {
    const { app, older, newer } = await twoLogs(openApp);
    const page = app.page;
    await openLogFilesFrom(app, sensorList(page));
    // Four screens are stacked: home, the sensor list, the info screen and the log files on top.
    await expect.poll(() => stackDepth(page)).toBe(4);
    await expect.poll(() => shownRows(app).then((rows) => rows.map((r) => r.name))).toEqual([newer, older]);
    const [active, old] = await shownRows(app);
    // Sizes like "512 B (active)" or "1.2 KB (active)" pass. The anchors matter: the older row
    // must match the same pattern without the suffix.
    expect(active.size).toMatch(/^\d+(\.\d)? (B|KB) \(active\)$/);
    expect(old.size).toMatch(/^\d+(\.\d)? (B|KB)$/);
    expect(await logFilesPage(page).locator('ion-title').textContent()).toBe('CO₂ Sensor Tolvan');
    // The title is the screen's one top heading; the list has a heading of its own below it.
    expect(await logFilesPage(page).getByRole('heading', { level: 1 }).allTextContents()).toEqual([
      'CO₂ Sensor Tolvan',
    ]);
    expect(await logFilesPage(page).getByRole('heading', { level: 2 }).allTextContents()).toEqual(['Log files']);

    // The file being written stays: its delete button is disabled and says why.
    const deleteActive = rowOf(app, newer).getByRole('button', { name: 'Delete file' });
    expect(await deleteActive.getAttribute('aria-disabled')).toBe('true');
    // Follows aria-describedby to the element it names, so this checks the explanation a screen
    // reader would give, not just some text on the screen.
    const why = await deleteActive.evaluate(
      (b) => document.getElementById(b.getAttribute('aria-describedby')!)?.textContent,
    );
    expect(why).toBe('The active log file is being written and cannot be deleted');
    // The button is marked disabled through ARIA, and Playwright would wait for it to become
    // enabled. With force the tap is sent regardless, which shows that the app itself ignores it
    // and opens no dialog.
    await deleteActive.tap({ force: true });
    await settle(app);
    expect(await page.locator('ion-alert').count()).toBe(0);

    // Download: the file's own name and exactly the stored bytes (the clock stands still meanwhile).
    await expect.poll(() => storedBytes(app, newer).then((b) => b?.length ?? 0)).toBeGreaterThan(200);
    // The wait is set up before the tap and awaited after it; a download that began earlier than
    // the wait would be missed.
    const downloading = page.waitForEvent('download');
    await rowOf(app, newer).getByRole('button', { name: 'Download' }).tap();
    const download = await downloading;
    expect(download.suggestedFilename()).toBe(newer);
    const got = [...(await readFile(await download.path()))];
    expect(got).toEqual(await storedBytes(app, newer));
    expect(got.length).toBeGreaterThan(200);
    // No Web Share with files in this browser: no Share button.
    expect(await logFilesPage(page).getByRole('button', { name: 'Share' }).count()).toBe(0);

    // Stop the log from the sensor list below, come back: the list was read again.
    await logFilesPage(page).locator('ion-back-button').tap();
    await settle(app);
    await infoPage(page).locator('ion-back-button').tap();
    await settle(app);
    await sensorList(page).getByRole('button', { name: 'Log' }).tap();
    await app.waitForLine('Log stopped!');
    await openLogFilesFrom(app, sensorList(page));
    await expect.poll(() => shownRows(app).then((rows) => rows[0]?.size ?? '')).not.toMatch(/active/);

    await rowOf(app, older).getByRole('button', { name: 'Delete file' }).tap();
    await settle(app);
    const alert = page.locator('ion-alert');
    await alert.locator('.alert-message').waitFor();
    // The question must name the file, since the dialog covers a list with several of them.
    expect(await alert.locator('.alert-message').textContent()).toBe(`Delete ${older}?`);
    expect(await alert.locator('button').allInnerTexts()).toEqual(['No', 'Yes']);
    await alert.getByRole('button', { name: 'Yes' }).tap();
    await settle(app);
    await expect.poll(() => shownRows(app).then((rows) => rows.map((r) => r.name))).toEqual([newer]);
    // The row leaving the list is not enough: the file must be gone from storage too, and the
    // other one must still be there.
    expect(await storedBytes(app, older)).toBeNull();
    expect(await storedBytes(app, newer)).not.toBeNull();

    // The home button goes straight back to the home screen.
    await logFilesPage(page).getByRole('button', { name: 'Home' }).tap();
    await settle(app);
    // From depth four to one in a single tap: the info screen and the sensor list are taken off
    // the stack as well.
    await expect.poll(() => stackDepth(page)).toBe(1);
    expect(app.errors).toEqual([]);
  });

  it('says "No log files yet" before the first log', async ({ openApp }) => {
    const app = await openApp({ size: SIZES.phonePortrait, clock: true });
    await advance(app, 6000);
    await homeFromList(app);
    await openLogFilesFrom(app, homePage(app.page));
    await expect.poll(() => logFilesPage(app.page).locator('.log-files-empty').textContent()).toBe('No log files yet');
    expect(await logFilesPage(app.page).locator('.log-file-row').count()).toBe(0);
  });

  it('shares the file with its name and bytes where the browser shares files', async ({ openApp }) => {
    const app = await openApp({ size: SIZES.phonePortrait, clock: true });
    // An init script runs only on the next page load, ahead of the page's own scripts. That is why
    // the page is reloaded afterwards, and why the app finds the replaced share functions from its
    // start.
    await app.page.addInitScript(() => {
      const shared: { name: string; type: string; text: Promise<string> }[] = [];
      (window as unknown as { __shared: typeof shared }).__shared = shared;
      Object.assign(Navigator.prototype, {
        // Accepts a share only if every file is plain text. With no files at all it also answers
        // true, as every() does on an empty list.
        canShare: (data?: ShareData) => (data?.files ?? []).every((f) => f.type === 'text/plain'),
        share: async (data?: ShareData) => {
          // The text is kept as a promise, because reading a file is asynchronous; sharedFiles
          // waits for it later.
          for (const f of data?.files ?? []) shared.push({ name: f.name, type: f.type, text: f.text() });
        },
      });
    });
    await app.page.reload();
    await advance(app, 6000);
    await sensorList(app.page).getByRole('button', { name: 'Log' }).tap();
    const name = logName(await app.waitForLine(/^Log started: /));
    await advance(app, 6000);
    await openLogFilesFrom(app, sensorList(app.page));
    await rowOf(app, name).getByRole('button', { name: 'Share' }).tap();
    const sharedFiles = () =>
      app.page.evaluate(async () => {
        const all = (window as unknown as { __shared: { name: string; type: string; text: Promise<string> }[] })
          .__shared;
        // Promises cannot be handed from the page to the test, so they are resolved inside the
        // page first.
        return Promise.all(all.map(async (f) => ({ name: f.name, type: f.type, text: await f.text })));
      });
    await expect.poll(() => sharedFiles().then((files) => files.length)).toBe(1);
    const shared = await sharedFiles();
    // Nothing advances the fake clock between the share and this read, so the active file can be
    // compared byte for byte.
    const stored = await storedBytes(app, name);
    expect(shared.map((f) => [f.name, f.type])).toEqual([[name, 'text/plain']]);
    expect([...new TextEncoder().encode(shared[0].text)]).toEqual(stored);
  });

  it('a storage that cannot read its folder shows one short message and loses no file', async ({ openApp }) => {
    const { app, older, newer } = await twoLogs(openApp);
    const page = app.page;
    // The storage worker's answers to listing and deleting are replaced by failures.
    const breakFolder = (broken: boolean) =>
      page.evaluate((on) => {
        const w = window as unknown as { __postMessage?: typeof Worker.prototype.postMessage };
        // The real function is saved only on the first call. A plain assignment would, on a later
        // call, save the replacement as if it were the original, and switching back would no
        // longer work.
        w.__postMessage ??= Worker.prototype.postMessage;
        const post = w.__postMessage;
        Worker.prototype.postMessage = on
          ? function (this: Worker, message: { id: number; request: { op: string } }) {
              // All other requests still reach the real worker, so the log goes on being written
              // while listing and deleting fail.
              if (message.request.op !== 'list' && message.request.op !== 'remove') return post.call(this, message);
              const error = { name: 'UnknownError', message: 'the folder is gone' };
              // The failure carries the id of the request it answers, so it can be matched to that
              // request, and it arrives after postMessage has returned, as a worker's reply does.
              setTimeout(() => this.dispatchEvent(new MessageEvent('message', { data: { id: message.id, error } })));
            }
          : post;
      }, broken);
    await openLogFilesFrom(app, sensorList(page));
    await expect.poll(() => shownRows(app).then((rows) => rows.length)).toBe(2);
    // Both files are recorded before anything fails, for the comparison at the end of the test.
    const before = [await storedBytes(app, older), await storedBytes(app, newer)];

    // This comes after the two rows have appeared, because from here on the list could not be read
    // either.
    await breakFolder(true);
    await rowOf(app, older).getByRole('button', { name: 'Delete file' }).tap();
    await settle(app);
    await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).tap();
    await settle(app);
    const message = logFilesPage(page).getByRole('alert');
    await expect.poll(() => message.textContent()).toBe(`Could not delete ${older}`);
    // A failed delete must leave the row in place and the order unchanged.
    expect((await shownRows(app)).map((r) => r.name)).toEqual([newer, older]);

    // Leaving the screen and opening it again makes it read the folder anew, and this time the
    // listing fails.
    await logFilesPage(page).locator('ion-back-button').tap();
    await settle(app);
    await infoPage(page).getByRole('button', { name: 'Log files' }).tap();
    await settle(app);
    await expect.poll(() => message.textContent()).toBe('Could not read the log files');
    // A failed read must not be presented as an empty folder, which would tell the user that the
    // logs are lost.
    expect(await logFilesPage(page).locator('.log-files-empty').count()).toBe(0);

    await breakFolder(false);
    // The older file is as it was; the active one only grew by the lines logged meanwhile.
    expect(await storedBytes(app, older)).toEqual(before[0]);
    // Only the part that existed before is compared: if the file had 300 bytes then and has 420
    // now, the first 300 must be the same.
    expect((await storedBytes(app, newer))!.slice(0, before[1]!.length)).toEqual(before[1]);
    expect(app.errors).toEqual([]);
  });

  it('with simIOS the info screen offers no log files', async ({ openApp }) => {
    const app = await openApp({ size: SIZES.phonePortrait, clock: true, variant: { simIOS: true } });
    await advance(app, 6000);
    await openInfoFrom(app, sensorList(app.page));
    expect(await infoPage(app.page).getByRole('button', { name: 'Log files' }).count()).toBe(0);
  });

  it('scrolls a long list, and its last row comes out from under the home button', async ({ openApp }) => {
    const app = await openApp({ size: SIZES.phoneLandscape, clock: new Date(2024, 2, 5, 7, 15, 0) });
    await advance(app, 6000);
    const log = sensorList(app.page).getByRole('button', { name: 'Log' });
    // Each round makes one file. It moves the clock by two seconds in all, so the times in the
    // file names, which go down to the second, differ.
    for (let i = 0; i < 8; i++) {
      const from = app.lines.length;
      await log.tap();
      await app.waitForLine(/^Log started: /, 15_000, from);
      await advance(app, 1000);
      await log.tap();
      await app.waitForLine('Log stopped!', 15_000, from);
      await advance(app, 1000);
    }
    await openLogFilesFrom(app, sensorList(app.page));
    await expect.poll(() => shownRows(app).then((rows) => rows.length)).toBe(8);
    const names = (await shownRows(app)).map((r) => r.name);
    // The date and time in the names have a fixed number of digits, so alphabetical order is also
    // order of time, and reversed it puts the newest first.
    expect(names).toEqual([...names].sort().reverse());

    const content = logFilesPage(app.page).locator('ion-content');
    // The ion-content element scrolls in an inner element of its own, so the heights have to be
    // measured there.
    const scroller = await content.evaluateHandle((el: HTMLIonContentElement) => el.getScrollElement());
    const overflow = await scroller.evaluate((el) => el.scrollHeight - el.clientHeight);
    // Guards the rest of the test: if the eight rows fitted the screen, nothing would scroll and
    // the checks at the end of the list would prove little.
    expect(overflow).toBeGreaterThan(0);
    // A duration of zero jumps without animation, so the positions measured next are final.
    await content.evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
    const last = rowOf(app, names.at(-1)!).getByRole('button', { name: 'Delete file' });
    // What a finger at the middle of the last row's button touches is that button.
    const hit = await last.evaluate((button) => {
      const r = button.getBoundingClientRect();
      return button.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
    });
    expect(hit).toBe(true);
    const row = (await rowOf(app, names.at(-1)!).boundingBox())!;
    const home = (await logFilesPage(app.page).getByRole('button', { name: 'Home' }).boundingBox())!;
    // Beyond the button's centre, the whole row must end above the top edge of the home button.
    expect(row.y + row.height).toBeLessThanOrEqual(home.y);
  });

  it.for(ALL_SIZES)(
    'at $name: title bar, rows and the home button fit, the audit finds nothing; screenshot',
    async (size, { openApp }) => {
      const { app, older, newer } = await twoLogs(openApp, { size });
      await openLogFilesFrom(app, sensorList(app.page));
      await expect.poll(() => shownRows(app).then((rows) => rows.length)).toBe(2);
      const box = async (l: Locator) => (await l.boundingBox())!;
      const view = app.page.viewportSize()!;
      for (const name of [newer, older]) {
        for (const button of await rowOf(app, name).getByRole('button').all()) {
          const b = await box(button);
          // Playwright's boxes are in CSS pixels, so 48 is the size on the page whatever the pixel
          // ratio of the screen.
          expect(b.height).toBeGreaterThanOrEqual(48);
          expect(b.x + b.width).toBeLessThanOrEqual(view.width);
        }
      }
      const home = await box(logFilesPage(app.page).getByRole('button', { name: 'Home' }));
      expect(home.x + home.width).toBeLessThanOrEqual(view.width);
      expect(home.y + home.height).toBeLessThanOrEqual(view.height);
      await app.page.waitForTimeout(600);
      await app.page.screenshot({ path: join(ROOT, 'screenshots', `${size.name}-log-files-test.png`) });
      // The place is put on both sides of the comparison so that a failure shows where the
      // findings came from.
      expect({ where: 'log files', findings: await auditFindings(app.page) }).toEqual({
        where: 'log files',
        findings: [],
      });
      // The dialog is opened only to be audited as well; it is never answered, so nothing is
      // deleted.
      await rowOf(app, older).getByRole('button', { name: 'Delete file' }).tap();
      await app.page.locator('ion-alert').waitFor();
      await settle(app);
      expect({ where: 'delete file dialog', findings: await auditFindings(app.page) }).toEqual({
        where: 'delete file dialog',
        findings: [],
      });
    },
  );
});
