// The log view with a file of eight sensors, in Chromium: a table with one row of CO₂
// figures per sensor, its name before its MAC where it has one.
import { describe, expect } from 'vitest';
import { join } from 'node:path';
import { auditFindings } from './axeAudit';
import { it } from './fixture';
import { ROOT } from './harness';
import { logFilesPage, openLogFilesFrom, sensorList, settle, untilSensorList } from './navSteps';
import { logText, type Reading } from '../tests/support/logText';

/**
 * Gives AA:BB:CC:DD:EE:60 to AA:BB:CC:DD:EE:67. The index k ties everything together: it picks the
 * address, the CO₂ level written to the file and the row checked at the end.
 */
const macs = Array.from({ length: 8 }, (_, k) => `AA:BB:CC:DD:EE:${(0x60 + k).toString(16).toUpperCase()}`);

describe('the log view with a file of eight sensors', () => {
  it('gives one row of figures per sensor, named where the sensor has a name', async ({ openApp }) => {
    const app = await openApp({ clock: new Date(2024, 4, 6, 9, 0, 0) });
    // The name is stored for k = 3 alone, so the other rows must fall back to the bare MAC. The
    // page has already started by now, hence the reload below: local storage survives it, and the
    // app starts again with the name in place.
    await app.page.evaluate(
      (mac) => localStorage.setItem('CapacitorStorage.sensors.names', JSON.stringify({ [mac]: 'Room 12' })),
      macs[3],
    );
    await app.page.reload();
    await untilSensorList(app);
    await openLogFilesFrom(app, sensorList(app.page));
    // an hour of each sensor, every 10 s, sensor k at 500 + 200 k ppm
    const t0 = new Date(2024, 4, 6, 8, 0, 0).getTime();
    const readings: Reading[] = [];
    // Within a round the sensors are 100 ms apart, at most 700 ms in all, so the times rise
    // strictly through the whole file.
    for (let i = 0; i < 360; i++)
      macs.forEach((mac, k) => readings.push({ time: t0 + i * 10_000 + k * 100, co2: 500 + 200 * k, mac }));
    // The wait is set up before the tap and awaited after it; otherwise the chooser could open
    // with nobody listening.
    const choosing = app.page.waitForEvent('filechooser');
    await logFilesPage(app.page).getByRole('button', { name: 'Open a log file' }).tap();
    await (
      await choosing
    ).setFiles({ name: 'eight.txt', mimeType: 'text/plain', buffer: Buffer.from(logText(readings)) });
    await settle(app);
    const table = app.page.locator('.log-view-page table.log-view-sensors');
    await expect.poll(() => table.locator('tbody tr').count(), { timeout: 10_000 }).toBe(8);
    const rows = await table
      .locator('tbody tr')
      .evaluateAll((trs) => trs.map((tr) => [...tr.querySelectorAll('th, td')].map((c) => c.textContent ?? '')));
    // Keyed by the first cell, so the order of the rows is left open.
    const byLabel = new Map(rows.map((r) => [r[0], r.slice(1)]));
    // Each sensor holds one level, so its first three figures are equal. The durations depend on
    // that level: 1100 fills the first of them, 500 none, 1900 the first two.
    expect(byLabel.get(`Room 12 — ${macs[3]}`)).toEqual(['1100', '1100', '1100', '1 h 0 min', '0 min', '0 min']);
    expect(byLabel.get(macs[0])).toEqual(['500', '500', '500', '0 min', '0 min', '0 min']);
    expect(byLabel.get(macs[7])).toEqual(['1900', '1900', '1900', '1 h 0 min', '1 h 0 min', '0 min']);
    expect(await table.locator('caption').textContent()).toBe('Every sensor of the file');
    await table.scrollIntoViewIfNeeded();
    await app.page.screenshot({ path: join(ROOT, 'screenshots', 'log-view-every-sensor.png') });
    expect(await auditFindings(app.page)).toEqual([]);
  });
});
