// Starting again: the additions' choices come back after a reload and after a power cut
// (the browser closed and started on the same profile), the info screen's settings do not;
// the wall display opens by itself and follows its sensor; a kept value that cannot be
// read gives its start value.
import { join } from 'node:path';
import { describe, expect } from 'vitest';
import { alertsPage, openFromInfo, wallPage } from './alertSteps';
import { it } from './fixture';
import { ROOT, SIZES, type AppPage } from './harness';
import { infoFromStart, infoPage, openInfoFrom, sensorList, settle, stackDepth, untilSensorList } from './navSteps';
import { readRows } from './sensorListSteps';
import { inProfile } from './profileSteps';

const toggle = (app: AppPage) => alertsPage(app.page).locator('ion-toggle');
const box = (app: AppPage, label: string) => alertsPage(app.page).locator('ion-checkbox', { hasText: label });
const infoBox = (app: AppPage, label: string) => infoPage(app.page).locator('ion-checkbox', { hasText: label });
/**
 * Reads the element's live `checked` property, a boolean, where the checkboxes below are compared
 * by their `aria-checked` text.
 */
const checked = (l: ReturnType<typeof toggle>) => l.evaluate((t: HTMLIonToggleElement) => t.checked);
/**
 * Gives the value the group holds, not the label shown: 2000 as a number for "2000 ppm". With
 * nothing selected it matches no expected value.
 */
const group = (app: AppPage, name: string) =>
  alertsPage(app.page)
    .getByRole('radiogroup', { name })
    .evaluate((g: HTMLIonRadioGroupElement) => g.value);

describe('starting again', () => {
  it('keeps the alert’s choices across a reload and a power cut; the info screen’s settings start afresh', async () => {
    await inProfile({ query: 'scenario=high' }, async (app) => {
      await infoFromStart(app);
      // The start value is read, not assumed, so the test holds whichever way the box begins.
      const pressureAtStart = await infoBox(app, 'Show air pressure?').getAttribute('aria-checked');
      await infoBox(app, 'Show air pressure?').tap();
      // The change must have taken effect before the reload; otherwise finding the start value
      // afterwards would prove nothing.
      await expect
        .poll(() => infoBox(app, 'Show air pressure?').getAttribute('aria-checked'))
        .not.toBe(pressureAtStart);
      await openFromInfo(app, 'Alerts', alertsPage(app.page));
      await toggle(app).tap();
      await alertsPage(app.page).locator('ion-radio', { hasText: '2000 ppm' }).tap();
      await alertsPage(app.page).locator('ion-radio', { hasText: '15 min' }).tap();
      await box(app, 'Sound').tap();
      // The tap unticks a box that starts ticked, so a lost choice would show as "true" after the
      // start. Waiting here also lets the last choice register before the reload.
      await expect.poll(() => box(app, 'Sound').getAttribute('aria-checked')).toBe('false');

      // The choices are made once, before the loop. The second pass therefore also shows that a
      // start which only read them left them in the store.
      for (const again of [() => app.page.reload(), () => app.restart()]) {
        await again();
        await infoFromStart(app);
        expect(await infoBox(app, 'Show air pressure?').getAttribute('aria-checked')).toBe(pressureAtStart);
        await openFromInfo(app, 'Alerts', alertsPage(app.page));
        expect(await checked(toggle(app))).toBe(true);
        // The values are compared as numbers, so a choice coming back as the text "2000" would
        // fail.
        expect([await group(app, 'Threshold'), await group(app, 'Remind every')]).toEqual([2000, 15]);
        expect(await box(app, 'Sound').getAttribute('aria-checked')).toBe('false');
        await settle(app);
      }
      expect(app.errors).toEqual([]);
    });
  });

  it('a reload and a power cut bring the wall display back by itself, following its sensor, the alert on', async () => {
    await inProfile({ size: SIZES.tablet, query: 'scenario=high' }, async (app) => {
      // A sensor that is not the strongest: after a start the app alone would follow another.
      await untilSensorList(app);
      const other = (await readRows(app.page)).find((r) => !r.checked)!;
      // Row numbers count from 1 and `nth` from 0: row 2 is `nth(1)`.
      await sensorList(app.page)
        .locator('ion-item.sensor-row')
        .nth(other.n - 1)
        .locator('.sensor-row-subtitle')
        .tap();
      // Looks the followed sensor up by its address, not its row, so the check holds even if the
      // list changes its order.
      await expect.poll(async () => (await readRows(app.page)).find((r) => r.checked)?.mac).toBe(other.mac);
      await openInfoFrom(app, sensorList(app.page));
      await openFromInfo(app, 'Alerts', alertsPage(app.page));
      // Only the switch is touched. The threshold stays at its start value, the 1400 ppm expected
      // on the wall below.
      await toggle(app).tap();
      await alertsPage(app.page).locator('ion-back-button').tap();
      await settle(app);
      await openFromInfo(app, 'Wall display', wallPage(app.page));
      const wall = wallPage(app.page);
      // Each try moves the page's clock on by a second, so that whatever the wall waits for on
      // timers can happen between two reads.
      await expect
        .poll(async () => {
          await app.page.clock.runFor(1000);
          return wall.locator('.wall-sensor').textContent();
        })
        .toBe(`${other.mac} · Alert at 1400 ppm`);
      // The tap brings up the wall's controls, among them the toggle used next.
      await wall.locator('.wall-body').tap();
      await wall.locator('ion-toggle', { hasText: 'Start on the wall display' }).tap();
      await expect
        .poll(() => wall.locator('ion-toggle', { hasText: 'Start on the wall display' }).getAttribute('aria-checked'))
        .toBe('true');

      for (const again of [() => app.page.reload(), () => app.restart()]) {
        await again();
        // No input from here: 10 s on the page's clock.
        for (let i = 0; i < 20; i++) await app.page.clock.runFor(500);
        await expect.poll(() => wallPage(app.page).count()).toBe(1);
        // Looked up again in each pass: a restart closes the browser, and a locator made before it
        // belongs to the closed page.
        const shown = wallPage(app.page);
        // Where the browser lets the page sound only after a tap, the wall says so until one
        // comes (Chromium sometimes lets a page that had a tap before its reload sound at once).
        const line = (await shown.locator('.wall-sensor').textContent()) ?? '';
        // The address goes into the pattern unescaped, which works because hex digits and colons
        // have no special meaning there.
        expect(line).toMatch(new RegExp(`^${other.mac} · Alert at 1400 ppm(: tap once to let it sound)?$`));
        // Three or four digits mean a reading has arrived since the start; the wall being open is
        // not enough.
        expect(await shown.locator('.wall-number').textContent()).toMatch(/^\d{3,4}$/);
        expect(await shown.locator('.wall-word').textContent()).toMatch(/^(Good|Fair|Poor|Bad)$/);
        // Over the sensor list, which the start opens as always.
        expect(await stackDepth(app.page)).toBe(3);
        await shown.locator('.wall-body').tap();
        // After the tap the text must match exactly, so the request to tap has to be gone.
        await expect
          .poll(async () => {
            await app.page.clock.runFor(2000);
            return shown.locator('.wall-sensor').textContent();
          })
          .toBe(`${other.mac} · Alert at 1400 ppm`);
      }
      expect(app.errors).toEqual([]);
    });
  });
});

describe('a kept store', () => {
  it('a value it cannot read takes its start value with one console line; a sensor not heard is waited for', async () => {
    await inProfile({ size: SIZES.tablet }, async (app) => {
      // Once the app has read its store: as another version or a hand edit could leave it.
      await app.waitForLine('* V0.2.2 *');
      // The store holds JSON text under the prefix Capacitor's Preferences uses on the web. Two of
      // the five values are bad in different ways: 1500 is a number but not an accepted threshold,
      // and "often" is a string where a number belongs.
      await app.page.evaluate(() => {
        localStorage.setItem('CapacitorStorage.alerts.on', 'true');
        localStorage.setItem('CapacitorStorage.alerts.threshold', '1500');
        localStorage.setItem('CapacitorStorage.alerts.remindEvery', '"often"');
        localStorage.setItem('CapacitorStorage.wall.startOnWall', 'true');
        // Well formed, so it is kept as the sensor to follow, but no sensor with this address is
        // heard.
        localStorage.setItem('CapacitorStorage.wall.sensor', '"AA:BB:CC:DD:EE:FF"');
      });
      // The lines keep adding up across the reload, so this marks where those of the new start
      // begin.
      const from = app.lines.length;
      await app.page.reload();
      for (let i = 0; i < 20; i++) await app.page.clock.runFor(500);
      await expect.poll(() => wallPage(app.page).count()).toBe(1);
      const wall = wallPage(app.page);
      expect(await wall.locator('.wall-waiting-text').textContent()).toBe('Waiting for AA:BB:CC:DD:EE:FF');
      expect(await wall.locator('.wall-number-row').isVisible()).toBe(false);
      // With no reading the line leaves out the address, which the waiting text already names. The
      // alert is on as stored, at 1400 instead of the refused 1500.
      expect(await wall.locator('.wall-sensor').textContent()).toMatch(
        /^Alert at 1400 ppm(: tap once to let it sound)?$/,
      );
      await app.page.screenshot({ path: join(ROOT, 'screenshots', 'wall', 'wall-waiting-tablet.png') });
      // The whole list is compared, so the three readable values must cause no line and the order
      // counts. The stored text is printed quoted, which is why the quotes around "often" appear
      // escaped.
      expect(app.lines.slice(from).filter((l) => l.startsWith('Choice '))).toEqual([
        'Choice alerts.threshold: stored value "1500" cannot be read; using 1400',
        'Choice alerts.remindEvery: stored value "\\"often\\"" cannot be read; using 30',
      ]);
      expect(app.errors).toEqual([]);
    });
  });
});
