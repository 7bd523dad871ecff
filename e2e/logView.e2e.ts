// The log view in Chromium: a log file opened in the browser (or a stored one) as a
// chart with its day figures; bad files get their own answer and the page goes on.
import type { Locator, Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import { it } from './fixture';
import { auditFindings } from './axeAudit';
import { ALL_SIZES, SIZES, type AppPage, type Size } from './harness';
import { advance, logFilesPage, openLogFilesFrom, sensorList, settle, stackDepth, untilSensorList } from './navSteps';
import { frames, Touch } from './plotSteps';
import { every, KNOWN_DAY_TEXTS, knownDay, local, logText, type Reading } from '../tests/support/logText';

/**
 * A locator is looked up afresh at each use, so this one serves before the view opens, while it is
 * shown, and after Back, when its count must be 0.
 */
const logView = (page: Page): Locator => page.locator('.log-view-page');
/**
 * The tests read the chart through its data- attributes (samples, window, zoom, offset, readout)
 * instead of comparing pixels.
 */
const chart = (page: Page): Locator => logView(page).getByTestId('long-chart');

/**
 * A file held in memory as bytes rather than text, so that a test can also hand over one that was
 * never written as a log.
 */
interface LogFile {
  name: string;
  buffer: Buffer;
}

const file = (name: string, text: string): LogFile => ({ name, buffer: Buffer.from(text, 'utf8') });

/**
 * Leaves the log files screen open above the sensor list. A test that needs another pixel ratio,
 * or has to record a log first, calls openApp itself and follows the same path.
 */
async function openLogFiles(openApp: (o?: object) => Promise<AppPage>, size: Size = SIZES.phonePortrait) {
  const app = await openApp({ size, clock: new Date(2024, 4, 6, 9, 0, 0) });
  await untilSensorList(app);
  await openLogFilesFrom(app, sensorList(app.page));
  return app;
}

/** "Open a log file" through the browser's file chooser. */
async function openFile(app: AppPage, f: LogFile): Promise<void> {
  // The wait is set up before the tap and awaited after it: awaited here it would block the tap,
  // and set up after the tap it could miss the event.
  const choosing = app.page.waitForEvent('filechooser');
  await logFilesPage(app.page).getByRole('button', { name: 'Open a log file' }).tap();
  const chooser = await choosing;
  // The type is text/plain for each file, the one named .jpg included, so the type does not tell a
  // bad file from a good one.
  await chooser.setFiles({ name: f.name, mimeType: 'text/plain', buffer: f.buffer });
  await settle(app);
  // Exactly one view may be there. One left from an earlier file would satisfy this wait before
  // the new file is shown, so a test calls back() between two files.
  await expect.poll(() => logView(app.page).count()).toBe(1);
}

/** Each day's heading and its whole-day figures (the file's for the whole file). */
const figureBlocks = (page: Page) =>
  logView(page)
    .locator('.log-view-day')
    .evaluateAll(
      (days, n) =>
        days.map((d) => [
          d.querySelector('h2')?.textContent ?? '',
          ...[...d.querySelectorAll('.log-view-halves > div:nth-child(2) li')].slice(0, n).map((li) => li.textContent),
        ]),
      KNOWN_DAY_TEXTS.length,
    );

async function back(app: AppPage): Promise<void> {
  await logView(app.page).locator('ion-back-button').tap();
  await settle(app);
  // Waits until the view has left the page, since openFile and the locators here count on finding
  // a single one.
  await expect.poll(() => logView(app.page).count()).toBe(0);
}

const A = 'AA:BB:CC:DD:EE:51';
const B = 'AA:BB:CC:DD:EE:52';

describe('log view', () => {
  it('a day of known figures opened with "Open a log file" shows them exactly, with its chart and readout', async ({
    openApp,
  }) => {
    const app = await openLogFiles(openApp);
    const page = app.page;
    const readings = knownDay(A);
    await openFile(app, file('CO2Sensor_20240506_080000.txt', logText(readings)));
    // The whole list is compared, so this also checks that a file of one day gets a single block,
    // with no "Whole file" block after it.
    await expect.poll(() => figureBlocks(page)).toEqual([['Monday 6 May 2024', ...KNOWN_DAY_TEXTS]]);
    expect(await logView(page).getByRole('heading', { level: 1 }).allTextContents()).toEqual([
      'CO2Sensor_20240506_080000.txt',
    ]);
    const sensorChoice = logView(page).getByRole('radio', { name: `${A} (${readings.length} lines)` });
    expect(await sensorChoice.isChecked()).toBe(true);
    expect(await logView(page).getByRole('radio', { name: 'CO₂' }).isChecked()).toBe(true);
    expect(await logView(page).locator('.log-view-unreadable').count()).toBe(0);
    // The chart spans the file: ticks of hours, the CO₂ axis of the plot.
    await expect.poll(() => chart(page).getAttribute('data-samples')).toBe(String(readings.length));
    expect(await chart(page).getAttribute('data-y-labels')).toBe('0|1000|1400|2000');
    expect(Number(await chart(page).getAttribute('data-window-min'))).toBe(readings[0].time);

    // A tap reads out the nearest sample (no date: the file is one day) and centres it.
    const [left, top, right, bottom] = (await chart(page).getAttribute('data-area'))!.split(',').map(Number);
    // data-area is measured from the chart's own corner, so the box's position is added for the
    // tap. With left 40 and right 340, the tap lands 40 + 300 × 0.9 = 310 pixels into the chart.
    const box = (await chart(page).boundingBox())!;
    await page.touchscreen.tap(box.x + left + (right - left) * 0.9, box.y + (top + bottom) / 2);
    // Which sample is nearest depends on the chart's width on the screen, so each of the three
    // values is accepted; the time and the unit must still have their exact form.
    await expect.poll(() => chart(page).getAttribute('data-readout')).toMatch(/^\d\d:\d\d:\d\d\n(2100|1515|700) ppm$/);
    expect(app.errors).toEqual([]);
    await back(app);
    // The depth shows that Back took the view off the stack and did not put another log files
    // screen on top.
    expect(await stackDepth(page)).toBe(4);
  });

  it('bad files each get their answer and the page stays usable', async ({ openApp }) => {
    const app = await openLogFiles(openApp);
    const page = app.page;
    const t0 = local('2024-05-06 10:00:00');
    const good = logText(every(t0, 10_000, [600, 700, 800]));
    // Eleven lines of junk and one that has tabs like a log line but still cannot be read make the
    // 12 of the message. The three good readings before them must still give their day.
    const twelveBad = good + 'junk\n'.repeat(11) + '19849.5\tAA\t-60\t{}\t1\t2\t3\n';
    await openFile(app, file('some-bad.txt', twelveBad));
    await expect
      .poll(() => logView(page).locator('.log-view-unreadable').textContent())
      .toBe('12 lines could not be read');
    expect(await figureBlocks(page)).toHaveLength(1);
    await back(app);

    // With no readable line at all the answer is a message in place of the chart, unlike the file
    // before, where the bad lines are merely counted.
    await openFile(app, file('holiday.jpg', '\u00ff\u00d8 not a log at all\nnor this\n'));
    await expect
      .poll(() => logView(page).locator('.log-view-message').textContent())
      .toBe('holiday.jpg holds no log lines of this app');
    expect(await chart(page).count()).toBe(0);
    await back(app);

    // 10 × 1024 × 1024 + 1 = 10,485,761 bytes, one more than the limit. The content holds no log
    // line either, so the message expected below also shows that the size is what gets reported.
    const huge = Buffer.alloc(10 * 1024 * 1024 + 1, 0x41);
    await openFile(app, { name: 'huge.txt', buffer: huge });
    await expect
      .poll(() => logView(page).locator('.log-view-message').textContent())
      .toBe('huge.txt is larger than 10 MB');
    expect(await chart(page).count()).toBe(0);
    await back(app);

    // Still answering: the next file opens as the first did.
    await openFile(app, file('CO2Sensor_20240506_080000.txt', logText(knownDay(A))));
    await expect.poll(() => figureBlocks(page)).toEqual([['Monday 6 May 2024', ...KNOWN_DAY_TEXTS]]);
    expect(app.errors).toEqual([]);
  });

  it('two sensors over two days: the one with more lines first, each day and the whole file, other values in place of CO₂', async ({
    openApp,
  }) => {
    const app = await openLogFiles(openApp);
    const page = app.page;
    const readings: Reading[] = [...knownDay(A, '2024-05-06'), ...knownDay(A, '2024-05-07')];
    // The second sensor has 100 readings a minute apart, from 09:00 to 10:39 on the first day, so
    // its times fall among those of the first sensor.
    const t0 = local('2024-05-06 09:00:00');
    readings.push(
      ...every(
        t0,
        60_000,
        Array.from({ length: 100 }, () => 2500),
        B,
      ),
    );
    // The second sensor's readings were appended after both days; sorting by time mixes the two as
    // a log written while both were heard would have them.
    readings.sort((p, q) => p.time - q.time);
    await openFile(app, file('two.txt', logText(readings)));
    await expect
      .poll(() => figureBlocks(page).then((b) => b.map((d) => d[0])))
      .toEqual(['Monday 6 May 2024', 'Tuesday 7 May 2024', 'Whole file']);
    expect(
      await logView(page)
        .getByRole('radio', { name: `${A} (570 lines)` })
        .isChecked(),
    ).toBe(true);
    await logView(page)
      .getByRole('radio', { name: `${B} (100 lines)` })
      .check();
    // This sensor was heard on one day, so it gets one block although the file spans two. From the
    // first to the last of 100 readings there are 99 gaps of a minute, 1 h 39 min, and 2500 ppm
    // lies above all three limits, so each shows the same time.
    await expect
      .poll(() => figureBlocks(page))
      .toEqual([
        [
          'Monday 6 May 2024',
          'Min 2500 ppm',
          'Mean 2500 ppm',
          'Max 2500 ppm',
          '≥ 1000 ppm: 1 h 39 min',
          '≥ 1400 ppm: 1 h 39 min',
          '≥ 2000 ppm: 1 h 39 min',
        ],
      ]);
    // Back to the sensor with two days: the third block and the dated readout checked below need
    // them.
    await logView(page)
      .getByRole('radio', { name: `${A} (570 lines)` })
      .check();
    await logView(page).getByRole('radio', { name: 'Temperature' }).check();
    await expect.poll(() => chart(page).getAttribute('data-quantity')).toBe('temperature');
    // The figures stay those of CO₂.
    expect((await figureBlocks(page))[2][0]).toBe('Whole file');
    // The readout names the day when the file spans several.
    const [left, top, right, bottom] = (await chart(page).getAttribute('data-area'))!.split(',').map(Number);
    const box = (await chart(page).boundingBox())!;
    await page.touchscreen.tap(box.x + (left + right) / 2, box.y + (top + bottom) / 2);
    await expect
      .poll(() => chart(page).getAttribute('data-readout'))
      .toMatch(/^\w{3} \d+ May \d\d:\d\d:\d\d\n21\.5 °C$/);
    expect(app.errors).toEqual([]);
  });

  it('a file dropped on the log files screen opens as "Open a log file" would', async ({ openApp }) => {
    const app = await openLogFiles(openApp);
    const text = logText(knownDay(A));
    // A DataTransfer exists only in the browser, so it is made in the page and kept there by a
    // handle, which both events below then carry.
    const drop = await app.page.evaluateHandle((t) => {
      const dt = new DataTransfer();
      dt.items.add(new File([t], 'dropped.txt', { type: 'text/plain' }));
      return dt;
    }, text);
    await logFilesPage(app.page).dispatchEvent('dragover', { dataTransfer: drop });
    await logFilesPage(app.page).dispatchEvent('drop', { dataTransfer: drop });
    await settle(app);
    await expect.poll(() => figureBlocks(app.page)).toEqual([['Monday 6 May 2024', ...KNOWN_DAY_TEXTS]]);
    expect(await logView(app.page).getByRole('heading', { level: 1 }).textContent()).toBe('dropped.txt');
  });

  it('pinch, drag and fling as on the plot, frames at a lower pixel ratio while moving, zoom past 5 on a long file', async ({
    openApp,
  }) => {
    // Opened directly for the pixel ratio of 3: on a screen of ratio 1 the drop to 1 during a
    // gesture could not be seen.
    const app = await openApp({
      size: SIZES.phonePortrait,
      clock: new Date(2024, 4, 6, 9, 0, 0),
      deviceScaleFactor: 3,
    });
    await advance(app, 6000);
    await openLogFilesFrom(app, sensorList(app.page));
    const page = app.page;
    await openFile(app, file('two.txt', logText([...knownDay(A, '2024-05-06'), ...knownDay(A, '2024-05-07')])));
    await expect.poll(() => chart(page).getAttribute('data-samples')).toBe('570');
    // A missing attribute would read as 0 here, because Number(null) is 0, so the chart's samples
    // are awaited first.
    const attr = async (name: string) => Number(await chart(page).getAttribute('data-' + name));
    const box = (await chart(page).boundingBox())!;
    const c = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const touch = await Touch.of(app);
    const span = (await attr('window-max')) - (await attr('window-min'));

    // A pinch to 8 times: held in motion, drawn at pixel ratio 1 meanwhile, sharp again after.
    await touch.pinch(c, 20, 160, false);
    await frames(app);
    expect(await chart(page).getAttribute('data-moving')).toBe('true');
    expect(await attr('pixel-ratio')).toBe(1);
    await touch.up();
    await frames(app);
    await expect.poll(() => chart(page).getAttribute('data-moving')).toBe('false');
    expect(await attr('pixel-ratio')).toBe(3);
    expect(await attr('zoom')).toBeCloseTo(8, 5);
    // A precision of -3 allows a difference of up to 500, half a second in these millisecond
    // times.
    expect((await attr('window-max')) - (await attr('window-min'))).toBeCloseTo(span / 8, -3);

    // A drag to the left shows newer samples; the finger rests before it lifts, so no fling.
    const offset = await attr('offset-px');
    await touch.gesture([{ x: c.x + 100, y: c.y }], [{ x: c.x - 100, y: c.y }], 20, 40, false);
    await frames(app, 300);
    // This rest passes in real time with the finger still down; a fling would carry the offset
    // past the 200 pixels expected below.
    await page.waitForTimeout(150);
    await touch.up();
    await frames(app, 200);
    expect(await attr('offset-px')).toBeCloseTo(offset + 200, 0);
    // A fast one flings on after the lift.
    await touch.gesture([{ x: c.x + 100, y: c.y }], [{ x: c.x - 100, y: c.y }], 5, 10);
    await frames(app, 50);
    const atLift = await attr('offset-px');
    for (let i = 0; i < 20; i++) await frames(app, 50);
    // The margin of 50 pixels asks for a real glide after the lift, not a last bit of the drag
    // drawn late.
    expect(await attr('offset-px')).toBeGreaterThan(atLift + 50);
    expect(app.errors).toEqual([]);
  });

  it('keys, the wheel and the mouse move it as they move the plot', async ({ openApp }) => {
    const app = await openLogFiles(openApp);
    const page = app.page;
    await openFile(app, file('two.txt', logText([...knownDay(A, '2024-05-06'), ...knownDay(A, '2024-05-07')])));
    await expect.poll(() => chart(page).getAttribute('data-samples')).toBe('570');
    const attr = async (name: string) => Number(await chart(page).getAttribute('data-' + name));
    await chart(page).focus();
    for (let i = 0; i < 8; i++) await page.keyboard.press('+');
    // Each press multiplies the zoom by 1.5: four give about 5.06, already past 5, and eight about
    // 25.6.
    await frames(app, 400);
    // eight presses go past the plot's 5: a long file zooms further
    await expect.poll(() => attr('zoom')).toBeCloseTo(1.5 ** 8, 5);
    await page.keyboard.press('End');
    await frames(app, 400);
    const newest = await attr('offset-px');
    expect(newest).toBeGreaterThan(0);
    // Home returns to offset 0, the start of the file, from which the mouse drag below is
    // measured.
    await page.keyboard.press('Home');
    await frames(app, 400);
    await expect.poll(() => attr('offset-px')).toBe(0);
    // A mouse drags as a finger does.
    const box = (await chart(page).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2 + 100, box.y + box.height / 2);
    await page.mouse.down();
    // Ten steps of 20 pixels go from 100 right of the centre to 100 left of it, so the offset must
    // end at 200. The zoom left by the keys gives the chart room to move that far.
    for (let i = 1; i <= 10; i++) {
      await page.mouse.move(box.x + box.width / 2 + 100 - 20 * i, box.y + box.height / 2);
      await frames(app, 30);
    }
    await frames(app, 300);
    await page.waitForTimeout(150);
    await page.mouse.up();
    await frames(app, 200);
    await expect.poll(() => attr('offset-px')).toBeCloseTo(200, 0);
    // The wheel zooms around the pointer.
    const zoom = await attr('zoom');
    // The pointer still rests over the chart after the drag, so the wheel turns there; a positive
    // step zooms out.
    await page.mouse.wheel(0, 100);
    await frames(app, 400);
    await expect.poll(() => attr('zoom')).toBeLessThan(zoom);
    expect(app.errors).toEqual([]);
  });

  it('"View" opens a log the app wrote', async ({ openApp }) => {
    const app = await openApp({ size: SIZES.phonePortrait, clock: new Date(2024, 4, 6, 9, 0, 0) });
    await untilSensorList(app);
    const log = sensorList(app.page).getByRole('button', { name: 'Log' });
    await log.tap();
    const started = await app.waitForLine(/^Log started: /);
    await advance(app, 60_000);
    // The same button stops the log, and the line awaited next makes sure it has ended before its
    // file is looked for.
    await log.tap();
    await app.waitForLine('Log stopped!');
    const name = /(CO2Sensor_\d{8}_\d{6}\.txt)$/.exec(started)![1];
    await openLogFilesFrom(app, sensorList(app.page));
    const row = logFilesPage(app.page).locator('.log-file-row', { hasText: name });
    await row.getByRole('button', { name: 'View' }).tap();
    await settle(app);
    await expect.poll(() => logView(app.page).getByRole('heading', { level: 1 }).textContent()).toBe(name);
    await expect.poll(() => figureBlocks(app.page).then((b) => b.length)).toBe(1);
    const lines = await logView(app.page).locator('.log-view-choice').first().textContent();
    // (how many lines a sensor has depends on what the scan caught in that minute)
    expect(lines).toMatch(/^[0-9A-F:]{17} \((1 line|\d+ lines)\)$/);
    expect(app.errors).toEqual([]);
  });

  // it.for hands over the size first and the fixtures as a second argument, which is how openApp
  // reaches the test.
  it.for(ALL_SIZES)('$name: no accessibility findings', async (size, { openApp }) => {
    const app = await openLogFiles(openApp, size);
    await openFile(app, file('CO2Sensor_20240506_080000.txt', logText(knownDay(A))));
    // The audit waits for the day's figures, or it might judge a view that is still empty.
    await expect.poll(() => figureBlocks(app.page).then((b) => b.length)).toBe(1);
    expect(await auditFindings(app.page)).toEqual([]);
  });
});
