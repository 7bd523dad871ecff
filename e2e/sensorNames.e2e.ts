// Names for sensors in Chromium: the sensor list row's own "Name" button (a tooltip, the
// keyboard, a tap that selects no row), the name beside the row's texts, kept across a
// restart of the browser, and hostile names shown as text, cut to 40 or refused.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import { alertsPage, recordSignals, shown, wallPage } from './alertSteps';
import { it } from './fixture';
import { focusedControl, tabTo } from './focusRing';
import { ROOT, untilOnClock, type AppPage } from './harness';
import { infoFromStart, infoPage, logFilesPage, sensorList, settle, untilSensorList } from './navSteps';
import { inProfile } from './profileSteps';
import { openRoomsFromInfo, readTiles } from './roomSteps';
import { readRows } from './sensorListSteps';
import { logText } from '../tests/support/logText';

const OUT = join(ROOT, 'screenshots', 'names');
mkdirSync(OUT, { recursive: true });

const nameDialog = (page: Page) => page.locator('ion-alert');

/** Names row n through its button and the dialog; `typed` goes in as a person types it. */
async function nameRow(app: AppPage, n: number, typed: string, button = 'Save'): Promise<void> {
  await sensorList(app.page)
    .getByRole('button', { name: `Name CO₂ Sensor ${n}`, exact: true })
    .tap();
  await settle(app);
  const field = nameDialog(app.page).locator('input');
  await field.fill(typed);
  await nameDialog(app.page).getByRole('button', { name: button }).tap();
  await settle(app);
  await expect.poll(() => nameDialog(app.page).count()).toBe(0);
}

/** Each row's name as drawn (empty where it has none), with the row's own title and subtitle. */
const rowNames = (page: Page) =>
  sensorList(page)
    .locator('ion-item.sensor-row')
    .evaluateAll((items) =>
      items.map((item) => ({
        name: item.querySelector('.sensor-row-name')?.textContent ?? '',
        markup: item.querySelector('.sensor-row-name')?.innerHTML ?? '',
        title: item.querySelector('.sensor-row-title')?.textContent ?? '',
        selected: item.querySelector('ion-radio')?.getAttribute('aria-checked') === 'true',
      })),
    );

describe('a name for a sensor', () => {
  it("is given from the row's own button, shown beside its texts, and kept across a restart", async () => {
    await inProfile({ query: 'sensors=4' }, async (app) => {
      await untilSensorList(app);
      const before = await readRows(app.page);
      const selected = before.findIndex((r) => r.checked);
      const other = selected === 1 ? 3 : 2;
      await nameRow(app, other, '  Room 12  ');
      const rows = await rowNames(app.page);
      expect(rows[other - 1]).toMatchObject({ name: 'Room 12', title: `CO₂ Sensor ${other}` });
      // the button named the sensor and selected nothing
      expect(rows.findIndex((r) => r.selected)).toBe(selected);
      // the Part's row texts as they were
      const after = await readRows(app.page);
      expect(after.map((r) => [r.n, r.mac])).toEqual(before.map((r) => [r.n, r.mac]));
      await app.page.screenshot({ path: join(OUT, 'sensor-list-named.png') });

      const mac = before[other - 1].mac;
      await app.restart();
      await infoFromStart(app);
      await openRoomsFromInfo(app);
      await app.page.clock.runFor(4000);
      expect((await readTiles(app.page)).find((t) => t.id === mac)?.label).toBe('Room 12');
    });
  });

  it("is found after a reload on the wall display, in the alert's notification and in the log view", async () => {
    await inProfile({ query: 'scenario=high' }, async (app) => {
      await untilSensorList(app);
      // the followed sensor: the strongest, held above 2000 ppm
      const followed = (await readRows(app.page)).find((r) => r.checked)!;
      await nameRow(app, followed.n, 'Room 12');
      await app.restart();
      await app.context.grantPermissions(['notifications']);
      await app.page.addInitScript(recordSignals, {});
      await app.page.reload();
      await infoFromStart(app);

      // the alert on, told by notification
      await infoPage(app.page).getByRole('button', { name: 'Alerts' }).tap();
      await settle(app);
      await alertsPage(app.page).locator('ion-toggle').tap();
      await settle(app);
      await alertsPage(app.page).locator('ion-checkbox', { hasText: 'Notification' }).tap();
      await settle(app);
      await alertsPage(app.page).locator('ion-back-button').tap();
      await settle(app);

      await infoPage(app.page).getByRole('button', { name: 'Wall display' }).tap();
      await settle(app);
      await expect.poll(() => wallPage(app.page).locator('.wall-sensor').textContent()).toMatch(/^Room 12/);
      for (let i = 0; i < 16; i++) await app.page.clock.runFor(10_000);
      await expect
        .poll(async () => (await shown(app)).map((n) => n.body))
        .toContainEqual(expect.stringMatching(/^Room 12: CO₂ is \d+ ppm: open a window$/));
      await app.page.screenshot({ path: join(OUT, 'wall-named.png') });

      // the log view's sensor choice names it before its MAC
      await wallPage(app.page).click({ position: { x: 20, y: 200 } });
      await wallPage(app.page).getByRole('button', { name: 'Back' }).tap();
      await settle(app);
      await infoPage(app.page).getByRole('button', { name: 'Log files' }).tap();
      await settle(app);
      const t0 = Date.parse('2024-05-06T06:00:00Z');
      const readings = Array.from({ length: 30 }, (_, i) => ({ time: t0 + i * 10_000, co2: 800, mac: followed.mac }));
      const choosing = app.page.waitForEvent('filechooser');
      await logFilesPage(app.page).getByRole('button', { name: 'Open a log file' }).tap();
      await (
        await choosing
      ).setFiles({ name: 'named.txt', mimeType: 'text/plain', buffer: Buffer.from(logText(readings)) });
      await settle(app);
      await expect
        .poll(() =>
          app.page
            .locator('.log-view-page')
            .getByRole('radio', { name: `Room 12 — ${followed.mac} (30 lines)` })
            .count(),
        )
        .toBe(1);
    });
  });

  it('is reached by keyboard, its button shows "Name" on focus, and a blank name clears it', async ({ openApp }) => {
    const app = await openApp({ clock: true, query: 'sensors=3', desktop: true });
    await untilSensorList(app);
    // the list is shown before its first rows may be drawn, on a busy machine
    const firstName = app.page.locator('.sensor-list-page').getByRole('button', { name: 'Name CO₂ Sensor 1' });
    await untilOnClock(app, async () => (await firstName.count()) > 0, { stepMs: 500, what: 'the first row' });
    await tabTo(app.page, 'button Name CO₂ Sensor 1');
    await expect.poll(() => app.page.getByTestId('tooltip').textContent()).toBe('Name');
    await app.page.keyboard.press('Enter');
    await settle(app);
    await app.page.keyboard.type('Hall');
    await app.page.keyboard.press('Enter');
    await settle(app);
    await expect.poll(async () => (await rowNames(app.page))[0].name).toBe('Hall');
    // the dialog gives the focus back to the button that opened it
    await expect.poll(() => focusedControl(app.page)).toBe('button Name CO₂ Sensor 1');

    // The present name comes selected: what is typed replaces it, and blank clears it.
    await app.page.keyboard.press('Enter');
    await settle(app);
    expect(await nameDialog(app.page).locator('input').inputValue()).toBe('Hall');
    await app.page.keyboard.type('   ');
    await app.page.keyboard.press('Enter');
    await settle(app);
    await expect.poll(async () => (await rowNames(app.page))[0].name).toBe('');
  });

  it('shows a hostile name as text, cut to 40, or refuses it', async ({ openApp }) => {
    const app = await openApp({ clock: true, query: 'sensors=3' });
    await untilSensorList(app);
    const markup = '<img src=x onerror="window.__hostile=1"><b>Lab</b>';
    const cases: [string, string, string][] = [
      ['markup', markup, markup.slice(0, 40)],
      ['2000 characters', 'R'.repeat(2000), 'R'.repeat(40)],
      ['right-to-left text with an override', 'חדר \u202e12', 'חדר 12'],
      ['only spaces', '      ', ''],
    ];
    for (const [what, typed, shown] of cases) {
      await nameRow(app, 1, typed);
      const row = (await rowNames(app.page))[0];
      expect([what, row.name]).toEqual([what, shown]);
      // text, never elements
      expect([what, row.markup.includes('<')]).toEqual([what, false]);
    }
    expect(await app.page.evaluate(() => (window as unknown as { __hostile?: number }).__hostile)).toBeUndefined();
    expect(app.errors).toEqual([]);
  });
});
