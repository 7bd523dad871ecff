// PNGs of every screen at phone portrait, phone landscape and tablet sizes, and in a
// 1440×900 computer window with a keyboard focus ring, in screenshots/, to look at
// (`npm run screenshots`).
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe } from 'vitest';
import { it } from './fixture';
import { knownDay, logText, roomsDay } from '../tests/support/logText';
import { focusedControl } from './focusRing';
import { ALL_SIZES, advance, ROOT, SIZES, until, type AppPage } from './harness';
import { infoFromStart, infoPage, untilDepth } from './navSteps';
import { openRoomsFromInfo, readTiles } from './roomSteps';

const OUT = join(ROOT, 'screenshots');
mkdirSync(OUT, { recursive: true });

/**
 * The screen pushed last. The locator is looked up anew at each use, so the same call finds the
 * new screen after a push or a back step.
 */
const top = (app: AppPage) => app.page.locator('ion-nav > .ion-page').last();

/**
 * `length` is the number of screens expected on the stack, with home as 1. The depth is awaited
 * first, since the slide's time only counts once the screen has been pushed or popped.
 */
async function settle(app: AppPage, length: number) {
  await untilDepth(app, length, { fakeClock: true, timeoutMs: 10_000 });
  // The slides run on the page's clock: 800 ms of it ends them.
  await advance(app, 800, 100);
}

/** Opens a log of `text` named `name` from the log files screen on top. */
async function openLog(app: AppPage, name: string, text: string) {
  // The file is handed over from memory, so no log has to exist on disk.
  await top(app)
    .locator('[data-testid=open-log-file]')
    .setInputFiles({ name, mimeType: 'text/plain', buffer: Buffer.from(text) });
  // Depth 4 is home, info, log files and the opened log, so this works only with the log files
  // screen at depth 3.
  await settle(app, 4);
}

async function shot(app: AppPage, name: string) {
  await app.page.screenshot({ path: join(OUT, `${name}.png`) });
}

describe.each(ALL_SIZES)('$name', (size) => {
  // Two runs per size: the first takes every screen, while the second only adds the home screen
  // with high values and then returns.
  it.for([
    ['', 'office'],
    ['scenario=high', 'high'],
  ])('every screen (%s)', async ([query, label], { openApp }) => {
    const app = await openApp({ size, query, clock: new Date(2024, 4, 6, 9, 0, 0) });
    // From here the page's time moves only when a step runs its clock, so each picture is taken at
    // a chosen moment.
    await app.page.clock.pauseAt(new Date(2024, 4, 6, 9, 0, 1));
    // The sensor list opens by itself at the first update; let a few cycles fill it.
    await advance(app, 2500, 100);
    await settle(app, 2);
    await advance(app, 8000, 500);
    if (label === 'office') await shot(app, `${size.name}-sensor-list`);
    await top(app).locator('ion-back-button').click();
    await settle(app, 1);
    await advance(app, 60_000, 1000);
    // Both runs reach this line; without the suffix they would write the same file.
    await shot(app, `${size.name}-home${label === 'high' ? '-high-co2' : ''}`);
    if (label === 'high') return;

    await app.page.locator('.home-page').getByRole('button', { name: 'Graph' }).click();
    await settle(app, 2);
    await advance(app, 6000, 500);
    await shot(app, `${size.name}-plot`);
    await top(app).locator('ion-back-button').click();
    await settle(app, 1);

    await app.page.locator('.home-page').getByRole('button', { name: 'Info' }).click();
    await settle(app, 2);
    await shot(app, `${size.name}-info`);

    // A finished log to list: log for a while from home, then open the log files.
    await top(app).locator('ion-back-button').click();
    await settle(app, 1);
    const log = app.page.locator('.home-page').getByRole('button', { name: 'Log' });
    // The first click starts the log and the second ends it, with 12 s of the page's clock between
    // them to give it content.
    await log.click();
    await advance(app, 12_000, 500);
    await log.click();
    await app.page.locator('.home-page').getByRole('button', { name: 'Info' }).click();
    await settle(app, 2);
    await top(app).getByRole('button', { name: 'Log files' }).click();
    await settle(app, 3);
    await shot(app, `${size.name}-log-files`);

    await openLog(app, 'CO2Sensor_20240506_080000.txt', logText(knownDay()));
    // Reaching depth 4 only shows that the screen is there; its figures are awaited separately
    // before the shot.
    await until(async () => (await top(app).locator('.log-view-day').count()) === 1, 10_000, 'the figures');
    await shot(app, `${size.name}-log-view`);

    // A file of eight rooms as one chart of every sensor, then its figures per sensor.
    await top(app).locator('ion-back-button').click();
    // Back to depth 3 first: `openLog` needs the log files screen on top and then waits for depth
    // 4 again.
    await settle(app, 3);
    await openLog(app, 'CO2Sensor_20240506_rooms.txt', logText(roomsDay()));
    await top(app).getByRole('radio', { name: 'Every sensor' }).click();
    await until(async () => (await top(app).locator('.log-view-every-day').count()) === 1, 10_000, 'the figures');
    await advance(app, 1000, 100);
    // (the choice scrolled the page to it)
    await top(app)
      .locator('ion-content')
      .evaluate((c) => (c as HTMLIonContentElement).scrollToTop(0));
    await advance(app, 200, 100);
    await shot(app, `${size.name}-log-view-every`);
    await top(app).locator('.log-view-every-day').scrollIntoViewIfNeeded();
    await advance(app, 500, 100);
    await shot(app, `${size.name}-log-view-every-days`);
  });
});

// A computer's window, driven by the keyboard: each screen with the focus ring on a control.
describe.each(ALL_SIZES)('$name, several rooms', (size) => {
  it('the rooms screen with eight sensors, and the wall with four of them', async ({ openApp }) => {
    const app = await openApp({ size, query: 'sensors=8&seed=3', clock: new Date(2024, 4, 6, 9, 0, 0) });
    await infoFromStart(app);
    await app.page.clock.runFor(10 * 60_000);
    await openRoomsFromInfo(app);
    await app.page.clock.runFor(4000);
    await shot(app, `${size.name}-rooms`);
    const four = (await readTiles(app.page)).slice(0, 4).map((t) => t.id);
    // The ids are passed as an argument because the function runs in the page and cannot see the
    // test's variables. The first and third rooms get names and the other two stay unnamed, so the
    // wall is drawn with both kinds.
    await app.page.evaluate((ids) => {
      localStorage.setItem('CapacitorStorage.sensors.names', JSON.stringify({ [ids[0]]: 'Room 12', [ids[2]]: 'Hall' }));
      localStorage.setItem('CapacitorStorage.wall.rooms', JSON.stringify(ids));
    }, four);
    // The names and the wall's rooms were written straight to storage, past the running app; the
    // reload starts it again with them there. The stack starts over too, hence the way to the info
    // screen once more.
    await app.page.reload();
    await infoFromStart(app);
    await app.page.clock.runFor(60_000);
    await infoPage(app.page).getByRole('button', { name: 'Wall display' }).tap();
    await settle(app, 3);
    await app.page.clock.runFor(11_000);
    await shot(app, `${size.name}-wall-four-rooms`);
  });
});

describe('desktop', () => {
  it('every screen with a keyboard focus ring', async ({ openApp }) => {
    const app = await openApp({ size: SIZES.desktop, desktop: true, clock: new Date(2024, 4, 6, 9, 0, 0) });
    await app.page.clock.pauseAt(new Date(2024, 4, 6, 9, 0, 1));
    // Presses Tab until the focused control's description starts with `control`: no press if it is
    // focused already, 40 at most, and then it goes on without an error. A bare 'radio' therefore
    // stops at the first radio reached.
    const tabTo = async (control: string) => {
      for (let i = 0; i < 40 && !(await focusedControl(app.page)).startsWith(control); i++)
        await app.page.keyboard.press('Tab');
      // These 300 ms are real time, not the page's paused clock.
      await app.page.waitForTimeout(300);
    };
    // Enter acts on whatever has the focus, so `tabTo` comes first; `length` is the depth expected
    // afterwards.
    const enter = async (length: number) => {
      await app.page.keyboard.press('Enter');
      await settle(app, length);
    };
    await advance(app, 2500);
    await settle(app, 2);
    await advance(app, 8000, 500);
    await tabTo('radio');
    await shot(app, 'desktop-sensor-list-focus');
    await tabTo('button Home');
    await enter(1);
    await tabTo('button Log');
    // Focus stays on the Log button while the clock runs, so the second Enter below presses the
    // same button and ends the log.
    await app.page.keyboard.press('Enter');
    await advance(app, 12_000, 500);
    await app.page.keyboard.press('Enter');
    await advance(app, 60_000, 1000);
    await tabTo('button Graph');
    await shot(app, 'desktop-home-focus');
    await enter(2);
    await advance(app, 6000, 500);
    await tabTo('button Delete');
    await shot(app, 'desktop-plot-focus');
    // Pressed directly and not through `enter`, because the dialog is an `ion-alert` over the plot
    // and the stack keeps its depth of 2.
    await app.page.keyboard.press('Enter');
    await until(
      async () => {
        // The clock is paused, so each try moves it 50 ms to let the dialog come up.
        await app.page.clock.runFor(50);
        return app.page.locator('ion-alert').isVisible();
      },
      10_000,
      'the dialog',
    );
    await advance(app, 800);
    await tabTo('button Yes');
    await shot(app, 'desktop-plot-dialog-focus');
    // Leaves the dialog without pressing the focused Yes.
    await app.page.keyboard.press('Escape');
    await until(
      async () => {
        // Waits until the element has gone from the page, not merely from sight, so that the next
        // Tab presses are made without the dialog.
        await app.page.clock.runFor(50);
        return (await app.page.locator('ion-alert').count()) === 0;
      },
      10_000,
      'the dialog closed',
    );
    await tabTo('button Info');
    // Info is opened from the plot here, so the depth is 3 (home, plot, info) and the log files
    // come at 4, one more than in the runs above, which go there from home.
    await enter(3);
    await tabTo('checkbox Display always on?');
    await shot(app, 'desktop-info-focus');
    await tabTo('button Log files');
    await enter(4);
    await tabTo('button Download');
    await shot(app, 'desktop-log-files-focus');
  });
});
