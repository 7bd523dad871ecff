// The log view's chart of every sensor of a file, in Chromium: a line per sensor in its own
// colour, a legend whose buttons hide and show them, and each day's figures per sensor.
import { describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { auditFindings } from './axeAudit';
import { it } from './fixture';
import { SIZES } from './harness';
import { logFilesPage, openLogFilesFrom, sensorList, settle, untilSensorList } from './navSteps';
import { decodePng } from './pngPixels';
import { frames } from './plotSteps';
import { logText, ROOM_MACS, roomsDay } from '../tests/support/logText';

const logView = (page: Page) => page.locator('.log-view-page');
const chart = (page: Page) => logView(page).getByTestId('long-chart');

/** The chart's lines as it reports them: id, colour and samples drawn. */
async function drawnLines(page: Page): Promise<{ id: string; colour: string; samples: number }[]> {
  const text = (await chart(page).getAttribute('data-lines')) ?? '';
  return text === ''
    ? []
    : text.split('|').map((l) => {
        const [id, colour, samples] = l.split(' ');
        return { id, colour, samples: Number(samples) };
      });
}

/** Pixels of each colour in the left half of the plot (the labels sit at the right end). */
async function pixelsOf(page: Page, colours: readonly string[]): Promise<number[]> {
  const [left, top, right, bottom] = (await chart(page).getAttribute('data-area'))!.split(',').map(Number);
  const png = await chart(page).locator('canvas').first().screenshot();
  const px = decodePng(png);
  const k = px.width / (await chart(page).boundingBox())!.width;
  const rgb = colours.map((c) => [1, 3, 5].map((i) => Number.parseInt(c.slice(i, i + 2), 16)));
  const counts = colours.map(() => 0);
  for (let y = Math.ceil(top * k); y < bottom * k; y++)
    for (let x = Math.ceil(left * k); x < ((left + right) / 2) * k; x++) {
      const p = px.at(x, y);
      rgb.forEach((c, j) => {
        if (c.every((v, i) => Math.abs(v - p[i]) <= 12)) counts[j]++;
      });
    }
  return counts;
}

describe('the chart of every sensor of a file', () => {
  it('draws a line per sensor in its own colour; the legend hides and shows them; each day has figures per sensor', async ({
    openApp,
  }) => {
    const app = await openApp({ size: SIZES.phonePortrait, clock: new Date(2024, 4, 6, 17, 0, 0) });
    const page = app.page;
    await page.evaluate(
      (mac) => localStorage.setItem('CapacitorStorage.sensors.names', JSON.stringify({ [mac]: 'Room 12' })),
      ROOM_MACS[3],
    );
    await page.reload();
    await untilSensorList(app);
    await openLogFilesFrom(app, sensorList(page));
    const choosing = page.waitForEvent('filechooser');
    await logFilesPage(page).getByRole('button', { name: 'Open a log file' }).tap();
    await (
      await choosing
    ).setFiles({ name: 'rooms.txt', mimeType: 'text/plain', buffer: Buffer.from(logText(roomsDay())) });
    await settle(app);
    await logView(page).getByRole('radio', { name: 'Every sensor' }).check();

    // Eight lines, each of its own colour, each drawn from its samples.
    await expect
      .poll(async () => (await drawnLines(page)).filter((l) => l.samples > 0).length, { timeout: 10_000 })
      .toBe(8);
    const lines = await drawnLines(page);
    expect(lines.map((l) => l.id)).toEqual(ROOM_MACS);
    expect(new Set(lines.map((l) => l.colour)).size).toBe(8);
    const colours = lines.map((l) => l.colour);
    const before = await pixelsOf(page, colours);
    expect(before.every((n) => n > 20)).toBe(true);

    // The legend: a pressed button per line, named by the sensor's name or MAC.
    const legend = logView(page).getByRole('group', { name: 'Lines shown' });
    const buttons = legend.getByRole('button');
    expect(await buttons.allTextContents()).toEqual(ROOM_MACS.map((m, k) => (k === 3 ? 'Room 12' : m)));
    expect(await buttons.evaluateAll((bs) => bs.map((b) => b.getAttribute('aria-pressed')))).toEqual(
      new Array(8).fill('true'),
    );
    const room12 = legend.getByRole('button', { name: 'Room 12' });
    await room12.click();
    expect(await room12.getAttribute('aria-pressed')).toBe('false');
    await expect.poll(async () => (await drawnLines(page))[3].samples).toBe(0);
    const hidden = await pixelsOf(page, colours);
    expect(hidden[3]).toBe(0);
    expect(hidden.filter((_, k) => k !== 3).every((n) => n > 20)).toBe(true);
    expect(await legend.locator('[aria-live]').textContent()).toBe('7 of 8 lines shown');
    // ... and back from the keyboard
    await room12.focus();
    await page.keyboard.press('Enter');
    expect(await room12.getAttribute('aria-pressed')).toBe('true');
    await expect.poll(async () => (await drawnLines(page))[3].samples).toBeGreaterThan(0);

    // A tap reads out every line's value at that moment, highest first.
    const [left, top, right, bottom] = (await chart(page).getAttribute('data-area'))!.split(',').map(Number);
    const box = (await chart(page).boundingBox())!;
    await page.touchscreen.tap(box.x + left + (right - left) * 0.25, box.y + (top + bottom) / 2);
    await expect.poll(async () => ((await chart(page).getAttribute('data-readout')) ?? '').split('\n').length).toBe(9);
    const readout = (await chart(page).getAttribute('data-readout'))!.split('\n');
    expect(readout[1]).toMatch(new RegExp(`^${ROOM_MACS[7]}: 18[5-9]0 ppm$`));
    expect(readout).toContainEqual(expect.stringMatching(/^Room 12: 10[5-9]0 ppm$/));

    // From the keyboard: Escape takes the mark away, Enter marks the middle, read to a screen reader.
    await chart(page).focus();
    await page.keyboard.press('Escape');
    await expect.poll(() => chart(page).getAttribute('data-readout')).toBeNull();
    await page.keyboard.press('Enter');
    await expect.poll(async () => ((await chart(page).getAttribute('data-readout')) ?? '').split('\n').length).toBe(9);
    expect(await chart(page).locator('[aria-live]').textContent()).toMatch(
      /^Mon 6 May \d\d:\d\d:\d\d: AA:BB:CC:DD:EE:77: \d+ ppm, .*Room 12: \d+ ppm/,
    );

    // Each day's figures, a row per sensor: lowest, highest, and the hours at or above 1000.
    const day = logView(page).locator('.log-view-every-day');
    expect(await day.locator('h2').allTextContents()).toEqual(['Monday 6 May 2024']);
    const rows = await day
      .locator('tbody tr')
      .evaluateAll((trs) => trs.map((tr) => [...tr.querySelectorAll('th, td')].map((c) => c.textContent ?? '')));
    expect(rows.map((r) => r[0])).toEqual(ROOM_MACS.map((m, k) => (k === 3 ? 'Room 12' : m)));
    expect(rows.map((r) => [r[1], r[3]])).toEqual(ROOM_MACS.map((_, k) => [`${450 + 200 * k}`, `${890 + 200 * k}`]));
    // Room 12 is at 1050 ppm or more all day; its last reading holds nothing
    expect(rows[3][4]).toBe('7 h 59 min');
    expect(await logView(page).getByRole('table', { name: 'Every sensor of the file' }).count()).toBe(1);
    // a day's heading shows that day in the chart (here all of the file), zoomed in before
    const attr = async (name: string) => Number(await chart(page).getAttribute('data-' + name));
    await chart(page).focus();
    for (let i = 0; i < 3; i++) await page.keyboard.press('+');
    await frames(app, 400);
    await expect.poll(() => attr('zoom')).toBeGreaterThan(3);
    await day.getByRole('button', { name: 'Monday 6 May 2024' }).click();
    await expect.poll(() => attr('zoom')).toBe(1);
    expect(await attr('window-min')).toBe(new Date(2024, 4, 6, 8, 0, 0).getTime());
    expect(await auditFindings(page)).toEqual([]);
    expect(app.errors).toEqual([]);
  });
});
