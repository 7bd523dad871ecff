// The info screen in Chromium: its text, the three settings and where they show.
import { describe, expect } from 'vitest';
import { it, type OpenApp } from './fixture';
import { SIZES, type AppPage, type Size } from './harness';
import { advance, homePage, infoFromStart, infoPage, openInfoFrom, sensorList, settle } from './navSteps';
import { homeMac } from './sensorListSteps';

/** Records the page's Screen Wake Lock requests and releases; the lock is always granted. */
function recordWakeLock(): void {
  // The closures below push to the same array that hangs on window, so a later evaluate in the
  // page reads the calls made so far. Each load that runs this function starts with an empty list.
  const calls: string[] = [];
  (window as unknown as { __wakeLockCalls: string[] }).__wakeLockCalls = calls;
  const wakeLock = {
    request: async () => {
      calls.push('request');
      // As an EventTarget the sentinel accepts addEventListener like a real one. Its released flag
      // starts false, and release() turns it true before recording the call.
      const sentinel = new EventTarget() as EventTarget & { released: boolean; release(): Promise<void> };
      sentinel.released = false;
      sentinel.release = async () => {
        sentinel.released = true;
        calls.push('release');
      };
      return sentinel;
    },
  };
  // Browsers keep wakeLock as an accessor on the prototype, so the replacement goes there as well.
  // The getter hands out one object, which keeps all requests in one list.
  Object.defineProperty(Navigator.prototype, 'wakeLock', { get: () => wakeLock, configurable: true });
}

/** Starts the app, closes the list that opens by itself and opens the info screen from home. */
async function openInfo(
  open: OpenApp,
  options: { size?: Size; simIOS?: boolean; wakeLock?: boolean } = {},
): Promise<AppPage> {
  const app = await open({
    size: options.size ?? SIZES.phonePortrait,
    clock: true,
    variant: { simIOS: options.simIOS },
  });
  // An init script runs only in documents loaded after it was added, and open() has already loaded
  // the app. The reload puts the stub in place before the app's own scripts run.
  if (options.wakeLock) {
    await app.page.addInitScript(recordWakeLock);
    await app.page.reload();
  }
  // This has to follow the reload, which would throw away a screen opened earlier.
  await infoFromStart(app);
  return app;
}

/**
 * Locators are resolved again at each use, so these two helpers keep working after the info screen
 * is closed and reopened.
 */
const text = (app: AppPage) => infoPage(app.page).locator('.info-text');
const box = (app: AppPage, label: string) => infoPage(app.page).locator('ion-checkbox', { hasText: label });

describe('info screen', () => {
  it('shows version, credits and an inactive log file on four lines, and the logo in portrait', async ({ openApp }) => {
    const app = await openInfo(openApp);
    // innerText turns rendered line breaks into \n, so this compares the layout along with the
    // words. The empty string between the two \n is the third of the four lines.
    expect(await text(app).innerText()).toBe(
      'Software version: V0.2.2\nDevelopper: Morsk, Lab 27, rql\n\nLog file path: <inactive>',
    );
    expect(await text(app).evaluate((el) => getComputedStyle(el).fontSize)).toBe('15px');
    const logo = infoPage(app.page).locator('img.info-logo');
    // complete is also true for an image that failed to load; a natural width above 0 shows that
    // there is a picture.
    expect(await logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    expect(await infoPage(app.page).locator('ion-title').textContent()).toBe('CO₂ Sensor Tolvan');
    // Comparing the whole array checks the number of boxes and their order too.
    expect(await infoPage(app.page).locator('ion-checkbox').allTextContents()).toEqual([
      'Show air pressure?',
      'Display always on?',
      'Log only selected sensor?',
    ]);
  });

  it('turning to landscape hides the logo; the text keeps its size on a tablet', async ({ openApp }) => {
    const app = await openInfo(openApp, { size: SIZES.tablet });
    expect(await text(app).evaluate((el) => getComputedStyle(el).fontSize)).toBe('15px');
    await app.page.setViewportSize({ width: 1280, height: 800 });
    // The page reacts to the new size in its own time, hence the poll. The divider check that
    // follows shows that the info screen is still there, since a missing screen would also count 0
    // logos.
    await expect.poll(() => infoPage(app.page).locator('img.info-logo').count()).toBe(0);
    expect(await infoPage(app.page).locator('.info-divider').count()).toBe(1);
  });

  it('shows the full path of an active log file', async ({ openApp }) => {
    const app = await openInfo(openApp);
    // Logging is started on the home screen, so the test leaves the info screen and opens it again
    // to read the new path.
    await infoPage(app.page).locator('ion-back-button').tap();
    await settle(app);
    await homePage(app.page).getByRole('button', { name: 'Log' }).tap();
    await advance(app, 1000);
    await openInfoFrom(app, homePage(app.page));
    const last = (await text(app).innerText()).split('\n').at(-1)!;
    // At least one folder must precede the name: /logs/CO2Sensor_12345678_123456.txt matches,
    // while the same name directly under the root, or <inactive>, does not.
    expect(last).toMatch(/^Log file path: \/.+\/CO2Sensor_\d{8}_\d{6}\.txt$/);
  });

  it('a tap on the row text toggles the box; "Show air pressure?" takes effect on the home screen', async ({
    openApp,
  }) => {
    const app = await openInfo(openApp);
    const pressure = box(app, 'Show air pressure?');
    expect(await pressure.getAttribute('aria-checked')).toBe('true');
    // The tap lands on the words instead of the box, which is the point of this test; the poll
    // then waits for the state to follow.
    await infoPage(app.page).getByText('Show air pressure?').tap();
    await expect.poll(() => pressure.getAttribute('aria-checked')).toBe('false');
    await infoPage(app.page).getByRole('button', { name: 'Home' }).tap();
    await settle(app);
    // count() does not wait, so the clock moves on first to let the home screen take up the
    // setting.
    await advance(app, 10_000);
    expect(await homePage(app.page).locator('.home-pressure').count()).toBe(0);

    // Opening the screen a second time shows that the setting outlived the screen on which it was
    // changed.
    await openInfoFrom(app, homePage(app.page));
    expect(await box(app, 'Show air pressure?').getAttribute('aria-checked')).toBe('false');
    await box(app, 'Show air pressure?').tap();
    await infoPage(app.page).locator('ion-back-button').tap();
    await settle(app);
    await advance(app, 10_000);
    expect(await homePage(app.page).locator('.home-pressure').count()).toBe(1);
  });

  it('"Display always on?" takes the wake lock and gives it back', async ({ openApp }) => {
    const app = await openInfo(openApp, { wakeLock: true });
    const calls = () => app.page.evaluate(() => (window as unknown as { __wakeLockCalls: string[] }).__wakeLockCalls);
    const always = box(app, 'Display always on?');
    await always.tap();
    // The whole list is compared, so a second request would fail here just as a missing one would.
    await expect.poll(calls).toEqual(['request']);
    await expect.poll(() => always.getAttribute('aria-checked')).toBe('true');
    await always.tap();
    await expect.poll(calls).toEqual(['request', 'release']);
    await expect.poll(() => always.getAttribute('aria-checked')).toBe('false');
  });

  it('a refused wake lock changes nothing on screen', async ({ openApp }) => {
    // The app is opened directly because openInfo can only install the stub that grants the lock.
    const app = await openApp({ size: SIZES.phonePortrait, clock: true });
    await app.page.addInitScript(() => {
      // The rejection is created inside request, so each call gets its own, and none exists before
      // the app asks.
      const wakeLock = { request: () => Promise.reject(new DOMException('refused', 'NotAllowedError')) };
      Object.defineProperty(Navigator.prototype, 'wakeLock', { get: () => wakeLock, configurable: true });
    });
    await app.page.reload();
    await advance(app, 6000);
    await openInfoFrom(app, sensorList(app.page));
    const always = box(app, 'Display always on?');
    await always.tap();
    await advance(app, 1000);
    // The box stays ticked although the lock was refused: it shows the setting, not whether the
    // lock is held.
    expect(await always.getAttribute('aria-checked')).toBe('true');
    expect(app.errors).toEqual([]);
  });
});

describe('"Log only selected sensor?"', () => {
  it('makes the next log lines carry the selected sensor alone', async ({ openApp }) => {
    const app = await openApp({ size: SIZES.phonePortrait, clock: true });
    const page = app.page;
    await advance(app, 6000);
    await sensorList(page).getByRole('button', { name: 'Log' }).tap();
    await openInfoFrom(app, sensorList(page));
    // The default for `to` is evaluated at each call, so macs(n) reads from line n to the newest.
    // For 'logged: a\tb\tc' the prefix is cut off and the second field, 'b', is kept.
    const macs = (from: number, to = app.lines.length) =>
      app.lines
        .slice(from, to)
        .filter((l) => l.startsWith('logged: '))
        .map((l) => l.slice('logged: '.length).split('\t')[1]);

    const before = app.lines.length;
    await advance(app, 60_000);
    // with the setting off, a line holds whichever record came last in the cycle
    expect(new Set(macs(before)).size).toBeGreaterThan(1);

    await box(app, 'Log only selected sensor?').tap();
    await expect.poll(() => box(app, 'Log only selected sensor?').getAttribute('aria-checked')).toBe('true');
    await advance(app, 10_000); // the cycle under way may still carry another sensor's record
    const after = app.lines.length;
    await advance(app, 60_000);
    await infoPage(page).getByRole('button', { name: 'Home' }).tap();
    await settle(app);
    // homeMac needs the home screen, so the selected sensor is read after leaving the info screen.
    const selected = await homeMac(page);
    const lines = macs(after);
    expect(lines.length).toBeGreaterThan(0);
    // Sets drop repeats, so the number of logged lines does not matter, only that they name one
    // sensor and that it is the selected one.
    expect(new Set(lines)).toEqual(new Set([selected]));
  });
});

describe('with simIOS', () => {
  it('no log icons, no log file line and no third check box anywhere', async ({ openApp }) => {
    const app = await openInfo(openApp, { simIOS: true });
    expect(await text(app).innerText()).toBe('Software version: V0.2.2\nDevelopper: Morsk, Lab 27, rql');
    expect(await infoPage(app.page).locator('ion-checkbox').allTextContents()).toEqual([
      'Show air pressure?',
      'Display always on?',
    ]);
    await infoPage(app.page).locator('ion-back-button').tap();
    await settle(app);
    expect(await homePage(app.page).getByRole('button', { name: 'Log' }).count()).toBe(0);
    // Finding Rescan proves that the buttons are drawn, so the 0 for Log is not due to an empty
    // screen.
    expect(await homePage(app.page).getByRole('button', { name: 'Rescan' }).count()).toBe(1);
    await homePage(app.page).getByRole('button', { name: 'Graph' }).tap();
    await settle(app);
    expect(await app.page.getByRole('button', { name: 'Log' }).count()).toBe(0);
    await app.page.getByRole('button', { name: 'Sensors' }).tap();
    await settle(app);
    expect(await sensorList(app.page).getByRole('button', { name: 'Rescan' }).count()).toBe(1);
    expect(await sensorList(app.page).getByRole('button', { name: 'Log' }).count()).toBe(0);
  });
});
