// The CO₂ alert in Chromium, on the page's fake clock: one notification in half an hour
// of steady high CO₂ and none in its first 2 minutes, the all-clear once when a replayed
// log falls, a refused permission said so, and the screen's audit at three sizes.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect } from 'vitest';
import {
  alertsPage,
  openFromInfo,
  openToInfo,
  runClock,
  shown,
  tones,
  type RecordOptions,
  type Shown,
} from './alertSteps';
import { auditFindings } from './axeAudit';
import { it } from './fixture';
import { ALL_SIZES, ROOT, type AppPage } from './harness';
import { homePage, infoPage, settle } from './sensorListSteps';
import { infoFromStart } from './navSteps';

const OUT = join(ROOT, 'screenshots', 'alerts');
mkdirSync(OUT, { recursive: true });
const MIN = 60_000;

const toggle = (app: AppPage) => alertsPage(app.page).locator('ion-toggle');
const box = (app: AppPage, label: string) => alertsPage(app.page).locator('ion-checkbox', { hasText: label });
const homeNotice = (app: AppPage) => homePage(app.page).locator('.notice-text');

/** Turns the alert on, then notifications, from the alerts screen; a stopped clock moves
 * on only in small steps meanwhile, so the drawing can follow. Returns the page's times
 * just before the switch was tapped and once it showed on: the switch took effect between
 * them (how many steps that took depends on the machine). */
async function switchOn(app: AppPage): Promise<{ tapped: number; on: number }> {
  const now = () => app.page.evaluate(() => Date.now());
  const settled = (read: () => Promise<unknown>) =>
    expect.poll(
      async () => {
        await app.page.clock.runFor(50);
        return read();
      },
      { timeout: 10_000 },
    );
  const tapped = await now();
  await toggle(app).tap();
  await settled(() => toggle(app).evaluate((t: HTMLIonToggleElement) => t.checked)).toBe(true);
  const on = await now();
  await box(app, 'Notification').tap();
  await settled(() => box(app, 'Notification').getAttribute('aria-checked')).toBe('true');
  return { tapped, on };
}

describe('CO₂ alert', () => {
  it.for<{ name: string; record: RecordOptions; via: Shown['via'] }>([
    { name: 'the page’s own notification', record: {}, via: 'page' },
    { name: 'the service worker’s notification', record: { worker: true }, via: 'worker' },
  ])(
    'gives exactly one notification in 30 min of steady high CO₂, none in the first 2 min ($name)',
    async ({ record, via }, { openApp }) => {
      // On a clock stopped from the start: the readings come at the same moments every run.
      const app = await openToInfo(openApp, { query: 'scenario=high', record, paused: true });
      await openFromInfo(app, 'Alerts', alertsPage(app.page));
      // The clock stands, moved on only in small steps while the switch is turned on.
      await app.page.clock.pauseAt((await app.page.evaluate(() => Date.now())) + 1000);
      const { tapped, on } = await switchOn(app);
      // to 5 s before the alert is due
      await runClock(app, tapped + 2 * MIN - 5000 - (await app.page.evaluate(() => Date.now())));
      expect(await shown(app)).toEqual([]);
      expect(await tones(app)).toBe(0);
      await runClock(app, 30 * MIN - (2 * MIN - 5000));
      const all = await shown(app);
      expect(all).toHaveLength(1);
      const [n] = all;
      expect(n.title).toBe('CO₂ Sensor Tolvan');
      expect(n.body).toMatch(/^CO₂ is \d{4} ppm: open a window$/);
      expect(n.via).toBe(via);
      expect(n.at - tapped).toBeGreaterThanOrEqual(2 * MIN);
      expect(n.at - on).toBeLessThan(2 * MIN + 30_000);
      // The chime sounded once (two tones), and the notice line tells the alert's value.
      expect(await tones(app)).toBe(2);
      // The notice line shows the present value and since when it has been high.
      await expect
        .poll(() => homeNotice(app).textContent(), { timeout: 10_000 })
        .toMatch(/^CO₂ \d{4} ppm: above 1400 since \d\d:\d\d \(\d+ min\)$/);
      expect(app.errors).toEqual([]);
    },
  );

  it('gives the all-clear once, without sound, when a replayed log falls below the threshold', async ({ openApp }) => {
    const app = await openToInfo(openApp, { query: 'ble=replay&log=fixtures/alert-fall.txt' });
    await openFromInfo(app, 'Alerts', alertsPage(app.page));
    await switchOn(app);
    await runClock(app, 12 * MIN);
    const all = await shown(app);
    expect(all.map((n) => [n.title, n.body])).toEqual([
      ['CO₂ Sensor Tolvan', 'CO₂ is 1450 ppm: open a window'],
      ['CO₂ Sensor Tolvan', 'CO₂ is back to 980 ppm'],
    ]);
    // Cleared 2 min after the fall, which came 5 min into the log.
    expect(all[1].at - all[0].at).toBeGreaterThanOrEqual(2 * MIN);
    expect(await tones(app)).toBe(2);
    // The alert no longer stands: the notice line tells of the replay's end and its silence.
    expect(await homeNotice(app).textContent()).toMatch(
      /^(Replay of alert-fall\.txt ended|No reading (for|since) .*)$/,
    );
  });

  it('says so when notifications are refused, and leaves them off', async ({ openApp }) => {
    const app = await openToInfo(openApp, { record: { answer: 'denied' } });
    await openFromInfo(app, 'Alerts', alertsPage(app.page));
    await box(app, 'Notification').tap();
    await expect
      .poll(() => alertsPage(app.page).locator('.alerts-refused').textContent())
      .toMatch(/^Notifications are not allowed/);
    expect(await box(app, 'Notification').getAttribute('aria-checked')).toBe('false');
  });

  it.for<{ name: string; answer: 'granted' | 'denied'; result: RegExp; notified: string[] }>([
    {
      name: 'allowed',
      answer: 'granted',
      result: /^Test given/,
      notified: ['CO₂ is 1400 ppm: open a window'],
    },
    { name: 'refused', answer: 'denied', result: /^Notifications are not allowed/, notified: [] },
  ])(
    '"Test the alert" gives the chime and the notification once; a refused permission is said ($name)',
    async ({ answer, result, notified }, { openApp }) => {
      const app = await openToInfo(openApp, { record: { answer } });
      await openFromInfo(app, 'Alerts', alertsPage(app.page));
      if (answer === 'granted') await box(app, 'Notification').tap();
      else {
        // Chosen on an earlier day, refused since in the browser's settings.
        await app.page.evaluate(() => localStorage.setItem('CapacitorStorage.alerts.notification', 'true'));
        await app.page.reload();
        await infoFromStart(app);
        await openFromInfo(app, 'Alerts', alertsPage(app.page));
      }
      await expect.poll(() => box(app, 'Notification').getAttribute('aria-checked')).toBe('true');
      await alertsPage(app.page).getByRole('button', { name: 'Test the alert' }).tap();
      await expect.poll(() => alertsPage(app.page).locator('.alerts-test-result').textContent()).toMatch(result);
      expect((await shown(app)).map((n) => n.body)).toEqual(notified);
      expect(await tones(app)).toBe(2);
    },
  );

  it('starts off with the default choices; the browser offers no vibration', async ({ openApp }) => {
    const app = await openToInfo(openApp);
    await openFromInfo(app, 'Alerts', alertsPage(app.page));
    expect(await toggle(app).evaluate((t: HTMLIonToggleElement) => t.checked)).toBe(false);
    expect(await toggle(app).innerText()).toBe('CO₂ alert');
    const radios = alertsPage(app.page).locator('ion-radio');
    expect(await radios.allInnerTexts()).toEqual([
      '1000 ppm',
      '1400 ppm',
      '2000 ppm',
      'Off',
      '15 min',
      '30 min',
      '60 min',
    ]);
    const groups = alertsPage(app.page).locator('ion-radio-group');
    expect(await groups.evaluateAll((gs: HTMLIonRadioGroupElement[]) => gs.map((g) => g.value))).toEqual([1400, 30]);
    expect(await alertsPage(app.page).locator('ion-checkbox').allInnerTexts()).toEqual(['Sound', 'Notification']);
    expect(await box(app, 'Sound').getAttribute('aria-checked')).toBe('true');
    expect(await box(app, 'Notification').getAttribute('aria-checked')).toBe('false');
  });

  it.for(ALL_SIZES)(
    'fits and passes the audit, with the info screen’s new buttons ($name)',
    async (size, { openApp }) => {
      const app = await openToInfo(openApp, { size, query: 'scenario=high' });
      const buttons = await infoPage(app.page).locator('ion-button').allInnerTexts();
      expect(buttons.map((b) => b.trim().toLowerCase())).toEqual(expect.arrayContaining(['alerts', 'wall display']));
      await app.page.screenshot({ path: join(OUT, `info-${size.name}.png`) });
      expect(await auditFindings(app.page)).toEqual([]);
      await openFromInfo(app, 'Alerts', alertsPage(app.page));
      await switchOn(app);
      await runClock(app, 3 * MIN);
      await settle(app);
      await app.page.screenshot({ path: join(OUT, `alerts-${size.name}.png`) });
      expect(await auditFindings(app.page)).toEqual([]);
      // Scrolled to its end, the last row clears the home button.
      await alertsPage(app.page)
        .locator('ion-content')
        .evaluate((c: HTMLIonContentElement) => c.scrollToBottom(0));
      const last = await alertsPage(app.page).locator('.alerts-row').last().boundingBox();
      const fab = await alertsPage(app.page).locator('ion-fab').boundingBox();
      expect(last!.y + last!.height).toBeLessThanOrEqual(fab!.y + 1);
    },
  );
});
