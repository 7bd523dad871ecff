// The app on a computer with a keyboard alone, in a 1440×900 Chromium window on a fake
// clock: Tab visits every control of every screen, Enter and Space work them, and the
// focused control shows a ring of at least 2 px at 3:1 against both of its sides.
import type { Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import { it, type OpenApp } from './fixture';
import { focusedControl, focusRing, tabRound, tabTo, type Ring } from './focusRing';
import { SIZES, until, type AppPage } from './harness';
import { advance, settle, stackDepth, topScreen } from './navSteps';
import { chartCanvas, drawn, frames } from './plotSteps';

/**
 * Months count from 0, so this is 6 May 2024, 09:00 local time. A fixed start keeps clock-driven
 * behaviour the same from run to run.
 */
const START = new Date(2024, 4, 6, 9, 0, 0);

/**
 * Every test begins here and gets the app with the sensor list on top and at least one row in it.
 * Home is still one screen below, which is why the tests leave the list by going to depth 1.
 */
async function start(openApp: OpenApp): Promise<AppPage> {
  const app = await openApp({ size: SIZES.desktop, desktop: true, clock: START });
  // The sensor list opens by itself at the first update; let a few cycles fill it.
  await advance(app, 8000);
  await until(async () => (await app.page.locator('.sensor-list-page .sensor-row').count()) > 0, 10_000, 'rows');
  await settle(app);
  return app;
}

/** Presses a key on the focused control and waits for the stack to reach `depth` screens. */
async function pressTo(app: AppPage, key: string, depth: number): Promise<void> {
  // The key goes to whatever has the focus, so callers use tabTo first; only Escape is sent
  // without it. The depth waited for is absolute, not a step: a key that does nothing fails here
  // only if `depth` differs from the present one.
  await app.page.keyboard.press(key);
  await until(async () => (await stackDepth(app.page)) === depth, 10_000, `${depth} screens`);
  await settle(app);
}

/** A round of Tab from the screen's first control, the live values of a sensor row left out. */
async function round(page: Page, first = 'button Back'): Promise<string[]> {
  // A radio's label carries its readings after a comma, and they change between updates. "radio
  // CO₂ Sensor 2, ..." becomes "radio CO₂ Sensor 2", so that lists can be compared exactly.
  const r = (await tabRound(page)).map((c) => c.replace(/^(radio CO₂ Sensor \d+),.*$/, '$1'));
  // Tab may start anywhere in the circle, so the list is turned until `first` leads: [Info, Home,
  // Back, Rescan] with Back at index 2 becomes [Back, Rescan, Info, Home]. If `first` is not in
  // the round, indexOf gives -1, which is raised to 0, and the order stays as found.
  const at = Math.max(0, r.indexOf(first));
  return [...r.slice(at), ...r.slice(0, at)];
}

/**
 * Gives the attribute's text, 'true' or 'false', not a boolean. The checkbox is looked up anew on
 * each call, so expect.poll sees the change.
 */
const checked = (page: Page, label: string) =>
  page.locator('.info-page').getByRole('checkbox', { name: label }).getAttribute('aria-checked');

describe('keyboard alone at 1440×900', () => {
  // One long journey: each part starts on the screen, and at the stack depth, that the part before
  // it left, so the parts cannot be reordered or run alone. The log recorded on the home screen is
  // needed again on the log files screen.
  it('Tab visits every control of every screen; Enter, Space and the arrows work them', async ({ openApp }) => {
    const app = await start(openApp);
    const page = app.page;

    // Sensor list: the radio group is one stop, its arrows choose a sensor; each row's Name
    // button is a stop of its own, in the rows' order.
    const all = await round(page);
    const names = all.filter((c) => c.startsWith('button Name '));
    const rows = await page.locator('.sensor-list-page .sensor-row').count();
    // The expected names are built from the row count: three rows ask for Sensor 1, 2 and 3, in
    // that order. A skipped, doubled or misplaced Name button fails.
    expect(names).toEqual(Array.from({ length: rows }, (_, i) => `button Name CO₂ Sensor ${i + 1}`));
    const list = all.filter((c) => !c.startsWith('button Name '));
    expect(list).toEqual([
      'button Back',
      'button Rescan',
      'button Log',
      'button Info',
      expect.stringMatching(/^radio CO₂ Sensor \d+$/),
      'button Selection done?',
      'button Home',
    ]);
    await tabTo(page, 'radio');
    const before = await focusedControl(page);
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => focusedControl(page)).not.toEqual(before);
    const chosen = (await focusedControl(page)).replace(/^radio (CO₂ Sensor \d+),.*$/, '$1');
    // The radio marked as checked must be the one that took the focus. The comma at the end of the
    // pattern keeps "CO₂ Sensor 1" from matching "CO₂ Sensor 10".
    await expect
      .poll(() => page.locator('.sensor-list-page ion-radio[aria-checked=true]').getAttribute('aria-label'))
      .toMatch(new RegExp(`^${chosen},`));
    await tabTo(page, 'button Selection done?');
    await pressTo(app, 'Enter', 1);

    // Home: Space rescans, Enter starts and stops the log.
    expect(await round(page, 'button Rescan')).toEqual(['button Rescan', 'button Log', 'button Info', 'button Graph']);
    await tabTo(page, 'button Rescan');
    await page.keyboard.press('Space');
    await expect.poll(() => page.locator('.home-page .home-message').textContent()).toBe('Scanning for sensors...');
    await tabTo(page, 'button Log');
    // Counted before the key press: a count taken afterwards could already include the "Log
    // started" line.
    const from = app.lines.length;
    await page.keyboard.press('Enter');
    await app.waitForLine(/^Log started: /, 15_000, from);
    await advance(app, 12_000);
    // The focus is still on the Log button, so the same key now stops the log without another
    // tabTo.
    await page.keyboard.press('Enter');
    await app.waitForLine('Log stopped!', 15_000, from);

    // Plot, and its delete dialog: Tab stays in the dialog; Escape closes it and gives the
    // focus back to the button that opened it.
    await tabTo(page, 'button Graph');
    await pressTo(app, 'Enter', 2);
    expect(await topScreen(page)).toContain('plot-page');
    const plot = await round(page);
    // Only presence is checked here, not order, and further stops may be in the round, such as the
    // chart, which is a Tab stop as well.
    expect(plot).toEqual(
      expect.arrayContaining(['button Back', 'button Delete', 'button Log', 'button Info', 'button Sensors']),
    );
    await tabTo(page, 'button Delete');
    await page.keyboard.press('Enter');
    await page.locator('ion-alert').waitFor();
    await settle(app);
    // The list is exact: if Tab reached any control of the plot screen behind the dialog, the
    // round would hold more than these two.
    expect(await round(page, 'button No')).toEqual(['button No', 'button Yes']);
    await page.keyboard.press('Escape');
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    await expect.poll(() => focusedControl(page)).toBe('button Delete');
    // Escape also goes back a screen, so an unchanged depth of 2 shows that this press closed the
    // dialog and nothing else.
    expect(await stackDepth(page)).toBe(2);

    // Info: Space ticks a setting.
    await tabTo(page, 'button Info');
    await pressTo(app, 'Enter', 3);
    expect(await round(page)).toEqual([
      'button Back',
      'button Log files',
      'button Alerts',
      'button Rooms',
      'button Wall display',
      'checkbox Show air pressure?',
      'checkbox Display always on?',
      'checkbox Log only selected sensor?',
      'button Home',
    ]);
    expect(await checked(page, 'Show air pressure?')).toBe('true');
    await tabTo(page, 'checkbox Show air pressure?');
    await page.keyboard.press('Space');
    await expect.poll(() => checked(page, 'Show air pressure?')).toBe('false');
    // The second press shows that Space works in both directions and puts the setting back as it
    // was found.
    await page.keyboard.press('Space');
    await expect.poll(() => checked(page, 'Show air pressure?')).toBe('true');

    // Log files: the log written above, with its actions; back, then home.
    await tabTo(page, 'button Log files');
    await pressTo(app, 'Enter', 4);
    await page.locator('.log-files-page .log-file-row').first().waitFor();
    expect(await round(page)).toEqual([
      'button Back',
      'button Open a log file',
      'button View',
      'button Download',
      'button Delete file',
      'button Home',
    ]);
    await tabTo(page, 'button Back');
    await pressTo(app, 'Enter', 3);
    await tabTo(page, 'button Home');
    // Home drops two screens at once, from 3 to 1, where Back above dropped one, from 4 to 3.
    await pressTo(app, 'Enter', 1);
    expect(await topScreen(page)).toContain('home-page');
    expect(app.errors).toEqual([]);
  });

  // Rings are collected along a walk through the screens and judged together at the end, so one
  // run reports the faults of all controls rather than stopping at the first.
  it('the focus ring is at least 2 px wide and 3:1 against both sides, on every kind of control', async ({
    openApp,
  }) => {
    const app = await start(openApp);
    const page = app.page;
    const rings: Ring[] = [];
    const measure = async (control: string) => {
      await tabTo(page, control);
      // Ionic's focus tints fade in: let them end before the pixels are read.
      await page.waitForTimeout(300);
      rings.push(await focusRing(page));
    };

    // "button Home" has to come last: the Enter that follows acts on the control measured last,
    // and it must lead to the home screen.
    for (const c of ['button Back', 'button Rescan', 'radio', 'button Selection done?', 'button Home'])
      await measure(c);
    await page.keyboard.press('Enter');
    await until(async () => (await stackDepth(page)) === 1, 10_000, 'home');
    await settle(app);
    await measure('button Graph');
    await page.keyboard.press('Enter');
    await until(async () => (await stackDepth(page)) === 2, 10_000, 'plot');
    await settle(app);
    await measure('button Delete');
    await page.keyboard.press('Enter');
    await page.locator('ion-alert').waitFor();
    await settle(app);
    await measure('button No');
    await measure('button Yes');
    await page.keyboard.press('Escape');
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    await measure('button Sensors');
    await tabTo(page, 'button Info');
    await page.keyboard.press('Enter');
    await until(async () => (await stackDepth(page)) === 3, 10_000, 'info');
    await settle(app);
    await measure('button Log files');
    await measure('checkbox Display always on?');
    // The wall display's dark ground.
    await tabTo(page, 'button Wall display');
    await page.keyboard.press('Enter');
    await until(async () => (await stackDepth(page)) === 4, 10_000, 'wall display');
    await settle(app);
    await measure('button Back');

    const controls = rings.map((r) => r.control);
    // Five on the sensor list, one at home, two on the plot, two in its dialog, two on the info
    // screen and one on the wall display: 5 + 1 + 2 + 2 + 2 + 1 = 13. Adding or removing a
    // measurement means changing this number.
    expect(controls).toHaveLength(13);
    // Gives one line per failing side, plus one for a control without an outline. A side 2 px wide
    // with 4.5:1 outside and 2.8:1 inside is listed for its inner contrast alone. Comparing these
    // lines with an empty list puts the measured figures into the failure message.
    const faults = rings.flatMap((r) =>
      (r.colour === 'none' ? [`${r.control}: no outline`] : []).concat(
        r.sides
          .filter((s) => s.width < 2 || s.outside < 3 || s.inside < 3)
          .map((s) => `${r.control} (${r.colour}) ${s.side}: ${s.width} px, ${s.outside}:1 out, ${s.inside}:1 in`),
      ),
    );
    expect(faults).toEqual([]);
    expect(app.errors).toEqual([]);
  });

  it('a click shows no ring; the keyboard brings it back on the same control', async ({ openApp }) => {
    const app = await start(openApp);
    const page = app.page;
    // Looked up within the sensor list because the home screen has a Rescan button too.
    const rescan = page.locator('.sensor-list-page').getByRole('button', { name: 'Rescan' });
    await rescan.click();
    expect(await focusedControl(page)).toBe('button Rescan');
    expect((await focusRing(page)).colour).toBe('none');
    // Tab and Shift+Tab leave the button and return to it, so the same control is now focused by
    // keyboard instead of by mouse.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Shift+Tab');
    expect(await focusedControl(page)).toBe('button Rescan');
    expect((await focusRing(page)).sides.every((s) => s.width >= 2)).toBe(true);
    expect(app.errors).toEqual([]);
  });

  it("after each push the new screen's heading has the focus; Escape goes back one screen, never past home", async ({
    openApp,
  }) => {
    const app = await start(openApp);
    const page = app.page;
    // Each entry holds the stack depth, the top screen's class names and whether its heading has
    // the focus.
    const seen: [number, string, boolean][] = [];
    const note = async () => {
      // The last page in ion-nav is the one on top. The focused element must be that page's own
      // heading; a heading on a screen below does not count.
      const onHeading = await page.evaluate(() => {
        const top = [...document.querySelectorAll('ion-nav > .ion-page')].at(-1);
        return !!top && top.querySelector('.screen-heading') === document.activeElement;
      });
      seen.push([await stackDepth(page), await topScreen(page), onHeading]);
    };
    await tabTo(page, 'button Home');
    await pressTo(app, 'Enter', 1);
    await note();
    // `as const` keeps each pair a tuple, so `control` is typed as a string and `depth` as a
    // number; without it both would be string | number.
    for (const [control, depth] of [
      ['button Graph', 2],
      ['button Info', 3],
      ['button Log files', 4],
    ] as const) {
      await tabTo(page, control);
      await pressTo(app, 'Enter', depth);
      await note();
    }
    for (const depth of [3, 2, 1]) {
      await pressTo(app, 'Escape', depth);
      await note();
    }
    // At home Escape does nothing more.
    await page.keyboard.press('Escape');
    // pressTo would prove nothing here, since the depth is already 1 and its wait would end at
    // once. Settling first gives an unwanted step back the time to show before it is noted.
    await settle(app);
    await note();
    // "ion-page" ends in "-page" as well, so it is excluded by name: "ion-page home-page" gives
    // "home-page".
    const name = (screen: string) => screen.split(' ').find((c) => c.endsWith('-page') && c !== 'ion-page');
    expect(seen.map(([depth, screen, onHeading]) => [depth, name(screen), onHeading])).toEqual([
      [1, 'home-page', true],
      [2, 'plot-page', true],
      [3, 'info-page', true],
      [4, 'log-files-page', true],
      [3, 'info-page', true],
      [2, 'plot-page', true],
      [1, 'home-page', true],
      [1, 'home-page', true],
    ]);
    // Tab goes on from the heading to the screen's first control.
    await page.keyboard.press('Tab');
    expect(await focusedControl(page)).toBe('button Rescan');
    expect(app.errors).toEqual([]);
  });

  it('the chart takes the focus with Tab, zooms with "+" and moves with an arrow key and the wheel', async ({
    openApp,
  }) => {
    const app = await start(openApp);
    const page = app.page;
    await tabTo(page, 'button Home');
    await pressTo(app, 'Enter', 1);
    // A few minutes of history to move through.
    await advance(app, 5 * 60_000, 10_000);
    await tabTo(page, 'button Graph');
    await pressTo(app, 'Enter', 2);
    await tabTo(page, 'group CO₂ chart');
    // Frames are run before each reading, so that the effect of the last key or wheel turn can
    // reach the drawing first.
    const rest = async () => {
      await frames(app, 400);
      return drawn(page);
    };
    const whole = await rest();
    expect(whole.zoom).toBe(1);
    await page.keyboard.press('+');
    const zoomed = await rest();
    expect(zoomed.zoom).toBeGreaterThan(1);
    await page.keyboard.press('ArrowLeft');
    const moved = await rest();
    // The arrow must move the window without changing its scale: the zoom stays equal while the
    // window's right end goes to a smaller value.
    expect(moved.zoom).toBe(zoomed.zoom);
    expect(moved.windowMax).toBeLessThan(zoomed.windowMax);
    const box = (await chartCanvas(page).boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it is first moved to the middle of
    // the chart. The negative amount below is a turn upwards, which must zoom in further.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, -300);
    const wheeled = await rest();
    expect(wheeled.zoom).toBeGreaterThan(moved.zoom);
    expect(app.errors).toEqual([]);
  });
});
