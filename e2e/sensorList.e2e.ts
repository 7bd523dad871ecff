// The sensor list screen in Chromium against the simulator, on a fake clock.
import { describe, expect } from 'vitest';
import { it, type OpenApp } from './fixture';
import { SIZES, type AppPage } from './harness';
import {
  advance,
  count,
  homeMac,
  homePage,
  infoPage,
  readRows,
  sensorList,
  settle,
  stackDepth,
  statusLine,
  topScreen,
} from './sensorListSteps';

/** Starts the app and waits until the list that opens by itself shows its rows. */
async function startAtList(open: OpenApp, query?: string): Promise<AppPage> {
  // With the fake clock on, the app's timers move only when a test advances them, so each test
  // decides how many refreshes have happened.
  const app = await open({ size: SIZES.phonePortrait, clock: true, query });
  await advance(app, 8000);
  // Drawing may lag behind the clock, so the row count is polled in real time. More than one row
  // is required because a later test needs a second, unselected row to tap.
  await expect.poll(() => readRows(app.page).then((r) => r.length), { timeout: 10_000 }).toBeGreaterThan(1);
  return app;
}

describe('sensor list', () => {
  it('opens by itself at start and lists the simulated sensors with their RSSI', async ({ openApp }) => {
    const app = await startAtList(openApp);
    // Home lies at the bottom of the stack with the list on top of it, which gives 2.
    expect(await stackDepth(app.page)).toBe(2);
    await expect.poll(() => topScreen(app.page)).toContain('sensor-list-page');
    const rows = await readRows(app.page);
    // Row numbers must run 1, 2, 3 in drawn order. The next test relies on this when it turns a
    // row number into a zero-based index with n - 1.
    expect(rows.map((r) => r.n)).toEqual(rows.map((_, i) => i + 1));
    for (const row of rows) {
      expect(row.mac).toMatch(/^([0-9A-F]{2}:){5}[0-9A-F]{2}$/);
      expect(row.rssi).toBeLessThan(0);
    }
    await expect(sensorList(app.page).locator('ion-title').textContent()).resolves.toBe('CO₂ Sensor');
    expect(app.errors).toEqual([]);
  });

  it('a tap on another row makes the home screen follow that sensor within two slow cycles', async ({ openApp }) => {
    const app = await startAtList(openApp);
    const rows = await readRows(app.page);
    const other = rows.find((r) => !r.checked)!;
    // tap on the subtitle, not on the radio: the whole row answers
    await sensorList(app.page)
      .locator('ion-item.sensor-row')
      .nth(other.n - 1)
      .locator('.sensor-row-subtitle')
      .tap();
    await expect.poll(async () => (await readRows(app.page)).find((r) => r.checked)?.mac).toBe(other.mac);
    // The poll above looks only at the first checked row, so a second selection left behind would
    // pass it; this line rules that out.
    expect((await readRows(app.page)).filter((r) => r.checked)).toHaveLength(1);

    await sensorList(app.page).getByText('Selection done?').tap();
    await settle(app);
    expect(await stackDepth(app.page)).toBe(1);
    // The home screen changes sensor on its own cycle, not at the tap, so 20 s of fake time must
    // cover the two slow cycles allowed.
    await advance(app, 20_000);
    expect(await homeMac(app.page)).toBe(other.mac);
  });

  it('rescan shows "Scanning for sensors..." at once, keeps the old rows, then selects the strongest', async ({
    openApp,
  }) => {
    const app = await startAtList(openApp);
    // Wait until the status line is empty; otherwise a text left from the first scan could pass
    // for the one the Rescan tap must produce.
    await expect.poll(() => statusLine(app.page).textContent()).toBe('');
    const before = await readRows(app.page);
    await sensorList(app.page).getByRole('button', { name: 'Rescan' }).tap();
    // Read once, with no poll and no clock step before it: the text has to come from the tap
    // itself, not from the next refresh.
    expect(await statusLine(app.page).textContent()).toBe('Scanning for sensors...');
    // Only the MACs and their order are compared, since the RSSI values may change between the two
    // reads.
    expect((await readRows(app.page)).map((r) => r.mac)).toEqual(before.map((r) => r.mac));

    // step the refreshes one by one and catch the one that picks a row
    let picked: Awaited<ReturnType<typeof readRows>> | undefined;
    // At most 20 steps of 2 s, so 40 s of fake time, ending early once a row is picked.
    for (let i = 0; i < 20 && !picked; i++) {
      await advance(app, 2000, 2000);
      const rows = await readRows(app.page);
      const status = await statusLine(app.page).textContent();
      // The rows of that very step are kept, because a later refresh may bring new RSSI values
      // under which the chosen row is no longer the strongest.
      if (status === '' && rows.some((r) => r.checked)) picked = rows;
    }
    expect(picked).toBeDefined();
    // RSSI is negative, so the strongest is the maximum: of -50 and -60 it is -50.
    const strongest = Math.max(...picked!.map((r) => r.rssi));
    const chosen = picked!.find((r) => r.checked)!;
    expect(chosen.rssi).toBe(strongest);
    // On a tie the first row wins: with -60, -50, -50 the selection must be row 2, not row 3.
    expect(chosen.n).toBe(picked!.find((r) => r.rssi === strongest)!.n);
  });
});

describe('navigation and timers', () => {
  it('"Selection done?" and the home buttons close every screen; back closes only the top', async ({ openApp }) => {
    const app = await startAtList(openApp);
    const page = app.page;
    // list → info → home button of the info screen: straight back home
    await sensorList(page).getByRole('button', { name: 'Info' }).tap();
    await settle(app);
    expect(await stackDepth(page)).toBe(3);
    await infoPage(page).getByRole('button', { name: 'Home' }).tap();
    await settle(app);
    // One tap goes from 3 screens to 1; a plain back would have left the list open at 2.
    expect(await stackDepth(page)).toBe(1);
    await expect.poll(() => topScreen(page)).toContain('home-page');

    // home → info → back: home again; the list's own home button
    await homePage(page).getByRole('button', { name: 'Info' }).tap();
    await settle(app);
    expect(await stackDepth(page)).toBe(2);
    await infoPage(page).locator('ion-back-button').tap();
    await settle(app);
    expect(await stackDepth(page)).toBe(1);
  });

  it('back from the info screen shows the sensor list again, and back from there the home screen', async ({
    openApp,
  }) => {
    const app = await startAtList(openApp);
    const page = app.page;
    await sensorList(page).getByRole('button', { name: 'Info' }).tap();
    await settle(app);
    await infoPage(page).locator('ion-back-button').tap();
    await settle(app);
    expect(await stackDepth(page)).toBe(2);
    await expect.poll(() => topScreen(page)).toContain('sensor-list-page');
    await sensorList(page).getByRole('button', { name: 'Home' }).tap();
    await settle(app);
    expect(await stackDepth(page)).toBe(1);
  });

  it('keeps refreshing under the info screen, and leaves no timer once closed', async ({ openApp }) => {
    const app = await startAtList(openApp);
    const page = app.page;
    await sensorList(page).getByRole('button', { name: 'Info' }).tap();
    await settle(app);
    // The number of lines so far serves as a mark, so that refreshes logged before the info screen
    // covered the list are not counted.
    const from = app.lines.length;
    await advance(app, 10_000);
    // at least one line per 2-s tick of the covered list
    expect(count(app.lines, 'Sensor list updated!', from)).toBeGreaterThanOrEqual(5);

    await infoPage(page).getByRole('button', { name: 'Home' }).tap();
    await settle(app);
    // The mark is taken after the closing has settled, so a last line logged on the way out does
    // not count as a surviving timer.
    const closed = app.lines.length;
    await advance(app, 20_000);
    expect(count(app.lines, 'Sensor list updated!', closed)).toBe(0);
    // The home screen's own lines show that the clock and the logging still ran, so the zero above
    // means the list's timer stopped.
    expect(count(app.lines, 'Homepage updated!', closed)).toBeGreaterThan(0);
  });

  it('a list opened from the plot screen and closed by back leaves no timer', async ({ openApp }) => {
    const app = await startAtList(openApp);
    const page = app.page;
    await sensorList(page).getByRole('button', { name: 'Home' }).tap();
    await settle(app);
    await homePage(page).getByRole('button', { name: 'Graph' }).tap();
    await settle(app);
    await page.getByRole('button', { name: 'Sensors' }).tap();
    await settle(app);
    // Home, plot and list make 3. The list is reached here by another route than the automatic
    // opening, and its timer must end all the same.
    expect(await stackDepth(page)).toBe(3);
    const opened = app.lines.length;
    await advance(app, 4000);
    expect(count(app.lines, 'Sensor list updated!', opened)).toBeGreaterThanOrEqual(2);

    await sensorList(page).locator('ion-back-button').tap();
    await settle(app);
    // Back removes the list alone and leaves the plot screen above home.
    expect(await stackDepth(page)).toBe(2);
    const closed = app.lines.length;
    await advance(app, 10_000);
    // A surviving 2-s timer would have logged about five lines in these 10 s.
    expect(count(app.lines, 'Sensor list updated!', closed)).toBe(0);
  });

  it('the log icon turns green when a log starts and white when it stops', async ({ openApp }) => {
    const app = await startAtList(openApp);
    const log = sensorList(app.page).getByRole('button', { name: 'Log' });
    // rescan, log, info
    const icon = sensorList(app.page)
      .locator('ion-toolbar ion-buttons[slot=end] .toolbar-icon-button')
      .nth(1)
      .locator('.toolbar-icon');
    // The computed style is read afresh at each call, which lets the polls below see the change;
    // the browser reports it in rgb() form.
    const colour = () => icon.evaluate((el) => getComputedStyle(el).color);
    expect(await colour()).toBe('rgb(255, 255, 255)');
    await log.tap();
    await expect.poll(colour).toBe('rgb(178, 255, 89)');
    await advance(app, 2000);
    await log.tap();
    await expect.poll(colour).toBe('rgb(255, 255, 255)');
  });

  it('the title follows the orientation', async ({ openApp }) => {
    const app = await startAtList(openApp);
    const title = sensorList(app.page).locator('ion-title');
    expect(await title.textContent()).toBe('CO₂ Sensor');
    // Only the viewport changes, with no reload, so the open screen must pick up the wider shape
    // by itself.
    await app.page.setViewportSize({ width: 844, height: 390 });
    await expect.poll(() => title.textContent()).toBe('CO₂ Sensor Tolvan');
  });
});

describe('on real time', () => {
  it('the list opens by itself and fills with the sensors heard', async ({ openApp }) => {
    // Without the clock option the timers run in real time, and the limits below are real waiting
    // times.
    const app = await openApp({ size: SIZES.phonePortrait });
    await app.waitForLine('Sensor list updated!', 20_000);
    await expect.poll(() => readRows(app.page).then((r) => r.length), { timeout: 20_000 }).toBeGreaterThan(1);
    // The second wait starts from this mark, so the line already seen cannot satisfy it and a
    // further refresh is needed.
    const from = app.lines.length;
    await app.waitForLine('Sensor list updated!', 10_000, from);
    expect(app.errors).toEqual([]);
  });
});
