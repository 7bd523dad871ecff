// The home screen in Chromium against the simulated sensors.
import { describe, expect } from 'vitest';
import { it, type OpenApp } from './fixture';
import { advance, SIZES, until, type AppPage, type Size } from './harness';
import { stackDepth, untilDepth, untilStill } from './navSteps';
import { bandsCrossing, iconInk } from './iconSteps';

/**
 * innerText gives the text as laid out on screen, so a row that is not displayed is missing from
 * it too. The tests look for labels and values in this one string and compare their positions in
 * it.
 */
const homeText = (app: AppPage) => app.page.locator('.home-page .home-column').innerText();

/**
 * The attribute is read as written, not as a resolved URL, so it can be compared with a relative
 * path whatever port the test's own server got.
 */
const cubeSrc = (app: AppPage) => app.page.locator('.home-page img.home-cube').first().getAttribute('src');

/** Waits until the stack holds `length` screens; with a paused fake clock, moves it on meanwhile. */
const waitNav = (app: AppPage, length: number, fakeClock = false) => untilDepth(app, length, { fakeClock });

/** Closes the screen on top with its title bar's back arrow and waits until it is gone. */
async function backArrow(app: AppPage, expectedLength: number, fakeClock = false) {
  // Covered screens stay in the DOM with title bars of their own, so the arrow is looked for in
  // the last page of the stack, which is the one on top.
  const back = app.page.locator('ion-nav > .ion-page').last().locator('ion-back-button');
  // A bare click timeout would not tell which screen was in the way. On failure the error is
  // thrown again with the class of each stacked page and of its first child, plus the uncaught
  // page errors so far.
  await back.click({ timeout: 8000 }).catch(async (e) => {
    const info = await app.page.evaluate(() =>
      [...document.querySelectorAll('ion-nav > .ion-page')].map(
        (p) => p.className + ' | ' + p.firstElementChild?.className,
      ),
    );
    throw new Error(`back arrow not clickable: ${String(e)}\n${info.join('\n')}\n${app.errors.join('\n')}`);
  });
  await waitNav(app, expectedLength, fakeClock);
}

describe('start-up, real time', () => {
  it('prints the banner first, then the update lines, opens the sensor list once and shows the values', async ({
    openApp,
  }) => {
    const app = await openApp();
    await app.waitForLine('Homepage updated!', 10_000);
    // The comparison is exact: the third banner line carries its own carriage return and line feed
    // inside the console message.
    expect(app.lines.slice(0, 3)).toEqual(['**********', '* V0.2.2 *', '**********\r\n']);
    // Nothing of the app's own before the first conversion (the home screen's first render).
    expect(app.lines[3]).toBe('Values converted!');
    // The index of the first update splits the log: the conversion must come before it, and the
    // waits below start after it.
    const first = app.lines.indexOf('Homepage updated!');
    expect(app.lines.slice(3, first)).toContain('Values converted!');

    await until(async () => (await stackDepth(app.page)) === 2, 5000, 'the sensor list pushed');
    // Without a start index waitForLine would find the first update again and return at once.
    // Starting one past it asks for a second update, and the next wait, starting past the last
    // update logged so far, asks for a further one. If an update pushed the sensor list again, the
    // depth would no longer be 2 afterwards.
    await app.waitForLine('Homepage updated!', 10_000, first + 1);
    await app.waitForLine('Homepage updated!', 10_000, app.lines.lastIndexOf('Homepage updated!') + 1);
    expect(await stackDepth(app.page)).toBe(2);

    await backArrow(app, 1);
    // The callback returns an empty string until both patterns match, which until takes as not
    // ready. The text that passed is then the one checked below, not a later reading. The RSSI
    // must be negative because the screen starts with "RSSI: 0"; the 12 s cover one slow update
    // period of 10 s.
    const text = await until(
      async () => {
        const t = await homeText(app);
        return /CO₂: \d+ ppm/.test(t) && /RSSI: -\d+/.test(t) ? t : '';
      },
      12_000,
      'live values',
    );
    expect(text).toMatch(/Temperature: -?\d+\.\d °C/);
    expect(text).toMatch(/Relative Humidity: \d+\.\d %/);
    expect(text).toMatch(/Air Pressure: \d+\.\d\d hPa/);
    // Six pairs of hex digits: the "MAC: null" shown before the first values would not match.
    expect(text).toMatch(/MAC: [0-9A-F]{2}(:[0-9A-F]{2}){5}/);
    expect(text).toMatch(/Last update: \d{4}-\d\d-\d\d \d\d:\d\d:\d\d/);
    // The pictures load from the production build.
    const loaded = await app.page
      .locator('.home-page img.home-cube')
      .first()
      .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth);
    // The expression gives false while the picture is still loading and 0 when it could not be
    // decoded, so 120 proves a loaded file of that pixel width.
    expect(loaded).toBe(120);
    expect(app.errors).toEqual([]);
  });

  it('draws the title bar with its three buttons and the values in its first frame; the Graph button and the notice line follow', async ({
    openApp,
  }) => {
    // An init script takes effect only from the next navigation, so this first load goes
    // unobserved and the reload below is the one measured.
    const app = await openApp();
    // What the frame that first shows the title holds, read just before it is painted.
    await app.page.addInitScript(() => {
      const w = window as unknown as { firstFrame?: unknown };
      // Polling from the test could not catch one particular frame, so the page watches itself and
      // leaves the result on window, where until picks it up.
      const seen = new MutationObserver(() => {
        if (!document.querySelector('.home-page ion-title.hydrated')) return;
        // The observer stops at the first match; otherwise later class changes would record again
        // and overwrite the first frame with a later one.
        seen.disconnect();
        requestAnimationFrame(() => {
          const page = document.querySelector('.home-page')!;
          // A button counts as drawn only if its svg has a shape inside, not merely an empty svg
          // element. A row gives the text of its first child node, so one whose value stands in a
          // node of its own is reported by its label alone, such as "CO₂:".
          w.firstFrame = {
            buttons: [...page.querySelectorAll('ion-toolbar .toolbar-icon-button')].map(
              (b) => `${b.getAttribute('aria-label')} ${b.querySelector('svg.toolbar-icon > *') ? 'drawn' : 'blank'}`,
            ),
            rows: [...page.querySelectorAll('.home-co2, .home-row, .home-info')].map((r) =>
              (r.firstChild?.textContent ?? r.textContent ?? '').trim(),
            ),
            picture: page.querySelectorAll('img.home-cube').length,
          };
        });
      });
      // The script runs before the page has built its elements, so the document itself is
      // observed. Class changes are included because the hydrated class can be set on a title that
      // is already in the tree, which a child list alone would not report.
      seen.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
    });
    await app.page.reload();
    const first = await until(
      () => app.page.evaluate(() => (window as { firstFrame?: unknown }).firstFrame),
      10_000,
      'the first frame',
    );
    // These are the values from before any sensor data: RSSI 0 and a null MAC. Only the time of
    // the last update depends on the moment of the run, so it is matched by its label.
    expect(first).toEqual({
      buttons: ['Rescan drawn', 'Log drawn', 'Info drawn'],
      rows: [
        'CO₂:',
        'Temperature:',
        'Relative Humidity:',
        'Air Pressure:',
        'RSSI: 0',
        'MAC: null',
        expect.stringMatching(/^Last update: /),
      ],
      picture: 1,
    });
    const home = app.page.locator('.home-page');
    await until(
      async () => (await home.getByRole('button', { name: 'Graph' }).count()) === 1,
      5000,
      'the Graph button',
    );
    await until(async () => (await home.getByTestId('notice-line').count()) === 1, 5000, 'the notice line');
    expect(app.errors).toEqual([]);
  });
});

describe('start-up lines of a verbose build', () => {
  it('prints the verbose notice right after the banner', async ({ openApp }) => {
    const app = await openApp({ variant: { verbose: true } });
    // A conversion is printed after the start-up lines, so once it has arrived the four lines
    // compared below are complete.
    await app.waitForLine('Values converted!');
    expect(app.lines.slice(0, 4)).toEqual(['**********', '* V0.2.2 *', '**********\r\n', 'Verbose mode on!']);
  });
});

describe('navigation', () => {
  it('the Android back button closes the top screen only', async ({ openApp }) => {
    const app = await openApp();
    await until(async () => (await stackDepth(app.page)) === 2, 8000, 'the sensor list pushed');
    await untilStill(app);
    // What Ionic does on a native back press: collect the handlers, run the highest priority.
    const pressBack = () =>
      app.page.evaluate(async () => {
        // The event's detail carries a register function; listeners call it during dispatchEvent,
        // which is synchronous, so the list is complete on the next line.
        const handlers: { priority: number; run: (next: () => void) => unknown }[] = [];
        const detail = {
          register: (priority: number, run: (next: () => void) => unknown) => handlers.push({ priority, run }),
        };
        document.dispatchEvent(new CustomEvent('ionBackButton', { detail }));
        handlers.sort((a, b) => b.priority - a.priority);
        // Only the handler with the highest priority runs, and its next function does nothing, so
        // passing the press on reaches no other handler. With no handler registered the press
        // simply has no effect. All registered priorities are returned for the caller to check.
        await handlers[0]?.run(() => {});
        return handlers.map((h) => h.priority);
      });
    expect(await pressBack()).toContain(10);
    await until(async () => (await stackDepth(app.page)) === 1, 5000, 'sensor list closed');
    await untilStill(app);
    // The second press comes with only the home screen left, which must survive it.
    await pressBack();
    // time for a wrong pop to show
    await app.page.waitForTimeout(300);
    expect(await stackDepth(app.page)).toBe(1);
    expect(await app.page.locator('.home-page').isVisible()).toBe(true);
  });

  it('browser back and the back arrow close the top screen only; home buttons pop to the root', async ({ openApp }) => {
    const app = await openApp();
    await until(async () => (await stackDepth(app.page)) === 2, 8000, 'the sensor list pushed');
    await untilStill(app);
    // Sensor list → info; browser back closes the info screen only.
    await app.page.locator('ion-nav > .ion-page').last().getByRole('button', { name: 'Info' }).click();
    await until(async () => (await stackDepth(app.page)) === 3, 5000, 'info pushed');
    await untilStill(app);
    // Browser back must take one screen off at a time: from depth 3 to 2 here, and from 2 to 1
    // with the second call below.
    await app.page.goBack();
    await until(async () => (await stackDepth(app.page)) === 2, 5000, 'info closed by browser back');
    await untilStill(app);
    await app.page.goBack();
    await until(async () => (await stackDepth(app.page)) === 1, 5000, 'sensor list closed by browser back');
    await untilStill(app);

    // Home → Graph → (back arrow) → home; Home → Info → Home button.
    await app.page.getByRole('button', { name: 'Graph' }).click();
    await until(async () => (await stackDepth(app.page)) === 2, 5000, 'plot pushed');
    await untilStill(app);
    await backArrow(app, 1);
    await untilStill(app);
    await app.page.getByRole('button', { name: 'Info' }).click();
    await until(async () => (await stackDepth(app.page)) === 2, 5000, 'info pushed from home');
    await untilStill(app);
    await app.page.locator('ion-nav > .ion-page').last().getByRole('button', { name: 'Home' }).click();
    await until(async () => (await stackDepth(app.page)) === 1, 5000, 'home button pops to the root');
    await untilStill(app);
    // The history followed the stack back to the home screen's own entry.
    expect(await app.page.evaluate(() => history.state?.navDepth)).toBe(0);
    // A Home button that pushed a new home screen instead of popping to the old one would show up
    // here as a second page.
    expect(await app.page.locator('.home-page').count()).toBe(1);
    expect(app.errors).toEqual([]);
  });
});

// The clock is stopped before the page loads, so app timers and slides move only when a test moves
// it through advance, runFor or a wait given the fake clock. A plain until polls in real time and
// leaves the page's clock where it is.
describe('home screen with a fake clock', () => {
  /** Starts the app, lets the first update push the sensor list, and goes back home. */
  async function startedHome(open: OpenApp, size: Size, query?: string): Promise<AppPage> {
    // Paused before the page loads: a slow load must not carry the clock past the first second.
    const app = await open({ size, query, clock: new Date(2024, 4, 6, 9, 0, 0), paused: true });
    await advance(app, 1000, 100);
    await advance(app, 2500, 100);
    await waitNav(app, 2, true);
    await advance(app, 1000, 100);
    // The closing slide runs on the stopped clock too. The last argument makes the wait move the
    // clock on; without it the slide would stand still and the screen would not go away.
    await backArrow(app, 1, true);
    await advance(app, 600, 100);
    return app;
  }

  it('runs exactly one update timer: every 2 s at first, then every 10 s', async ({ openApp }) => {
    const app = await startedHome(openApp, SIZES.phonePortrait);
    await advance(app, 20_000, 500);
    await until(() => app.lines.includes('Switched to slow update!'), 3000, 'slow mode');
    // Counting starts after the switch to slow updates, so the quick ones from the start are left
    // out.
    const start = app.lines.length;
    await advance(app, 40_000, 1000);
    // In 40 s a single 10 s timer gives 4 updates, and 3 to 5 allows for where the window begins
    // and ends. A timer still at 2 s would give about 20 and two slow timers about 8, both out of
    // range.
    const updates = app.lines.slice(start).filter((l) => l === 'Homepage updated!').length;
    expect(updates).toBeGreaterThanOrEqual(3);
    expect(updates).toBeLessThanOrEqual(5);
    // Two conversions per update: one from update, one from the render it asks for.
    const converted = app.lines.slice(start).filter((l) => l === 'Values converted!').length;
    // With 4 updates at least 7 conversions are expected, not 8: one conversion of a pair may fall
    // outside the counted lines.
    expect(converted).toBeGreaterThanOrEqual(2 * updates - 1);
  });

  it('removes the air pressure row when the info screen turns it off, and brings it back', async ({ openApp }) => {
    const app = await startedHome(openApp, SIZES.phonePortrait);
    await until(async () => /Air Pressure: \d/.test(await homeText(app)), 5000, 'pressure row');
    // The same steps serve both ways, as each call flips the setting: the first turns the row off,
    // the second turns it on again. Each call starts and ends on the home screen.
    const toggle = async () => {
      await app.page.getByRole('button', { name: 'Info' }).click();
      await waitNav(app, 2, true);
      await advance(app, 600, 100);
      await app.page.getByText('Show air pressure?').click();
      await advance(app, 200, 100);
      await backArrow(app, 1, true);
      await advance(app, 10_500, 500); // at most one slow period to the next render
    };
    await toggle();
    const off = await homeText(app);
    expect(off).not.toContain('Air Pressure:');
    // The neighbouring row must still be there, so a home screen without any values does not pass
    // as one with the pressure row removed.
    expect(off).toMatch(/Relative Humidity: [\d.]+ %/);
    await toggle();
    const on = await homeText(app);
    // A missing row would have index -1 and fail here, so this checks both that the row is back
    // and that it stands after the humidity.
    expect(on.indexOf('Air Pressure:')).toBeGreaterThan(on.indexOf('Relative Humidity:'));
    expect(on.indexOf('Air Pressure:')).toBeLessThan(on.indexOf('RSSI:'));
  });

  describe.each([SIZES.phonePortrait, SIZES.phoneLandscape])('blinking at high CO₂, $name', (size) => {
    it('alternates the red and the blank cube every second, undisturbed by re-renders', async ({ openApp }) => {
      const app = await startedHome(openApp, size, 'scenario=high');
      await until(async () => (await app.page.locator('.home-page .blink-widget').count()) === 1, 5000, 'blinking');
      // A picture that is neither red nor blank is reported by its own src, so a failed comparison
      // names what was shown.
      const frame = async () => {
        const src = await cubeSrc(app);
        return src?.includes('Red') ? 'red' : src?.includes('Blank') ? 'blank' : String(src);
      };
      // Find a frame change with 100 ms steps, so we know where the timing stands.
      let before = await frame();
      // Twelve steps of 100 ms make 1.2 s, longer than one 1 s frame, so a change falls within the
      // loop. It stops less than 100 ms after that change, and the offsets further down rely on
      // this. The short real-time waits give the page time to draw.
      for (let i = 0; i < 12; i++) {
        await app.page.clock.runFor(100);
        const now = await until(frame);
        await app.page.waitForTimeout(30);
        if ((await frame()) !== before) break;
        before = now;
      }
      const seen: string[] = [await frame()];
      // Steps of exactly one frame keep the same place within the frame, so each step crosses one
      // change: starting from red, the four readings are blank, red, blank, red.
      for (let i = 0; i < 4; i++) {
        await app.page.clock.runFor(1000);
        await app.page.waitForTimeout(80);
        seen.push(await frame());
      }
      expect(seen.slice(1)).toEqual(
        seen[0] === 'red' ? ['blank', 'red', 'blank', 'red'] : ['red', 'blank', 'red', 'blank'],
      );

      // A re-render halfway through a frame (the rescan press) neither restarts nor changes it.
      await app.page.clock.runFor(500);
      await app.page.waitForTimeout(50);
      const mid = await frame();
      // The count is taken before the press, and the wait below asks for a higher one, so the
      // picture is compared only after the rescan has really caused an update.
      const renders = app.lines.filter((l) => l === 'Homepage updated!').length;
      await app.page.getByRole('button', { name: 'Rescan' }).click();
      await until(() => app.lines.filter((l) => l === 'Homepage updated!').length > renders, 3000, 'rescan update');
      await app.page.waitForTimeout(80);
      expect(await frame()).toBe(mid);
      // The press came 500 to 600 ms into the frame. 400 ms more make 900 to 1000 ms, still the
      // same frame; the next 200 ms reach 1100 to 1200 ms, past the change. Had the press
      // restarted the frame, only 600 ms of it would have passed by then and the picture would not
      // have changed.
      await app.page.clock.runFor(400);
      await app.page.waitForTimeout(80);
      expect(await frame()).toBe(mid);
      await app.page.clock.runFor(200);
      await app.page.waitForTimeout(80);
      expect(await frame()).not.toBe(mid);

      // Turning the phone moves the indicator: it starts again with the red cube for a whole second.
      await app.page.clock.runFor(500);
      const turned = size.width > size.height ? SIZES.phonePortrait : SIZES.phoneLandscape;
      await app.page.setViewportSize({ width: turned.width, height: turned.height });
      // In portrait the indicator lies inside the column, in landscape outside it, so the expected
      // count within the column is 1 or 0 depending on the new orientation.
      await until(
        async () =>
          (await app.page.locator('.home-page .home-column .blink-widget').count()) ===
          (turned === SIZES.phonePortrait ? 1 : 0),
        3000,
        'indicator moved',
      );
      await app.page.waitForTimeout(80);
      expect(await frame()).toBe('red');
      // At the turn the old frame was 600 to 700 ms old and would have changed 300 to 400 ms
      // later. Still red after 900 ms and blank after 1100 ms shows that a new full second began
      // with the turn.
      await app.page.clock.runFor(900);
      await app.page.waitForTimeout(80);
      expect(await frame()).toBe('red');
      await app.page.clock.runFor(200);
      await app.page.waitForTimeout(80);
      expect(await frame()).toBe('blank');
      expect(app.errors).toEqual([]);
    });
  });

  // it.for hands over the case as one argument and the test context as the second, which is where
  // openApp comes from. The high scenario shows a two-line warning and the others a bare line
  // break, yet the rows must stay put in all three cases.
  it.for([
    { size: SIZES.phonePortrait, query: '', warning: '\n' },
    { size: SIZES.phoneLandscape, query: '', warning: '\n' },
    {
      size: SIZES.phonePortrait,
      query: 'scenario=high',
      warning: 'CO₂ concentration too high,\nopen windows to ventilate!',
    },
  ])(
    'keeps the cube and every row in place when the first values come ($size.name, $query)',
    async ({ size, query, warning }, { openApp }) => {
      const app = await openApp({ size, query, clock: new Date(2024, 4, 6, 9, 0, 0), paused: true });
      await advance(app, 1000, 100);
      // Positions are kept as lists per kind of row, so a row that appears or disappears fails the
      // comparison just as a moved one does. Rounding to whole pixels ignores differences in
      // fractions.
      const tops = () =>
        app.page.evaluate(() => {
          const top = (sel: string) =>
            [...document.querySelectorAll(`.home-page ${sel}`)].map((el) => Math.round(el.getBoundingClientRect().top));
          return {
            picture: top('.home-picture'),
            co2: top('.home-co2'),
            rows: top('.home-row'),
            info: top('.home-info'),
          };
        });
      const warningText = () => app.page.locator('.home-page .home-warning').textContent();
      await until(async () => (await tops()).info.length === 3, 5000, 'the home screen drawn');
      expect(await warningText()).toBe(' ');
      const unknown = await tops();

      // These are the opening steps of startedHome, written out because the positions above have
      // to be measured before the first values arrive.
      await advance(app, 2500, 100);
      await waitNav(app, 2, true);
      await advance(app, 1000, 100);
      await backArrow(app, 1, true);
      // until itself does not touch the fake clock, so the callback moves it on by 1 s before each
      // look; otherwise no update would come.
      await until(
        async () => {
          await advance(app, 1000, 500);
          return /CO₂: \d+ ppm/.test(await homeText(app));
        },
        15_000,
        'live values',
      );
      expect(await warningText()).toBe(warning);
      expect(await tops()).toEqual(unknown);
    },
  );

  it('puts the picture inside the column below the status line in portrait, left of the column in landscape', async ({
    openApp,
  }) => {
    const app = await startedHome(openApp, SIZES.phonePortrait);
    // The sizes are a snapshot in viewport pixels and do not follow the layout, so picture and
    // column are measured again after the turn.
    const box = async (sel: string) => (await app.page.locator(`.home-page ${sel}`).first().boundingBox())!;
    let picture = await box('.home-picture');
    let column = await box('.home-column');
    const message = await box('.home-message');
    const co2 = await box('.home-co2');
    expect(await app.page.locator('.home-page .home-column .home-picture').count()).toBe(1);
    // The one pixel of tolerance here and in the next check allows for fractional positions.
    expect(picture.y).toBeGreaterThanOrEqual(message.y + message.height - 1);
    expect(picture.y + picture.height).toBeLessThanOrEqual(co2.y + 1);
    // This compares centres, not edges: a picture at x 135 and 120 wide has its centre at 135 + 60
    // = 195.
    expect(Math.abs(picture.x + picture.width / 2 - (column.x + column.width / 2))).toBeLessThan(2);

    // Turn the phone.
    await app.page.setViewportSize({ width: SIZES.phoneLandscape.width, height: SIZES.phoneLandscape.height });
    await advance(app, 300, 100);
    await until(
      async () => (await app.page.locator('.home-page .home-column .home-picture').count()) === 0,
      3000,
      'picture moved',
    );
    picture = await box('.home-picture');
    column = await box('.home-column');
    expect(picture.x + picture.width).toBeLessThanOrEqual(column.x);
    expect(picture.y).toBeGreaterThan(56);
  });

  // The tablet uses the multiplier 1.5, so the 40 px of the phone become 60 px, and its picture
  // files carry the suffix 2.
  it.for<[Size, string, number]>([
    [SIZES.phonePortrait, '', 40],
    [SIZES.tablet, '2', 60],
  ])('uses the pictures and text sizes of $name', async ([size, suffix, co2Px], { openApp }) => {
    const app = await startedHome(openApp, size);
    await until(async () => (await cubeSrc(app))?.includes('Green'), 8000, 'green cube');
    expect(await cubeSrc(app)).toBe(`assets/images/Morsk_Cube_Green${suffix}.bmp`);
    const fontSize = await app.page.locator('.home-page .home-co2').evaluate((el) => getComputedStyle(el).fontSize);
    expect(fontSize).toBe(`${co2Px}px`);
  });
});

describe('title bar', () => {
  it('has rescan, log and info with their names, white icons on red, and the Graph button', async ({ openApp }) => {
    const app = await openApp();
    const bar = app.page.locator('.home-page ion-toolbar');
    await until(() => bar.isVisible(), 5000, 'toolbar');
    // The whole list is compared, so an extra button, a missing one or another order fails. The
    // Graph button lies outside the toolbar and is looked for on the page further down.
    expect(await bar.getByRole('button').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual([
      'Rescan',
      'Log',
      'Info',
    ]);
    const bg = await bar.evaluate((el) => getComputedStyle(el).getPropertyValue('--background').trim());
    expect(bg === '#f44336' || bg.includes('primary')).toBe(true);
    const iconColour = await bar
      .locator('.toolbar-icon-button .toolbar-icon')
      .first()
      .evaluate((el) => getComputedStyle(el).color);
    expect(iconColour).toBe('rgb(255, 255, 255)');
    await expect(app.page.getByRole('button', { name: 'Graph' }).count()).resolves.toBe(1);
    expect(await app.page.title()).toBe('CO₂ Sensor Tolvan');
  });

  it('ripples under a press on a title bar button, within its circle', async ({ openApp }) => {
    const app = await openApp({ desktop: true });
    const info = app.page.locator('.home-page').getByRole('button', { name: 'Info' });
    // the ripple comes with the button a frame after the first picture
    await until(async () => (await info.locator('ion-ripple-effect.hydrated').count()) === 1, 5000, 'the ripple');
    const box = (await info.boundingBox())!;
    await app.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The button is held down while the wave is looked for and released only after the check, so
    // the wave does not have to be caught after a quick click.
    await app.page.mouse.down();
    const ripple = () =>
      info.evaluate((b) => {
        const wave = b.querySelector('ion-ripple-effect')?.shadowRoot?.querySelector('.ripple-effect');
        // The result is the corner radius only if the button also hides its overflow, and false
        // otherwise. The single value "50%" therefore proves both the clipping and the round
        // shape.
        return wave
          ? { clipped: getComputedStyle(b).overflow === 'hidden' && getComputedStyle(b).borderRadius }
          : undefined;
      });
    expect(await until(ripple, 5000, 'a wave')).toEqual({ clipped: '50%' });
    await app.page.mouse.up();
  });

  it('stays light with a red title bar when the system asks for dark mode', async ({ openApp }) => {
    const app = await openApp({ colorScheme: 'dark' });
    const bar = app.page.locator('.home-page ion-toolbar');
    await until(() => bar.isVisible(), 5000, 'toolbar');
    // Ionic paints the bar on an element inside the toolbar's shadow root, so the colour is read
    // there and not from the toolbar element itself.
    const colours = await app.page.evaluate(() => {
      const content = document.querySelector('.home-page ion-content')!;
      const toolbar = document
        .querySelector('.home-page ion-toolbar')!
        .shadowRoot!.querySelector('.toolbar-background')!;
      return [getComputedStyle(content).backgroundColor, getComputedStyle(toolbar).backgroundColor];
    });
    // This is #f44336 as the browser reports it: f4 is 244, 43 is 67 and 36 is 54.
    expect(colours[1]).toBe('rgb(244, 67, 54)');
    // A transparent content area is accepted as well, because what lies behind it then shows; the
    // body's own colour is checked next for that reason.
    expect(['rgb(255, 255, 255)', 'rgba(0, 0, 0, 0)']).toContain(colours[0]);
    const bodyBg = await app.page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(['rgb(255, 255, 255)', 'rgba(0, 0, 0, 0)']).toContain(bodyBg);
  });

  it('draws the Graph button as a square cut into a 3 × 3 grid', async ({ openApp }) => {
    const app = await openApp();
    // the button's own icon (the element also holds a close icon of its own, in its shadow)
    const icon = app.page.locator('.home-page ion-fab-button > ion-icon');
    // ion-icon puts its svg into its shadow root only once it has loaded, so measuring earlier
    // would find an empty element.
    await until(() => icon.evaluate((el) => !!el.shadowRoot?.querySelector('svg')), 5000, 'the icon drawn');
    const ink = await iconInk(icon);
    // Across each row of cells, and down each column: the frame, two dividers, the frame.
    expect(bandsCrossing(ink, 4)).toBe(3);
    expect(bandsCrossing(ink, 4, true)).toBe(3);
  });

  it('has no log icon when the build behaves as on iOS', async ({ openApp }) => {
    const app = await openApp({ variant: { simIOS: true } });
    const bar = app.page.locator('.home-page ion-toolbar');
    await until(() => bar.isVisible(), 5000, 'toolbar');
    // The exact list shows that only Log is gone, while Rescan and Info keep their order.
    expect(await bar.getByRole('button').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual([
      'Rescan',
      'Info',
    ]);
  });
});
