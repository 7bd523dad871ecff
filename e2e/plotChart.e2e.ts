// The CO₂ chart in Chromium over a replayed log with a known 40-minute history: its
// colours, labels and gestures, on a fake clock.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeHarness, openApp, SIZES, type AppPage } from './harness';
import { chartHost, pagePoint, Touch } from './plotSteps';
import { advance, closeStartList, column, distance, drawn, openPlot, overWhite, pixelOf, rgbOf } from './plotSteps';

afterAll(closeHarness);

const GREEN = rgbOf(0xff43a047);
const YELLOW = rgbOf(0xfffbc02d);
const ORANGE = rgbOf(0xfffb8c00);
const RED = rgbOf(0xffe53935);

// 14:00 in Stockholm; the log holds 40 minutes, one line every 10 s, a quarter per band.
const START = new Date('2024-03-05T13:00:00Z');
const REPLAY = 'ble=replay&log=fixtures/history-40min.txt&speed=1';

/** The app after replaying the whole log, with the plot screen open. */
async function withHistory(size = SIZES.phonePortrait): Promise<AppPage> {
  const app = await openApp({ size, clock: START, query: REPLAY });
  await closeStartList(app);
  await advance(app, 41 * 60_000, 10_000);
  await openPlot(app);
  return app;
}

describe('chart of a 40-minute history', () => {
  let app: AppPage;
  beforeAll(async () => {
    app = await withHistory();
  });
  afterAll(() => app?.close());

  it('draws every quarter in its band colour, line and area', async () => {
    const d = await drawn(app.page);
    expect(d.samples).toBeGreaterThan(200);
    const span = d.windowMax - d.windowMin;
    for (const [quarter, colour] of [GREEN, YELLOW, ORANGE, RED].entries()) {
      const t = d.windowMin + span * (quarter * 0.25 + 0.125);
      const { x } = pixelOf(d, t, 0);
      const area = pixelOf(d, t, 300);
      const [fill] = await column(app.page, x, area.y, area.y + 1);
      expect(distance(fill, overWhite(colour))).toBeLessThan(6);
      const pixels = await column(app.page, x, d.area.top, d.area.bottom);
      const nearest = Math.min(...pixels.map((p) => distance(p, colour)));
      expect(nearest).toBeLessThan(40);
    }
  });
});

describe('labels of a 40-minute history', () => {
  let app: AppPage;
  beforeAll(async () => {
    app = await withHistory();
  });
  afterAll(() => app?.close());

  it('marks the value axis 0, Good, Poor, Bad only, up to the highest value', async () => {
    const d = await drawn(app.page);
    expect(d.yLabels).toEqual(['0', 'Good', 'Poor', 'Bad']);
    expect(d.valueMin).toBe(0);
    expect(d.valueMax).toBe(2360); // the log's peak
  });

  it('labels the time axis every few minutes in 24-hour HH:mm', async () => {
    const d = await drawn(app.page);
    expect(d.xLabels).toEqual(['14:10', '14:20', '14:30', '14:40']);
    // What a screen reader hears of it: the span shown and the latest sample.
    expect(await chartHost(app.page).locator('canvas').getAttribute('aria-label')).toBe(
      'CO₂ history from 14:00 to 14:40 (40 min). Latest: 2282 ppm, bad, at 14:40.',
    );
  });
});

/** Dark pixels down the column of the dotted follow line, below the CO₂ line. */
async function followLine(app: AppPage, x: number): Promise<{ dark: number; total: number }> {
  const d = await drawn(app.page);
  const from = pixelOf(d, 0, 600).y;
  const to = pixelOf(d, 0, 100).y;
  const px = await column(app.page, Math.floor(x) + 0.5, from, to);
  return { dark: px.filter((p) => distance(p, [66, 66, 66]) < 90).length, total: px.length };
}

describe('gestures on a 40-minute history', () => {
  let app: AppPage;
  let touch: Touch;
  beforeAll(async () => {
    app = await withHistory();
    touch = await Touch.of(app);
  });
  afterAll(() => app?.close());

  const centre = async () => {
    const d = await drawn(app.page);
    return pagePoint(app.page, { x: (d.area.left + d.area.right) / 2, y: (d.area.top + d.area.bottom) / 2 });
  };

  it('a drag at zoom 1 moves nothing', async () => {
    const before = await drawn(app.page);
    const c = await centre();
    await touch.gesture([c], [{ x: c.x - 120, y: c.y }], 10, 40);
    await app.page.waitForTimeout(600);
    const after = await drawn(app.page);
    expect([after.zoom, after.offsetPx, after.windowMin, after.windowMax]).toEqual([
      1,
      0,
      before.windowMin,
      before.windowMax,
    ]);
  });

  it('a pinch zooms the time axis from its left end, no further than 5, and back to 1', async () => {
    const before = await drawn(app.page);
    const c = await centre();
    await touch.gesture(
      [
        { x: c.x - 20, y: c.y },
        { x: c.x + 20, y: c.y },
      ],
      [
        { x: c.x - 150, y: c.y },
        { x: c.x + 150, y: c.y },
      ],
    );
    await app.page.waitForTimeout(300);
    const zoomed = await drawn(app.page);
    expect(zoomed.zoom).toBe(5);
    expect(zoomed.windowMin).toBe(before.windowMin);
    expect(zoomed.windowMax - zoomed.windowMin).toBeCloseTo((before.windowMax - before.windowMin) / 5, -1);
    // the value axis is still the same scale
    expect([zoomed.valueMin, zoomed.valueMax]).toEqual([0, 2000]);

    await touch.gesture(
      [
        { x: c.x - 30, y: c.y },
        { x: c.x + 30, y: c.y },
      ],
      [
        { x: c.x - 60, y: c.y },
        { x: c.x + 60, y: c.y },
      ],
    );
    await app.page.waitForTimeout(300);
    expect((await drawn(app.page)).zoom).toBe(5);

    await touch.gesture(
      [
        { x: c.x - 150, y: c.y },
        { x: c.x + 150, y: c.y },
      ],
      [
        { x: c.x - 10, y: c.y },
        { x: c.x + 10, y: c.y },
      ],
    );
    await app.page.waitForTimeout(300);
    const back = await drawn(app.page);
    expect([back.zoom, back.offsetPx, back.windowMin, back.windowMax]).toEqual([
      1,
      0,
      before.windowMin,
      before.windowMax,
    ]);
  });

  it('pans within the history; the value axis holds its range until the finger lifts', async () => {
    const c = await centre();
    await touch.gesture(
      [
        { x: c.x - 20, y: c.y },
        { x: c.x + 20, y: c.y },
      ],
      [
        { x: c.x - 130, y: c.y },
        { x: c.x + 130, y: c.y },
      ],
    );
    await app.page.waitForTimeout(300);
    const zoomed = await drawn(app.page);
    expect(zoomed.zoom).toBe(5);
    expect(zoomed.valueMax).toBe(2000); // the green quarter only
    const width = zoomed.area.right - zoomed.area.left;

    // slow drags towards the newer samples, short of the red quarter
    for (let i = 0; i < 3; i++) {
      await touch.gesture([{ x: c.x + 125, y: c.y }], [{ x: c.x - 125, y: c.y }], 40, 40);
      await app.page.waitForTimeout(100);
    }
    const panned = await drawn(app.page);
    expect(panned.offsetPx).toBeGreaterThan(700);
    expect(panned.offsetPx).toBeLessThan(800);
    expect(panned.valueMax).toBe(2000);
    // on into the red quarter, the finger held down
    await touch.gesture([{ x: c.x + 150, y: c.y }], [{ x: c.x - 150, y: c.y }], 40, 40, false);
    const held = await drawn(app.page);
    expect(held.offsetPx).toBeGreaterThan(1000);
    expect(held.valueMax).toBe(2000);
    await touch.up();
    await app.page.waitForTimeout(300);
    const released = await drawn(app.page);
    // (the last move may land after the reading above)
    expect(Math.abs(released.offsetPx - held.offsetPx)).toBeLessThan(15);
    expect(released.valueMax).toBeGreaterThan(2000);

    // a drag past the newest sample stops at it
    await touch.gesture([{ x: c.x + 150, y: c.y }], [{ x: c.x - 150, y: c.y }], 40, 40);
    await touch.gesture([{ x: c.x + 150, y: c.y }], [{ x: c.x - 150, y: c.y }], 40, 40);
    await app.page.waitForTimeout(300);
    const end = await drawn(app.page);
    expect(end.offsetPx).toBeCloseTo(width * 4, 3);
  });

  it('a tap marks the nearest sample and centres it; the mark goes at the next refresh, the window stays', async () => {
    const before = await drawn(app.page);
    const target = { x: before.area.left + 30, y: (before.area.top + before.area.bottom) / 2 };
    // right after a refresh, so the next one is 5 s away
    await app.waitForLine('Plot updated!', 10_000, app.lines.length);
    const tapAt = await pagePoint(app.page, target);
    await app.page.touchscreen.tap(tapAt.x, tapAt.y);
    const marked = await drawn(app.page);
    expect(marked.selected).toBeDefined();
    expect(marked.zoom).toBe(before.zoom);
    // the sample stands at the centre; the slide is not held within the history
    expect((marked.windowMin + marked.windowMax) / 2).toBeCloseTo(marked.selected!, -3);
    const slide =
      ((marked.windowMin - before.windowMin) / (before.windowMax - before.windowMin)) *
      (before.area.right - before.area.left);
    expect(slide).toBeLessThan(-100);
    const at = pixelOf(marked, marked.selected!, 0);
    expect(Math.abs(at.x - (marked.area.left + marked.area.right) / 2)).toBeLessThan(1);
    const lineSpan = await followLine(app, at.x);
    expect(lineSpan.dark / lineSpan.total).toBeGreaterThan(0.2);
    expect(lineSpan.dark / lineSpan.total).toBeLessThan(0.3);

    await app.waitForLine('Plot updated!', 10_000, app.lines.length);
    await app.page.waitForTimeout(100);
    const after = await drawn(app.page);
    expect(after.selected).toBeUndefined();
    expect([after.zoom, after.offsetPx, after.windowMin]).toEqual([marked.zoom, marked.offsetPx, marked.windowMin]);
    expect((await followLine(app, at.x)).dark).toBe(0);
  });

  it('a fast release flings the window on, within the history; a new touch stops it', async () => {
    const c = await centre();
    const left = (from: number, to: number, steps: number, ms: number) =>
      touch.gesture([{ x: c.x + from, y: c.y }], [{ x: c.x + to, y: c.y }], steps, ms);
    // back to the newest end, slowly: no fling
    await left(100, -100, 40, 40);
    await app.page.waitForTimeout(200);
    const start = await drawn(app.page);
    const width = start.area.right - start.area.left;
    expect(start.offsetPx).toBeCloseTo(4 * width, 3);

    // a flick of 100 px towards the older samples goes on by about 0.15 × 1500 px/s
    await left(-50, 50, 4, 16);
    await app.page.waitForTimeout(1200);
    const flung = await drawn(app.page);
    expect(start.offsetPx - flung.offsetPx).toBeGreaterThan(200);
    expect(start.offsetPx - flung.offsetPx).toBeLessThan(700);

    // flicks on towards the oldest sample come to rest at it
    for (let i = 0; i < 6; i++) {
      await left(-50, 50, 4, 16);
      await app.page.waitForTimeout(700);
    }
    expect((await drawn(app.page)).offsetPx).toBe(0);

    // a flick, and a finger put down while the window still moves
    await left(50, -50, 4, 16);
    await app.page.waitForTimeout(150);
    await touch.down([{ x: c.x, y: c.y }]);
    const stopped = await drawn(app.page);
    await app.page.waitForTimeout(600);
    expect(stopped.offsetPx).toBeGreaterThan(100);
    expect(stopped.offsetPx).toBeLessThan(300);
    expect((await drawn(app.page)).offsetPx).toBe(stopped.offsetPx);
    await touch.up();
  });
});
