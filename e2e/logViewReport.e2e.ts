// The log view's week as a meeting reads it: the figures for the hours in use and the
// whole day, the bars and events, the keyboard's readout, the PDF report and the table of
// the day figures, and files made to do harm.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import { it } from './fixture';
import { ALL_SIZES, ROOT, SIZES, type AppPage, type Size } from './harness';
import { logFilesPage, openLogFilesFrom, sensorList, settle, untilSensorList } from './navSteps';
import { logLine, logText, local, every } from '../tests/support/logText';
import { SCHOOL_SENSOR, SCHOOL_WEEK_DAYS, SCHOOL_WEEK_WHOLE, schoolWeek } from '../tests/support/schoolWeek';
import { LOG_HEADER } from '../src/core/log/logFormat';

/**
 * Each test that writes here makes the folder first, so tests can run alone or in any order. The
 * pictures are kept to be looked at; no test compares them.
 */
const SHOTS = join(ROOT, 'screenshots', 'logView');
/**
 * The app builds its download names from this one: without ".txt", plus "-report.pdf" for the
 * report and "-days.tsv" for the table. A change here has to be carried into both expected names.
 */
const WEEK_NAME = 'CO2Sensor_20240506_000000.txt';
const logView = (page: Page): Locator => page.locator('.log-view-page');
const chart = (page: Page): Locator => logView(page).getByTestId('long-chart');
/**
 * Made once when the module loads and shared by the tests below; onDisk gives each file a folder
 * of its own inside it.
 */
const workDir = mkdtempSync(join(tmpdir(), 'log-view-report-'));

/** A file on disk (a large buffer handed to the page by path costs the driver less). */
function onDisk(name: string, text: string): string {
  // A fresh folder per call lets the same file name be written again and again, even twice in one
  // test, without the name changing. The name matters because it is looked for in the report.
  const dir = mkdtempSync(join(workDir, 'f-'));
  const path = join(dir, name);
  writeFileSync(path, text);
  return path;
}

/**
 * Leaves the app on the log files page, from which openFile goes on. The clock stands at Monday 13
 * May 2024, 09:00, the morning after the school week ends, so "now" lies outside the data.
 */
async function openLogFiles(openApp: (o?: object) => Promise<AppPage>, size: Size) {
  const app = await openApp({ size, clock: new Date(2024, 4, 13, 9, 0, 0) });
  await untilSensorList(app);
  await openLogFilesFrom(app, sensorList(app.page));
  return app;
}

/**
 * Takes a path from onDisk, or a name with its text to hand over from memory. The log files page
 * has to be showing, since its button opens the file chooser.
 */
async function openFile(app: AppPage, file: string | { name: string; text: string }): Promise<void> {
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event and hang until it times out.
  const choosing = app.page.waitForEvent('filechooser');
  await logFilesPage(app.page).getByRole('button', { name: 'Open a log file' }).click();
  await (
    await choosing
  ).setFiles(
    typeof file === 'string' ? file : { name: file.name, mimeType: 'text/plain', buffer: Buffer.from(file.text) },
  );
  await settle(app);
  // Only the view itself is certain here, not its figures: a large file may still be being worked
  // out, so callers go on to poll for the day blocks.
  await expect.poll(() => logView(app.page).count()).toBe(1);
}

/** Each day on the screen: heading, the two halves, the hint and the events. */
const dayBlocks = (page: Page) =>
  logView(page)
    .locator('.log-view-day')
    .evaluateAll((days) =>
      days.map((d) => {
        // The halves are told apart by position alone: the first child is the hours in use, the
        // second the whole day. Swapping them on the screen would swap the two fields here.
        const half = (k: number) =>
          [...d.querySelectorAll(`.log-view-halves > div:nth-child(${k}) li`)].map((li) => li.textContent);
        const lists = [...d.querySelectorAll('.log-view-events')];
        // Finds the h4 that starts with the title (it may go on after it) and takes the element
        // right after it, but only if that is an events list. A day without such events thus gives
        // an empty array, not the list of another heading.
        const events = (title: string) => {
          const h = [...d.querySelectorAll('h4')].find((x) => x.textContent?.startsWith(title));
          const list = h?.nextElementSibling;
          return list && lists.includes(list) ? [...list.querySelectorAll('li')].map((li) => li.textContent) : [];
        };
        // A missing hint becomes undefined, which toEqual treats like an absent key, so days with
        // and without a hint compare by the same rule.
        return {
          heading: d.querySelector('h2')?.textContent ?? '',
          inUse: half(1),
          whole: half(2),
          periods: events('At or above'),
          airings: events('Airings'),
          hint: d.querySelector('.log-view-hint')?.textContent ?? undefined,
        };
      }),
    );

const EXPECTED_DAYS = SCHOOL_WEEK_DAYS.map((d) => ({ ...d, hint: d.hint }));

async function untilWeekShown(page: Page): Promise<void> {
  // Seven days and the "Whole file" block, which has the same class and comes last. That is why
  // the tests cut to the first seven when they want days only.
  await expect.poll(() => dayBlocks(page).then((b) => b.length), { timeout: 20_000 }).toBe(8);
}

describe('log view: a school week', () => {
  it('shows every day for the hours in use and the whole day, its events and hint, and the whole file', async ({
    openApp,
  }) => {
    const app = await openLogFiles(openApp, SIZES.desktop);
    const page = app.page;
    await openFile(app, onDisk(WEEK_NAME, logText(schoolWeek())));
    await untilWeekShown(page);
    const blocks = await dayBlocks(page);
    expect(blocks.slice(0, 7)).toEqual(EXPECTED_DAYS);
    // toMatchObject compares just the fields named, so the block's events and hint are left out of
    // this check.
    expect(blocks[7]).toMatchObject({ heading: 'Whole file', ...SCHOOL_WEEK_WHOLE });
    // One bar a day, each with its words.
    expect(
      await logView(page)
        .locator('.log-view-bar')
        .evaluateAll((bs) => bs.map((b) => b.getAttribute('aria-label'))),
    ).toEqual([
      'Mon 6 May: of the hours in use 75 % ≥ 1000 ppm, 13 % ≥ 1400 ppm, 0 % ≥ 2000 ppm',
      'Tue 7 May: of the hours in use 75 % ≥ 1000 ppm, 13 % ≥ 1400 ppm, 0 % ≥ 2000 ppm',
      'Wed 8 May: of the hours in use 75 % ≥ 1000 ppm, 13 % ≥ 1400 ppm, 0 % ≥ 2000 ppm',
      'Thu 9 May: of the hours in use 75 % ≥ 1000 ppm, 13 % ≥ 1400 ppm, 13 % ≥ 2000 ppm',
      'Fri 10 May: of the hours in use 75 % ≥ 1000 ppm, 13 % ≥ 1400 ppm, 13 % ≥ 2000 ppm',
      'Sat 11 May: not in use',
      'Sun 12 May: not in use',
    ]);
    // The CO₂ axis gives figures; the times are on a 24-hour clock.
    expect(await chart(page).getAttribute('data-y-labels')).toBe('0|1000|1400|2000');

    // An event shows its span in the chart with the event marked.
    await logView(page).getByRole('button', { name: '10:59 aired: 2100 → 700 ppm in 1 min' }).click();
    // The mark lands on the event's first sample, 2100 ppm at 10:59, before the fall to 700 ppm a
    // minute later.
    await expect.poll(() => chart(page).getAttribute('data-readout')).toBe('Thu 9 May 10:59:00\n2100 ppm');
    // The event runs from 10:59 to 11:00, so with 30 minutes on each side the window should be
    // 10:29 to 11:30, 61 minutes in all.
    const min = Number(await chart(page).getAttribute('data-window-min'));
    const max = Number(await chart(page).getAttribute('data-window-max'));
    // half an hour either side of the event (whose times the file keeps to 0.864 s)
    expect(
      [min - local('2024-05-09 10:29:00'), max - local('2024-05-09 11:30:00')].map((d) => Math.abs(d) < 1000),
    ).toEqual([true, true]);
    // A day's bar shows the day.
    await logView(page)
      .getByRole('button', { name: /^Tue 7 May:/ })
      .click();
    // Compared to the millisecond, unlike the spans of an event or of the whole file: a day's
    // window starts at local midnight, not at a time read from a line.
    await expect.poll(() => chart(page).getAttribute('data-window-min')).toBe(String(local('2024-05-07 00:00:00')));
    // Day, Week and All set the span around the middle.
    await logView(page).getByRole('button', { name: 'All', exact: true }).click();
    await expect
      .poll(async () =>
        Math.abs(Number(await chart(page).getAttribute('data-window-min')) - local('2024-05-06 00:00:00')),
      )
      .toBeLessThan(1000);
    await logView(page).getByRole('button', { name: 'Day', exact: true }).click();
    // A precision of -3 allows a difference below 500 ms (10³ / 2) from the 86 400 000 ms of 24
    // hours.
    await expect
      .poll(
        async () =>
          Number(await chart(page).getAttribute('data-window-max')) -
          Number(await chart(page).getAttribute('data-window-min')),
      )
      .toBeCloseTo(86_400_000, -3);

    mkdirSync(SHOTS, { recursive: true });
    await logView(page).locator('.log-view-bars').scrollIntoViewIfNeeded();
    await page.screenshot({ path: join(SHOTS, 'week-desktop.png') });
    expect(app.errors).toEqual([]);
  });

  it('the hours in use are a choice of their own, kept while the app runs', async ({ openApp }) => {
    const app = await openLogFiles(openApp, SIZES.desktop);
    const page = app.page;
    await openFile(app, onDisk(WEEK_NAME, logText(schoolWeek())));
    await untilWeekShown(page);
    // Saturday in use as well, from 00:00: its figures are the whole day's, its hint stays.
    await logView(page).getByRole('checkbox', { name: 'Sat' }).check();
    await logView(page).getByLabel('From').fill('00:00');
    // Index 5 is Saturday, as the week starts on Monday. Its first in-use text turns into a figure
    // only once the day counts as in use, so the poll waits for the new choice to be worked in.
    await expect.poll(() => dayBlocks(page).then((b) => b[5].inUse[0])).toBe('Min 350 ppm');
    expect(await logView(page).locator('.log-view-hours-now').textContent()).toBe('Mon–Sat 00:00–16:00');
    await logView(page).getByRole('radio', { name: '2000 ppm' }).check();
    // Monday never reaches 2000 ppm, so its list has to empty; waiting for that shows the new
    // limit is in force before Thursday is read without a poll. Thursday's hour from 10:00 to
    // 11:00 is also the 13 % of its bar: 1 of 8 hours in use, 12.5 % rounded up.
    await expect.poll(() => dayBlocks(page).then((b) => b[0].periods)).toEqual([]);
    expect((await dayBlocks(page))[3].periods).toEqual(['10:00–11:00, peak 2100 ppm']);
    // Leaving the view and opening the file anew, without reloading the page, shows that the
    // choices outlive the view. They belong to the running app, not to one opened file.
    await logView(page).locator('ion-back-button').click();
    await settle(app);
    await openFile(app, onDisk(WEEK_NAME, logText(schoolWeek())));
    await untilWeekShown(page);
    expect(await logView(page).locator('.log-view-hours-now').textContent()).toBe('Mon–Sat 00:00–16:00');
    expect(await logView(page).getByRole('radio', { name: '2000 ppm' }).isChecked()).toBe(true);
  });

  it('the keyboard marks a sample and moves the mark, and a screen reader hears each value and time', async ({
    openApp,
  }) => {
    const app = await openLogFiles(openApp, SIZES.desktop);
    const page = app.page;
    await openFile(app, onDisk(WEEK_NAME, logText(schoolWeek())));
    await untilWeekShown(page);
    // The heading sets the chart to this day from midnight to midnight, which puts noon in the
    // middle for the Enter below.
    await logView(page).getByRole('button', { name: 'Wednesday 8 May 2024' }).click();
    await chart(page).focus();
    const live = chart(page).locator('[aria-live="polite"]');
    // Presses a key, then moves the page's fake clock on by 100 ms so that timers due by then have
    // fired. The live region is read once, without polling, so a longer delay before speaking
    // would need a longer run here.
    const said = async (key: string) => {
      await page.keyboard.press(key);
      await page.clock.runFor(100);
      return live.textContent();
    };
    // Enter: the sample nearest the middle of Wednesday (noon)
    expect(await said('Enter')).toBe('1100 ppm, Fair, Wed 8 May 12:00:00');
    expect(await said('ArrowRight')).toBe('1100 ppm, Fair, Wed 8 May 12:01:00');
    expect(await said('ArrowLeft')).toBe('1100 ppm, Fair, Wed 8 May 12:00:00');
    // Samples are a minute apart, so an arrow moves the mark by one minute. The step from 12:00 to
    // 11:59 crosses a jump from 1100 to 700 ppm, which shows that value and word follow the mark.
    expect(await said('ArrowLeft')).toBe('700 ppm, Good, Wed 8 May 11:59:00');
    // Page Down goes an hour back in time, from 11:59 to 10:59, and Page Up an hour forward.
    expect(await said('PageDown')).toBe('1900 ppm, Poor, Wed 8 May 10:59:00');
    expect(await said('PageUp')).toBe('700 ppm, Good, Wed 8 May 11:59:00');
    // Escape takes the mark away and the screen stays; then the arrows pan again.
    expect(await said('Escape')).toBe('');
    // With a mark set, Escape is used up by removing it. Without one it closes the view, as the
    // next test expects.
    expect(await logView(page).count()).toBe(1);
    const before = await chart(page).getAttribute('data-window-min');
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => chart(page).getAttribute('data-window-min')).not.toBe(before);
    expect(app.errors).toEqual([]);
  });

  it('Escape, Alt+Left and Enter on a native radio button do what they do everywhere', async ({ openApp }) => {
    const app = await openLogFiles(openApp, SIZES.desktop);
    const page = app.page;
    await openFile(app, onDisk(WEEK_NAME, logText(schoolWeek())));
    await untilWeekShown(page);
    const humidity = logView(page).getByRole('radio', { name: 'Humidity' });
    await humidity.focus();
    // Browsers check a focused radio with Space; that Enter does so too is the app's own handling.
    await page.keyboard.press('Enter');
    await expect.poll(() => humidity.isChecked()).toBe(true);
    await page.keyboard.press('Escape');
    await settle(app);
    await expect.poll(() => logView(page).count()).toBe(0);
    await openFile(app, onDisk(WEEK_NAME, logText(schoolWeek())));
    await untilWeekShown(page);
    // A plain arrow key on a focused radio moves the choice within its group. With Alt held it has
    // to go back instead, so the focus is put on a radio on purpose.
    await logView(page).getByRole('radio', { name: 'CO₂' }).focus();
    await page.keyboard.press('Alt+ArrowLeft');
    await settle(app);
    await expect.poll(() => logView(page).count()).toBe(0);
  });

  it('"Share report" downloads an A4 PDF with every figure and event; the table holds the screen\'s rows', async ({
    openApp,
  }) => {
    const app = await openLogFiles(openApp, SIZES.desktop);
    const page = app.page;
    await openFile(app, onDisk(WEEK_NAME, logText(schoolWeek())));
    await untilWeekShown(page);
    const downloading = page.waitForEvent('download');
    await logView(page).getByRole('button', { name: 'Share report' }).click();
    const pdf = await downloading;
    expect(pdf.suggestedFilename()).toBe('CO2Sensor_20240506_000000-report.pdf');
    const pdfPath = join(SHOTS, 'week-report.pdf');
    mkdirSync(SHOTS, { recursive: true });
    await pdf.saveAs(pdfPath);
    expect(readFileSync(pdfPath).byteLength).toBeLessThanOrEqual(1024 * 1024);
    // pdfinfo, pdftotext and pdftoppm have to be installed on the machine; execFileSync throws if
    // one is absent or fails, and the test fails with it.
    const info = execFileSync('pdfinfo', [pdfPath], { encoding: 'utf8' });
    expect(info).toMatch(/Page size:\s+595\.28 x 841\.89 pts \(A4\)/);
    // The text as a reader finds it, each line whole.
    const text = execFileSync('pdftotext', ['-layout', pdfPath, '-'], { encoding: 'utf8' });
    const found = (t: string) => text.includes(t);
    // Gathers every text that is not found, so that a failure names all of them at once instead of
    // stopping at the first.
    const missing = [
      WEEK_NAME,
      `Sensor: ${SCHOOL_SENSOR}`,
      'Hours in use: Mon–Fri 08:00–16:00',
      ...SCHOOL_WEEK_DAYS.flatMap((d) => [
        d.heading,
        ...d.inUse,
        ...d.whole,
        ...d.periods,
        ...d.airings,
        ...(d.hint ? [d.hint] : []),
      ]),
      ...SCHOOL_WEEK_WHOLE.inUse,
      ...SCHOOL_WEEK_WHOLE.whole,
      'CO₂ Sensor Tolvan V0.2.2',
    ].filter((t) => !found(t));
    expect(missing).toEqual([]);
    execFileSync('pdftoppm', ['-png', '-r', '60', pdfPath, join(SHOTS, 'week-report-page')]);

    const tabling = page.waitForEvent('download');
    await logView(page).getByRole('button', { name: 'Day figures as a table' }).click();
    const table = await tabling;
    expect(table.suggestedFilename()).toBe('CO2Sensor_20240506_000000-days.tsv');
    const tablePath = join(workDir, 'days.tsv');
    await table.saveAs(tablePath);
    // trimEnd would also strip empty cells at the end of the last row. None are lost, because
    // Sunday's row ends with its whole-day figures.
    const rows = readFileSync(tablePath, 'utf8')
      .trimEnd()
      .split('\n')
      .map((r) => r.split('\t'));
    // A heading row and seven days; the whole file has no row of its own.
    expect(rows).toHaveLength(8);
    const screen = await dayBlocks(page);
    // The expected rows are built from what the screen shows, so the table is checked against the
    // view and not against a second set of constants. A day not in use keeps nine empty cells,
    // which holds the whole-day figures in their columns.
    expect(rows.slice(1)).toEqual(
      screen
        .slice(0, 7)
        .map((d, k) => [
          `2024-05-${String(6 + k).padStart(2, '0')}`,
          ...(d.inUse[0] === 'Not in use' ? Array<string>(9).fill('') : d.inUse.map(figureOf)),
          ...d.whole.map(figureOf),
        ]),
    );
    expect(app.errors).toEqual([]);
  });
});

/** The figure a text of the screen gives, as the table writes it: ppm, minutes or per cent. */
function figureOf(text: string | null): string {
  const t = text ?? '';
  const minutes = (d: string) => {
    // The hours are optional: "59 min" leaves the first group undefined, which counts as 0 and
    // gives "59".
    const m = /^(?:(\d+) h )?(\d+) min$/.exec(d)!;
    return String(Number(m[1] ?? 0) * 60 + Number(m[2]));
  };
  const duration = /: (.+)$/.exec(t) ?? /^longest (.+) above/.exec(t);
  if (duration !== null) return minutes(duration[1]);
  return (/^(\d+) %/.exec(t) ?? /(\d+) ppm$/.exec(t))![1];
}

describe('log view: files made to do harm', () => {
  it('a time so far back that its day cannot be had is an unreadable line; the figures come', async ({ openApp }) => {
    const app = await openLogFiles(openApp, SIZES.phonePortrait);
    const page = app.page;
    const good = every(local('2024-05-06 10:00:00'), 60_000, [600, 700, 800, 900]);
    // Replaces only what stands before the first tab, the time, in a copy of a good line. The rest
    // stays readable, so the time alone can be the reason for refusing it.
    const far = logLine(good[0]).replace(/^[^\t]+/, '-100000000.0');
    // Put together by hand so that the bad line comes straight after the header: the good lines
    // behind it show that reading goes on.
    await openFile(app, onDisk('far.txt', LOG_HEADER + far + good.map(logLine).join('')));
    await expect
      .poll(() => logView(page).locator('.log-view-unreadable').textContent())
      .toBe('1 line could not be read');
    // A file of a single day gets no "Whole file" block, so one heading is the full list.
    await expect.poll(() => dayBlocks(page).then((b) => b.map((d) => d.heading))).toEqual(['Monday 6 May 2024']);
    expect((await dayBlocks(page))[0].whole[0]).toBe('Min 600 ppm');
    expect(app.errors).toEqual([]);
  });

  it('a name of 2000 characters keeps the title to two lines, the back arrow in place, and is given whole at the end of the page', async ({
    openApp,
  }) => {
    const app = await openLogFiles(openApp, SIZES.phonePortrait);
    const page = app.page;
    // 1996 letters and the 4 characters of ".txt" make 2000.
    const name = 'A'.repeat(1996) + '.txt';
    // (a name longer than a disk allows: handed over from memory)
    await openFile(app, { name, text: logText(every(local('2024-05-06 10:00:00'), 60_000, [600, 700])) });
    await expect.poll(() => dayBlocks(page).then((b) => b.length)).toBe(1);
    const header = (await logView(page).locator('ion-header').boundingBox())!;
    expect(header.height).toBeLessThan(120);
    const back = (await logView(page).locator('ion-back-button').boundingBox())!;
    expect(back.y).toBeGreaterThanOrEqual(0);
    // The arrow has to lie wholly inside the header; a title that pushed it down or out would fail
    // here even if the header kept its height.
    expect(back.y + back.height).toBeLessThanOrEqual(header.y + header.height);
    expect(await logView(page).locator('.log-view-name').textContent()).toBe(`File name: ${name}`);
    // the chart keeps its place under the bar
    expect((await chart(page).boundingBox())!.y).toBeLessThan(header.y + header.height + 60);
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: join(SHOTS, 'long-name-phone-portrait.png') });
    // the page still works: back
    await logView(page).locator('ion-back-button').click();
    await settle(app);
    await expect.poll(() => logView(page).count()).toBe(0);
  });

  it('a file of 32 000 sensors offers the 20 with most lines and finds the others by their id', async ({ openApp }) => {
    const app = await openLogFiles(openApp, SIZES.phonePortrait);
    const page = app.page;
    const t0 = local('2024-05-06 10:00:00');
    // Spreads the index over three bytes, so each sensor has an address of its own. Index 31 999,
    // the last one, is 0x7CFF and gives AA:BB:00:7C:FF:01.
    const mac = (i: number) =>
      `AA:BB:${[(i >> 16) & 255, (i >> 8) & 255, i & 255].map((b) => b.toString(16).padStart(2, '0').toUpperCase()).join(':')}:01`;
    const lines: string[] = [LOG_HEADER];
    // sensor k (of the first 30) has 30 - k + 1 lines, the rest one each
    for (let i = 0; i < 32_000; i++) {
      // Sensor 0 has 31 lines, sensor 19 has 12 and sensor 29 has 2, with no ties among the first
      // 30, so which 20 have the most lines is never in doubt.
      const n = i < 30 ? 31 - i : 1;
      // Sensors start 10 ms apart but each one's lines are written together, a minute apart, so
      // the file as a whole is not in order of time.
      for (let k = 0; k < n; k++) lines.push(logLine({ time: t0 + i * 10 + k * 60_000, co2: 600 + k, mac: mac(i) }));
    }
    await openFile(app, onDisk('many.txt', lines.join('')));
    await expect
      .poll(
        () =>
          logView(page)
            .getByRole('radio', { name: /lines?\)$/ })
            .count(),
        { timeout: 30_000 },
      )
      .toBe(20);
    // 32 000 sensors less the 20 offered.
    const more = logView(page).getByRole('button', { name: '31980 more sensors' });
    await more.click();
    await logView(page).getByLabel('Find a sensor').fill('00:7C:FF');
    const found = logView(page).getByRole('list', { name: 'Sensors found' }).getByRole('button');
    await expect.poll(() => found.allTextContents()).toEqual([`${mac(0x7cff)} (1 line)`]);
    await found.first().click();
    await expect
      .poll(() =>
        logView(page)
          .getByRole('radio', { name: `${mac(0x7cff)} (1 line)` })
          .isChecked(),
      )
      .toBe(true);
    // The sensor found now has a radio button of its own that this pattern matches too. The count
    // staying at 20 means it took a place in the list and did not add a 21st.
    expect(
      await logView(page)
        .getByRole('radio', { name: /lines?\)$/ })
        .count(),
    ).toBe(20);
    expect(app.errors).toEqual([]);
  });
});

describe('log view: screenshots of the week', () => {
  // A test per size, so one failing size does not keep the others from being photographed.
  for (const size of ALL_SIZES) {
    it(`at ${size.name}`, async ({ openApp }) => {
      const app = await openLogFiles(openApp, size);
      const page = app.page;
      await openFile(app, onDisk(WEEK_NAME, logText(schoolWeek())));
      await untilWeekShown(page);
      mkdirSync(SHOTS, { recursive: true });
      await page.screenshot({ path: join(SHOTS, `week-${size.name}.png`) });
      await logView(page).locator('.log-view-bars').scrollIntoViewIfNeeded();
      await page.screenshot({ path: join(SHOTS, `week-bars-${size.name}.png`) });
      expect(app.errors).toEqual([]);
    });
  }
});
