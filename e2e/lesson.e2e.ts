// A 45-minute lesson replayed on the page's fake clock (CO₂ from 480 to 2570 ppm, at 1400
// from 08:19, past 2000 from 08:35), and the next lesson in the same unaired room: the wall
// display's alert line each minute, a second signal past 2000, and reminders every 30 min;
// and the one scale of words at its limits, on the wall, a sensor row and the home picture.
import { describe, expect } from 'vitest';
import { alertsPage, chimeTimes, openFromInfo, openToInfo, runClock, shown, tones, wallPage } from './alertSteps';
import { it } from './fixture';
import type { AppPage } from './harness';
import { homePage, openInfoFrom, sensorList, settle, untilSensorList } from './navSteps';

const MIN = 60_000;
/** The log's first line is at 08:05:00 in Stockholm; the page starts a little after it,
 * so each reading is shown no earlier than the log has it. */
const START = new Date('2024-03-04T08:05:10+01:00').getTime();
const TABLET_LANDSCAPE = { name: 'tablet-landscape', width: 1280, height: 800 };

const clockText = (app: AppPage) =>
  app.page.evaluate(() => new Date().toLocaleTimeString('en-GB', { hour: '2-digit', minute: '2-digit' }));

async function switchOn(app: AppPage): Promise<void> {
  const settled = (read: () => Promise<unknown>) =>
    expect.poll(async () => {
      await app.page.clock.runFor(50);
      return read();
    });
  const toggle = alertsPage(app.page).locator('ion-toggle');
  await toggle.tap();
  await settled(() => toggle.evaluate((t: HTMLIonToggleElement) => t.checked)).toBe(true);
  const box = alertsPage(app.page).locator('ion-checkbox', { hasText: 'Notification' });
  await box.tap();
  await settled(() => box.getAttribute('aria-checked')).toBe('true');
}

describe('a lesson on the wall', () => {
  it('shows each minute’s value and since when it is high; tells of 2000 at once, and reminds every 30 min', async ({
    openApp,
  }) => {
    const app = await openToInfo(openApp, {
      size: TABLET_LANDSCAPE,
      query: 'ble=replay&log=fixtures/lesson-45min.txt',
      clock: START,
    });
    await openFromInfo(app, 'Alerts', alertsPage(app.page));
    await switchOn(app);
    await alertsPage(app.page).locator('ion-back-button').tap();
    await settle(app);
    await openFromInfo(app, 'Wall display', wallPage(app.page));
    const wall = wallPage(app.page);

    const minutes: { at: string; number: string; line: string; spoken: string }[] = [];
    while ((await clockText(app)) < '09:30') {
      await runClock(app, MIN);
      minutes.push({
        at: await clockText(app),
        number: (await wall.locator('.wall-number').textContent()) ?? '',
        line: (await wall.locator('.wall-alert').textContent()) ?? '',
        spoken: (await wall.locator('[role="status"]').first().textContent()) ?? '',
      });
    }

    // Before 08:21 no alert; from then on, each minute the line holds the number shown.
    const standing = minutes.filter((m) => m.line !== '');
    expect(minutes.filter((m) => m.at < '08:21').every((m) => m.line === '')).toBe(true);
    expect(standing[0].at).toMatch(/^08:2[12]$/);
    let lastHigh = -1;
    for (const m of standing) {
      const [, ppm, h, min] =
        /^CO₂ (\d{4}) ppm: above 1400 since 08:19 \((?:(\d) h ?)?(?:(\d+) min)?\)$/.exec(m.line) ?? [];
      expect({ at: m.at, ppm }).toEqual({ at: m.at, ppm: m.number });
      const total = Number(h ?? 0) * 60 + Number(min ?? 0);
      expect(total, m.at).toBe(lastHigh < 0 ? total : lastHigh + 1);
      lastHigh = total;
    }
    // The lesson's values rise minute by minute to 2570.
    expect(minutes.find((m) => m.at === '08:50')?.number).toMatch(/^25[5-7]\d$/);
    // A screen reader hears the alert twice: at "Poor", and once more at "Bad".
    expect([...new Set(standing.map((m) => m.spoken))]).toEqual([
      'CO₂ alert: poor air, above 1400 ppm since 08:19',
      'CO₂ alert: bad air, above 1400 ppm since 08:19',
    ]);

    const signals = (await shown(app)).map((n) => ({ ...n, clock: new Date(n.at) }));
    expect(signals.map((n) => n.body.replace(/\d{4} ppm/g, 'N ppm').replace(/\(.*\)/, '(…)'))).toEqual([
      'CO₂ is N ppm: open a window',
      'CO₂ is N ppm and still rising: open the windows wide',
      'CO₂ is still N ppm, above 1400 since 08:19 (…): open a window',
      'CO₂ is still N ppm, above 1400 since 08:19 (…): open a window',
    ]);
    // Timed by their chimes, each in the moment of its signal.
    expect(await tones(app)).toBe(8);
    const [alert, rising, first, second] = await chimeTimes(app);
    // The second signal comes at once when CO₂ passes 2000 (08:35), within the 30 min.
    expect(Number(/(\d{4}) ppm/.exec(signals[1].body)![1])).toBeGreaterThanOrEqual(2000);
    const minuteAt = (hhmm: string) => new Date(`2024-03-04T${hhmm}:00+01:00`).getTime();
    const firstBad = minutes.find((m) => Number(m.number) >= 2000)!;
    const lastPoor = minutes.filter((m) => Number(m.number) < 2000).at(-1)!;
    expect(rising).toBeGreaterThan(minuteAt(lastPoor.at));
    expect(rising).toBeLessThanOrEqual(minuteAt(firstBad.at) + 59_999);
    // Reminders every 30 min counted from the alert, never more often (on the home update's
    // rhythm, whose own timing the unit tests hold).
    for (const gap of [first - alert, second - first]) {
      expect(gap).toBeGreaterThan(30 * MIN - 15_000);
      expect(gap).toBeLessThan(30 * MIN + 15_000);
    }
    expect(app.errors).toEqual([]);
  });
});

describe('one scale of words', () => {
  it('at 999, 1000, 1400 and 2000 ppm the wall, a sensor row and the home picture say the same word', async ({
    openApp,
  }) => {
    // The sensor list opens by itself over home; the info screen and the wall go on top, and
    // the screens beneath keep drawing.
    const app = await openApp({ size: TABLET_LANDSCAPE, query: 'ble=replay&log=fixtures/air-words.txt', clock: true });
    await untilSensorList(app);
    await openInfoFrom(app, sensorList(app.page));
    await openFromInfo(app, 'Wall display', wallPage(app.page));
    const wall = wallPage(app.page);
    const seen: string[][] = [];
    for (const ppm of ['999', '1000', '1400', '2000']) {
      await expect
        .poll(
          async () => {
            await app.page.clock.runFor(5000);
            return wall.locator('.wall-number').textContent();
          },
          { timeout: 20_000 },
        )
        .toBe(ppm);
      // one home update more, so every screen has drawn this value
      await runClock(app, 10_000);
      seen.push([
        ppm,
        (await wall.locator('.wall-word').textContent()) ?? '',
        // beneath the wall, hidden from the accessibility tree: read from the page
        (await sensorList(app.page).locator('ion-item.sensor-row ion-radio').first().getAttribute('aria-label')) ?? '',
        (await homePage(app.page).getByTestId('home-picture').getAttribute('aria-label')) ?? '',
      ]);
    }
    // The row's RSSI moves with the replayed log; its words do not.
    const row = (ppm: string, word: string) =>
      expect.stringMatching(new RegExp(`^CO₂ Sensor 1, RSSI \u2212\\d+, ${ppm} ppm, ${word}$`));
    expect(seen).toEqual([
      ['999', 'Good', row('999', 'good'), 'CO₂ good'],
      ['1000', 'Fair', row('1000', 'fair'), 'CO₂ fair'],
      ['1400', 'Poor', row('1400', 'poor'), 'CO₂ poor'],
      ['2000', 'Bad', row('2000', 'bad'), 'CO₂ bad'],
    ]);
  });
});
