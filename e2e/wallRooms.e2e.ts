// Several rooms on the wall display in Chromium, on the page's fake clock: the rooms
// chosen in the wall's own controls and kept across a reload, a grid that fills the
// screen, four rooms on a 1280×800 tablet with digits of at least 15 % of its height on
// the pixels, a room gone silent greyed with when it was last heard, and screenshots.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect } from 'vitest';
import { alertsPage, recordSignals, shown, wallPage } from './alertSteps';
import { auditFindings } from './axeAudit';
import { it } from './fixture';
import { ALL_SIZES, ROOT, type AppPage, type Size } from './harness';
import { infoFromStart, infoPage, settle } from './navSteps';
import { decodePng } from './pngPixels';
import { openRoomsFromInfo, readTiles } from './roomSteps';
import { homeMac } from './sensorListSteps';

/**
 * The folder is made once, when the module loads; `recursive` creates missing parents and makes an
 * existing folder no error.
 */
const OUT = join(ROOT, 'screenshots', 'wall');
mkdirSync(OUT, { recursive: true });

/**
 * The name counts the rooms put on the wall, not the sensors asked for: the query asks for eight,
 * and no test here puts more than four on the wall.
 */
const FOUR = 'sensors=8&seed=3';
const TABLET_LANDSCAPE: Size = { name: 'tablet-landscape', width: 1280, height: 800 };

/** The ids of the rooms the rooms screen shows, worst first. */
async function heardIds(app: AppPage): Promise<string[]> {
  // Leaves the app on the rooms screen, which `wallControlsFromRooms` needs as its starting point.
  await infoFromStart(app);
  await app.page.clock.runFor(30_000);
  await openRoomsFromInfo(app);
  return (await readTiles(app.page)).map((t) => t.id);
}

async function openWall(app: AppPage): Promise<void> {
  await infoPage(app.page).getByRole('button', { name: 'Wall display' }).tap();
  await settle(app);
  await expect.poll(() => wallPage(app.page).count()).toBe(1);
}

/** From the rooms screen back to the info screen, the wall display, and a tap that shows its controls. */
async function wallControlsFromRooms(app: AppPage): Promise<void> {
  // Going back reaches the info screen only because the rooms screen was opened from there;
  // `openWall` then finds its button on it.
  await app.page.goBack();
  await settle(app);
  await openWall(app);
  // The position is counted from the top left of the wall's body, so the body must be more than
  // 400 px high at the sizes used.
  await wallPage(app.page)
    .locator('.wall-body')
    .click({ position: { x: 30, y: 400 } });
}

/**
 * All cells are read in one call inside the page, in document order, so the fields of one result
 * belong to the same moment. A missing element gives an empty string instead of null.
 */
const cells = (app: AppPage) =>
  wallPage(app.page)
    .locator('.wall-cell')
    .evaluateAll((els) =>
      els.map((el) => ({
        id: el.getAttribute('data-room') ?? '',
        name: el.querySelector('.wall-cell-name')?.textContent ?? '',
        number: el.querySelector('.wall-cell-number')?.textContent ?? '',
        word: el.querySelector('.wall-cell-word')?.textContent ?? '',
        note: el.querySelector('.wall-cell-note')?.textContent ?? '',
        lost: el.classList.contains('wall-lost'),
        sentence: el.getAttribute('aria-label') ?? '',
      })),
    );

/** Each cell's digits' drawn height as a share of the window's, from the screenshot. */
async function digitShares(app: AppPage, shot: Buffer): Promise<number[]> {
  // The boxes are in CSS pixels and are used below as image coordinates, so one CSS pixel must be
  // one screenshot pixel. The shot was taken before this call, so the layout must not have moved
  // since.
  const boxes = await wallPage(app.page)
    .locator('.wall-cell-number')
    .evaluateAll((els) =>
      els.map((el) => {
        const r = el.getBoundingClientRect();
        // The digits' own computed colour is what the pixel search looks for. A colour not written
        // as rgb or rgba would match nothing and throw here.
        const m = /rgba?\((\d+), (\d+), (\d+)/.exec(getComputedStyle(el).color)!;
        return { left: r.left, top: r.top, right: r.right, bottom: r.bottom, rgb: [+m[1], +m[2], +m[3]] };
      }),
    );
  const px = decodePng(shot);
  return boxes.map((b) => {
    // Adds up the differences of the three channels: for digits of 200, 30, 30 a pixel of 210, 45,
    // 40 differs by 35 and counts. Edge pixels blended further towards the background do not.
    const near = ([r, g, bl]: number[]) =>
      Math.abs(r - b.rgb[0]) + Math.abs(g - b.rgb[1]) + Math.abs(bl - b.rgb[2]) < 40;
    let first = -1;
    let last = -1;
    // The box is clamped to the image, so no pixel outside it is read. One matching pixel is
    // enough for a row, hence the break.
    for (let y = Math.max(0, Math.floor(b.top)); y <= Math.min(px.height - 1, Math.ceil(b.bottom)); y++) {
      for (let x = Math.max(0, Math.floor(b.left)); x <= Math.min(px.width - 1, Math.ceil(b.right)); x++) {
        if (near(px.at(x, y))) {
          if (first < 0) first = y;
          last = y;
          break;
        }
      }
    }
    // Both end rows count, hence the + 1: rows 300 to 419 of an 800-row image give 120 / 800 =
    // 0.15. A cell without a matching pixel gives 0 and so fails the caller's minimum.
    return first < 0 ? 0 : (last - first + 1) / px.height;
  });
}

describe('several rooms on the wall', () => {
  it("are chosen in the wall's controls, kept across a reload, four at 1280×800 with digits of 15 % of the height", async ({
    openApp,
  }) => {
    const app = await openApp({ clock: true, query: FOUR, size: TABLET_LANDSCAPE });
    const ids = await heardIds(app);
    // With fewer than four ids the slices below would shrink too, and the comparisons would pass
    // with fewer rooms.
    expect(ids.length).toBeGreaterThanOrEqual(4);
    // each box shows its room, in the order ticked
    await wallControlsFromRooms(app);
    for (const id of ids.slice(0, 4)) {
      await wallPage(app.page).locator('ion-checkbox', { hasText: id }).click();
      await app.page.clock.runFor(300);
    }
    await expect.poll(async () => (await cells(app)).map((c) => c.id)).toEqual(ids.slice(0, 4));

    // Nothing is ticked again after this, so the same ids in the same order must come from what
    // the app stored.
    await app.page.reload();
    await infoFromStart(app);
    await app.page.clock.runFor(30_000);
    await openWall(app);
    await app.page.clock.runFor(11_000);
    await expect.poll(async () => (await cells(app)).map((c) => c.id)).toEqual(ids.slice(0, 4));
    // This is real time, unlike `runFor`, which moves only the page's fake clock.
    await app.page.waitForTimeout(300);
    // Inside this test the name hides the imported `shown`; here it holds the cells.
    const shown = await cells(app);
    for (const c of shown) {
      expect(c.number).toMatch(/^\d+$/);
      expect(c.word).toMatch(/^(Good|Fair|Poor|Bad)/);
      expect(c.lost).toBe(false);
      expect(c.sentence).toMatch(new RegExp(`^${c.name}, ${c.number} ppm, (good|fair|poor|bad)`));
    }
    const shot = await app.page.screenshot({ path: join(OUT, 'wall-four-rooms-tablet-landscape.png') });
    const shares = await digitShares(app, shot);
    expect(shares).toHaveLength(4);
    for (const share of shares) expect(share).toBeGreaterThanOrEqual(0.15);
    expect(await auditFindings(app.page)).toEqual([]);
  });

  it("shows one room chosen alone, in the wall's own view, following it as the selected sensor", async ({
    openApp,
  }) => {
    const app = await openApp({ clock: true, query: FOUR });
    const ids = await heardIds(app);
    const followed = await homeMac(app.page);
    // A room other than the one already followed, so that the last poll can only pass once the
    // selection has changed.
    const room = ids.find((id) => id !== followed)!;
    await wallControlsFromRooms(app);
    await wallPage(app.page).locator('ion-checkbox', { hasText: room }).click();
    for (let i = 0; i < 3; i++) await app.page.clock.runFor(10_000);
    await expect.poll(() => wallPage(app.page).locator('.wall-sensor').textContent()).toMatch(new RegExp(`^${room}`));
    expect(await wallPage(app.page).locator('.wall-cell').count()).toBe(0);
    expect(await wallPage(app.page).getByTestId('wall-number').textContent()).toMatch(/^\d+$/);
    await expect.poll(() => homeMac(app.page)).toBe(room);
    expect(app.errors).toEqual([]);
  });

  it('gives two rooms that go high one alert each, with their names', async ({ openApp }) => {
    const app = await openApp({ clock: true, query: FOUR, size: TABLET_LANDSCAPE });
    await app.context.grantPermissions(['notifications']);
    // An init script takes effect from the next page load, which the reload below brings.
    await app.page.addInitScript(recordSignals, {});
    const [worst, next] = await heardIds(app);
    await app.page.evaluate(
      ([a, b]) => {
        localStorage.setItem('CapacitorStorage.sensors.names', JSON.stringify({ [a]: 'Room 12', [b]: 'Hall' }));
        localStorage.setItem('CapacitorStorage.wall.rooms', JSON.stringify([a, b]));
        // the two worst rooms of the first minutes are above 1000 ppm
        localStorage.setItem('CapacitorStorage.alerts.threshold', '1000');
      },
      [worst, next],
    );
    await app.page.reload();
    await infoFromStart(app);
    await infoPage(app.page).getByRole('button', { name: 'Alerts' }).tap();
    await settle(app);
    await alertsPage(app.page).locator('ion-toggle').tap();
    await settle(app);
    await alertsPage(app.page).locator('ion-checkbox', { hasText: 'Notification' }).tap();
    await settle(app);
    await alertsPage(app.page).locator('ion-back-button').tap();
    await settle(app);
    await openWall(app);
    // 18 steps of 10 seconds: three minutes on the page's clock.
    for (let i = 0; i < 18; i++) await app.page.clock.runFor(10_000);
    const alerts = (await shown(app)).map((n) => n.body).filter((b) => b.endsWith('open a window'));
    // The reading is replaced because its value is not fixed, and sorting makes the order of the
    // alerts irrelevant. Comparing the whole list also fails on a second alert for the same room.
    expect(alerts.map((b) => b.replace(/\d+ ppm/, 'N ppm')).sort()).toEqual([
      'Hall: CO₂ is N ppm: open a window',
      'Room 12: CO₂ is N ppm: open a window',
    ]);
  });

  it.for(ALL_SIZES)(
    'at $name: four rooms fill the screen, one gone silent greyed; a screenshot',
    async (size, { openApp }) => {
      const app = await openApp({ clock: true, query: FOUR, size });
      await infoFromStart(app);
      // the carried sensor goes out of range six minutes in, and is lost two minutes later
      await app.page.clock.runFor(7 * 60_000 + 30_000);
      await openRoomsFromInfo(app);
      // a silent sensor comes after the live ones: at the end, filled in once in sight
      for (let i = 0; i < 60; i++) {
        await app.page.clock.runFor(2000);
        await app.page.locator('.room-tile').last().scrollIntoViewIfNeeded();
        await app.page.waitForTimeout(50);
        if ((await readTiles(app.page)).some((t) => t.lost)) break;
      }
      const tiles = await readTiles(app.page);
      const gone = tiles.find((t) => t.lost)!;
      // The silent room goes first, followed by up to three live ones; the checks on the wall rely
      // on it being cell 0.
      const chosen = [gone.id, ...tiles.filter((t) => !t.lost).map((t) => t.id)].slice(0, 4);
      await app.page.evaluate(
        (ids) => localStorage.setItem('CapacitorStorage.wall.rooms', JSON.stringify(ids)),
        chosen,
      );
      await app.page.reload();
      await infoFromStart(app);
      // The reload starts the page anew, so the wait for the sensor to fall silent is gone through
      // again: 7.5 minutes, then up to 60 × 2 seconds, 9.5 minutes at most.
      await app.page.clock.runFor(7 * 60_000 + 30_000);
      await openWall(app);
      for (let i = 0; i < 60; i++) {
        await app.page.clock.runFor(2000);
        if ((await cells(app))[0]?.lost) break;
      }
      await expect.poll(async () => (await cells(app)).map((c) => c.id)).toEqual(chosen);
      const [silent, ...heard] = await cells(app);
      expect(silent).toMatchObject({ lost: true, word: '' });
      expect(silent.note).toMatch(/^No reading since \d\d:\d\d$/);
      expect(silent.sentence).toBe(`${silent.name}, ${silent.note.toLowerCase()}`);
      for (const c of heard) expect(c.lost).toBe(false);
      // `toJSON` turns each rectangle into a plain object, which can be passed from the page to
      // the test.
      const boxes = await wallPage(app.page)
        .locator('.wall-cell')
        .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect));
      for (const b of boxes) {
        // Half a pixel is allowed for fractional layout.
        expect(b.right).toBeLessThanOrEqual(size.width + 0.5);
        expect(b.bottom).toBeLessThanOrEqual(size.height + 0.5);
      }
      const area = boxes.reduce((n, b) => n + b.width * b.height, 0);
      // At 1280×800 the window has 1,024,000 square pixels, so the cells must cover more than
      // 819,200 together; four of 620×380 give 942,400, or 0.92.
      expect(area / (size.width * size.height)).toBeGreaterThan(0.8);
      await app.page.screenshot({ path: join(OUT, `wall-four-rooms-${size.name}.png`) });
    },
  );
});
