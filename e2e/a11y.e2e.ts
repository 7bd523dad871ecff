// Screen readers and the accessibility audit, in Chromium on a fake clock: every screen
// at the three sizes passes axe (less the fixed colour pairs of axeAudit.ts), and what a
// screen reader hears follows what the screen shows.
import { describe, expect } from 'vitest';
import { it, type OpenApp } from './fixture';
import { auditFindings } from './axeAudit';
import { tabTo } from './focusRing';
import { ALL_SIZES, SIZES, until, type AppPage, type Size } from './harness';
import { advance, closeStartList, openPlot, plotPage, settle, stackDepth, topScreen } from './plotSteps';

/**
 * Months count from 0 in Date, so this is 6 May 2024, 09:00 local time. The chart test relies on
 * the hour: its history has to begin at "09:00".
 */
const START = new Date(2024, 4, 6, 9, 0, 0);
/**
 * The three band colours are compared as whole strings with what getComputedStyle returns, so they
 * keep its form, "rgb(r, g, b)" with a space after each comma. A hex value here would not match.
 */
const GREEN = 'rgb(67, 160, 71)';
const YELLOW = 'rgb(251, 192, 45)';
const RED = 'rgb(229, 57, 53)';

/**
 * Leaves the app with the sensor list open and at least one row in it. Tests that need the home
 * screen call closeStartList next.
 */
async function start(open: OpenApp, size: Size, query?: string, desktop = false): Promise<AppPage> {
  const app = await open({ size, clock: START, query, desktop });
  // The sensor list opens by itself at the first update; let a few cycles fill it.
  await advance(app, 8000);
  // Moving the clock on doesn't prove that the rows are drawn. Without this wait a test could
  // audit or read an empty list.
  await until(
    async () => (await app.page.locator('.sensor-list-page ion-item.sensor-row').count()) > 0,
    10_000,
    'rows',
  );
  await settle(app);
  return app;
}

const co2Colour = (app: AppPage) =>
  app.page.locator('.home-page .home-co2').evaluate((el) => getComputedStyle(el).color);

/**
 * The screen's name stands on both sides of the comparison so that a failure's diff tells which
 * screen the findings belong to; one test calls this for several screens.
 */
async function audit(app: AppPage, where: string): Promise<void> {
  expect({ where, findings: await auditFindings(app.page) }).toEqual({ where, findings: [] });
}

describe.each(ALL_SIZES)('audit ($name)', (size) => {
  it('finds nothing serious on any screen: sensor list, home, plot, delete dialog, info', async ({ openApp }) => {
    const app = await start(openApp, size);
    await audit(app, 'sensor list');
    await closeStartList(app);
    await audit(app, 'home');
    await openPlot(app);
    await audit(app, 'plot');
    // The dialog is opened for its audit and answered with No, which leaves the plot screen in
    // place for the Info button below.
    await plotPage(app.page).getByRole('button', { name: 'Delete' }).tap();
    await app.page.locator('ion-alert').waitFor();
    await settle(app);
    await audit(app, 'delete dialog');
    await app.page.locator('ion-alert').getByRole('button', { name: 'No' }).tap();
    // The dialog lies over the plot screen, so it has to be out of the document before the next
    // tap can reach the Info button.
    await app.page.locator('ion-alert').waitFor({ state: 'detached' });

    await plotPage(app.page).getByRole('button', { name: 'Info' }).tap();
    await settle(app);
    // Had the tap not opened the info screen, the audit below would check the plot a second time
    // and pass under the wrong name.
    expect(await topScreen(app.page)).toContain('info-page');
    await audit(app, 'info');
    expect(app.errors).toEqual([]);
  });

  it('finds nothing serious on the home screen in any CO₂ band', async ({ openApp }) => {
    // A replayed room that goes from green through yellow to red.
    const app = await start(openApp, size, 'ble=replay&log=fixtures/history-40min.txt&speed=10');
    await closeStartList(app);
    // Colours in the order they first appeared. A colour is audited once, when it is new, and the
    // loop ends after red's audit or after 200 turns, which is 200 × 10 s, about 33 minutes of the
    // page's time.
    const seen: string[] = [];
    // One record per scan cycle: about ten minutes of the app's time per band.
    for (let i = 0; i < 200 && !seen.includes(RED); i++) {
      const colour = await co2Colour(app);
      if (!seen.includes(colour)) {
        seen.push(colour);
        await audit(app, `home in ${colour}`);
      }
      await advance(app, 10_000, 5000);
    }
    // Fails if a band was missed, for instance when the turns ran out before red. Further colours
    // and another order are accepted.
    expect(seen).toEqual(expect.arrayContaining([GREEN, YELLOW, RED]));
    expect(app.errors).toEqual([]);
  });
});

describe('audit (computer window 1440×900, keyboard)', () => {
  it('finds nothing serious on any screen, each with a focus ring showing', async ({ openApp }) => {
    const app = await start(openApp, SIZES.desktop, undefined, true);
    const page = app.page;
    // Opens or closes a screen by keyboard alone and waits for the stack to reach the given depth.
    // Home counts 1, the plot 2, info 3 and the log files 4; leaving the sensor list for home
    // gives 1.
    const go = async (control: string, depth: number) => {
      await tabTo(page, control);
      await page.keyboard.press('Enter');
      await until(async () => (await stackDepth(page)) === depth, 10_000, `${depth} screens`);
      await settle(app);
    };
    // Focus is put on a control before the audit so that its ring is on the screen being checked;
    // the same step comes before the other audits of this test.
    await tabTo(page, 'radio');
    await audit(app, 'sensor list');
    await go('button Home', 1);
    // A finished log, for the log files screen to list.
    await tabTo(page, 'button Log');
    await page.keyboard.press('Enter');
    await advance(app, 12_000);
    // The focus is still on the Log button, so the second Enter stops the log that the first one
    // started 12 s of page time earlier.
    await page.keyboard.press('Enter');
    await app.waitForLine('Log stopped!');
    await tabTo(page, 'button Graph');
    await audit(app, 'home');
    await go('button Graph', 2);
    await tabTo(page, 'button Delete');
    await audit(app, 'plot');
    await page.keyboard.press('Enter');
    await page.locator('ion-alert').waitFor();
    await settle(app);
    await tabTo(page, 'button No');
    await audit(app, 'delete dialog');
    await page.keyboard.press('Escape');
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    await go('button Info', 3);
    await tabTo(page, 'checkbox Show air pressure?');
    await audit(app, 'info');
    await go('button Log files', 4);
    await page.locator('.log-files-page .log-file-row').first().waitFor();
    await tabTo(page, 'button Download');
    await audit(app, 'log files');
    expect(app.errors).toEqual([]);
  });
});

describe('what a screen reader hears', () => {
  it("each sensor row's name holds its CO₂ and band; the status picture and the value say the band", async ({
    openApp,
  }) => {
    const app = await start(openApp, SIZES.phonePortrait);
    const list = app.page.locator('.sensor-list-page');
    const radios = list.getByRole('radio');
    // A row without a label becomes an empty string, which then fails the pattern below instead of
    // being passed over.
    const names = await radios.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
    // With no radios the loop below would check nothing and still pass.
    expect(names.length).toBeGreaterThan(1);
    for (const name of names) expect(name).toMatch(/^CO₂ Sensor \d+, RSSI \u2212\d+, \d+ ppm, (good|fair|poor|bad)$/);
    // The MAC is the row's description; the coloured value at the row's end is not read again.
    const described = await radios.first().evaluate((r) => {
      // aria-describedby holds an element's id. If the attribute or the element is absent the
      // result is an empty string, and the match below fails.
      const id = r.getAttribute('aria-describedby') ?? '';
      return r.ownerDocument.getElementById(id)?.textContent ?? '';
    });
    // 17 characters are six pairs of hex digits and the five colons between them.
    expect(described).toMatch(/^MAC: [0-9A-F:]{17}$/);
    // The snapshot is the accessibility tree as text. A value exposed on its own would show as
    // "text: 612 ppm", while inside a radio's name it is part of that radio's line.
    const tree = await list.ariaSnapshot();
    expect(tree).not.toMatch(/text: \d+ ppm/);
    expect(tree).toMatch(/radio "CO₂ Sensor 1, RSSI \u2212\d+, \d+ ppm, good"/);

    await closeStartList(app);
    const home = app.page.locator('.home-page');
    expect(await home.getByRole('img').count()).toBe(1);
    expect(await home.getByRole('img').getAttribute('aria-label')).toBe('CO₂ good');
    // textContent includes words that are hidden from sight, so ", good" is found here although
    // the screen shows the band by colour.
    expect(await home.locator('.home-co2').textContent()).toMatch(/^CO₂: \d+ ppm, good$/);
    // Nothing new to see: the band's words take no room.
    const words = (await home.locator('.home-co2 .visually-hidden').boundingBox())!;
    expect(words.width * words.height).toBeLessThanOrEqual(1);
    expect(app.errors).toEqual([]);
  });

  it('at 2000 ppm and more the blinking picture is one picture saying "CO₂ bad"', async ({ openApp }) => {
    const app = await start(openApp, SIZES.phonePortrait, 'scenario=high');
    await closeStartList(app);
    const home = app.page.locator('.home-page');
    await expect.poll(() => home.locator('.blink-widget').count(), { timeout: 15_000 }).toBe(1);
    for (let i = 0; i < 2; i++) {
      // Comparing the whole list checks the number of pictures and the label together, at two
      // moments a second of page time apart.
      expect(await home.getByRole('img').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual([
        'CO₂ bad',
      ]);
      await advance(app, 1000);
    }
    expect(await home.locator('.home-co2').textContent()).toMatch(/^CO₂: \d+ ppm, bad$/);
    expect(app.errors).toEqual([]);
  });

  it('one heading per screen, the title; the status line as a live region; the radios in their group', async ({
    openApp,
  }) => {
    const app = await start(openApp, SIZES.phonePortrait);
    // getByRole leaves out elements hidden from the accessibility tree, so screens lying under the
    // top one must be hidden there for a single title to be found.
    const heading = () => app.page.getByRole('heading', { level: 1 });
    expect(await heading().allTextContents()).toEqual(['CO₂ Sensor']);
    const list = app.page.locator('.sensor-list-page');
    const group = list.getByRole('radiogroup');
    expect(await group.getByRole('radio').count()).toBe(await list.locator('ion-item.sensor-row').count());
    // Status line and the shell's notice line: both spoken when they change.
    const spoken = list.getByRole('status');
    // The order is that of the document. The notice line may carry further classes; the status
    // line's class must match exactly.
    expect(await spoken.evaluateAll((els) => els.map((e) => e.className))).toEqual([
      expect.stringContaining('notice-line'),
      'sensor-list-status',
    ]);

    await closeStartList(app);
    expect(await heading().allTextContents()).toEqual(['CO₂ Sensor Tolvan']);
    const home = app.page.locator('.home-page');
    // The status line speaks when the rescan starts, without taking the focus.
    await home.getByRole('button', { name: 'Rescan' }).tap();
    // The home screen has more than one status element, so the text picks the one meant. The
    // filter accepts a part of the text; the comparison then demands all of it.
    expect(await home.getByRole('status').filter({ hasText: 'Scanning' }).textContent()).toBe(
      'Scanning for sensors...',
    );
    expect(await home.getByTestId('notice-line').getAttribute('role')).toBe('status');
    expect(await home.locator('.home-warning').getAttribute('aria-live')).toBe('polite');

    await openPlot(app);
    expect(await heading().allTextContents()).toEqual(['CO₂ Sensor']);
    await plotPage(app.page).getByRole('button', { name: 'Info' }).tap();
    await settle(app);
    expect(await heading().allTextContents()).toEqual(['CO₂ Sensor Tolvan']);
    // Three screens are stacked at this point, yet the check above found one heading.
    expect(await stackDepth(app.page)).toBe(3);
    expect(app.errors).toEqual([]);
  });

  it('the Log button says whether a log is being written, on every screen that has one', async ({ openApp }) => {
    const app = await start(openApp, SIZES.phonePortrait);
    // Finds the button by its aria-pressed state, so a count of 1 says both that it is there and
    // which state it tells. The exact name keeps out longer ones such as "Log files".
    const log = (screen: string, pressed: boolean) =>
      app.page.locator(screen).getByRole('button', { name: 'Log', pressed, exact: true });
    expect(await log('.sensor-list-page', false).count()).toBe(1);
    await log('.sensor-list-page', false).tap();
    await app.waitForLine(/^Log started: /);
    await advance(app, 2000);
    await expect.poll(() => log('.sensor-list-page', true).count()).toBe(1);
    await closeStartList(app);
    // The home screen shows the log state at its next update.
    await advance(app, 10_000);
    await expect.poll(() => log('.home-page', true).count()).toBe(1);
    await openPlot(app);
    await expect.poll(() => log('.plot-page', true).count()).toBe(1);
    // Stopping shows at once, and is heard at once.
    await log('.plot-page', true).tap();
    // No clock step comes between the tap and this check, unlike on the home screen, which needed
    // one to show the log state.
    await expect.poll(() => log('.plot-page', false).count()).toBe(1);
    expect(app.errors).toEqual([]);
  });

  it('the chart says the span shown and the latest value with its band, anew at each refresh; the dialog has a name', async ({
    openApp,
  }) => {
    const app = await start(openApp, SIZES.phonePortrait);
    await closeStartList(app);
    // Gathers three minutes of history before the plot opens, so the summary has a span to tell.
    await advance(app, 3 * 60_000, 10_000);
    await openPlot(app);
    const canvas = plotPage(app.page).getByRole('img');
    // Groups 1 and 2 are the ends of the span, 3 the band and 4 the time of the latest value. In
    // "from 09:00 to 09:03 (3 min). Latest: 640 ppm, good, at 09:03." group 4 is the last "09:03".
    const summary =
      /^CO₂ history from (\d\d:\d\d) to (\d\d:\d\d) \(\d+ min\)\. Latest: \d+ ppm, (good|fair|poor|bad), at (\d\d:\d\d)\.$/;
    const first = (await canvas.getAttribute('aria-label')) ?? '';
    expect(first).toMatch(summary);
    // The history began at the first sample, a few seconds after 09:00.
    expect(summary.exec(first)?.[1]).toBe('09:00');
    // The times are told in whole minutes, so a step of two minutes is long enough to change the
    // latest one.
    await advance(app, 2 * 60_000, 5000);
    const later = (await canvas.getAttribute('aria-label')) ?? '';
    expect(later).toMatch(summary);
    expect(summary.exec(later)?.[4]).not.toBe(summary.exec(first)?.[4]);

    await plotPage(app.page).getByRole('button', { name: 'Delete' }).tap();
    await app.page.locator('ion-alert').waitFor();
    expect(await app.page.getByRole('alertdialog', { name: 'Do you want to delete the plot?' }).count()).toBe(1);
    expect(app.errors).toEqual([]);
  });
});
