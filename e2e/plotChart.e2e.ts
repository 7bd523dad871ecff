// The CO₂ chart in Chromium over a replayed log with a known 40-minute history: its
// colours, labels and gestures, on a fake clock.
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect } from 'vitest';
import { it } from './fixture';
import { ALL_SIZES, openApp, ROOT, SIZES, type AppPage, type Size } from './harness';
import { chartCanvas, chartHost, pagePoint, plotPage, settle, topScreen, Touch } from './plotSteps';
import {
  advance,
  closeStartList,
  column,
  distance,
  drawn,
  frames,
  openPlot,
  overWhite,
  pixelOf,
  rgbOf,
  type Rgb,
} from './plotSteps';

const GREEN = rgbOf(0xff43a047);
const YELLOW = rgbOf(0xfffbc02d);
const ORANGE = rgbOf(0xfffb8c00);
const RED = rgbOf(0xffe53935);

// 14:00 in Stockholm; the log holds 40 minutes, one line every 10 s, a quarter per band.
const START = new Date('2024-03-05T13:00:00Z');
const REPLAY = 'ble=replay&log=fixtures/history-40min.txt&speed=1';

/** The app after replaying the whole log, with the plot screen open. */
async function withHistory(size: Size = SIZES.phonePortrait): Promise<AppPage> {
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
    expect(await chartCanvas(app.page).getAttribute('aria-label')).toBe(
      'CO₂ history from 14:00 to 14:40 (40 min). Latest: 2282 ppm, bad, at 14:40.',
    );
  });
});

/** Dark pixels down the column of the dotted follow line, below the CO₂ line. */
async function followLine(app: AppPage, x: number): Promise<{ dark: number; total: number }> {
  const d = await drawn(app.page);
  const from = pixelOf(d, 0, 600).y;
  const to = pixelOf(d, 0, 100).y;
  // The line's own column is the chart's rounding of x: the columns beside it count too.
  const columns = await Promise.all([-1, 0, 1].map((dx) => column(app.page, Math.round(x) + dx, from, to)));
  const dark = (p: Rgb) => distance(p, [66, 66, 66]) < 90;
  const rows = columns[0].map((_, i) => columns.some((c) => dark(c[i])));
  return { dark: rows.filter(Boolean).length, total: rows.length };
}

describe('gestures on a 40-minute history', () => {
  let app: AppPage;
  let touch: Touch;
  beforeAll(async () => {
    app = await withHistory();
    touch = await Touch.of(app);
    // frames, the fling and the refresh run only as far as each test moves the clock
    await app.page.clock.pauseAt(await app.page.evaluate(() => Date.now() + 1000));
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
    await frames(app, 600);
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
    await frames(app, 300);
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
    await frames(app, 300);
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
    await frames(app, 300);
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
    await frames(app, 300);
    const zoomed = await drawn(app.page);
    expect(zoomed.zoom).toBe(5);
    expect(zoomed.valueMax).toBe(2000); // the green quarter only
    const width = zoomed.area.right - zoomed.area.left;

    // slow drags towards the newer samples, short of the red quarter
    for (let i = 0; i < 3; i++) {
      await touch.gesture([{ x: c.x + 125, y: c.y }], [{ x: c.x - 125, y: c.y }], 40, 40);
      await frames(app);
    }
    const panned = await drawn(app.page);
    expect(panned.offsetPx).toBeGreaterThan(700);
    expect(panned.offsetPx).toBeLessThan(800);
    expect(panned.valueMax).toBe(2000);
    // on into the red quarter, the finger held down
    await touch.gesture([{ x: c.x + 150, y: c.y }], [{ x: c.x - 150, y: c.y }], 40, 40, false);
    // the finger rests before it lifts: no fling
    await frames(app, 200);
    const held = await drawn(app.page);
    expect(held.moving).toBe(true);
    expect(held.offsetPx).toBeGreaterThan(1000);
    expect(held.valueMax).toBe(2000);
    await touch.up();
    await frames(app, 300);
    const released = await drawn(app.page);
    expect(released.moving).toBe(false);
    // (the last move may land after the reading above)
    expect(Math.abs(released.offsetPx - held.offsetPx)).toBeLessThan(15);
    expect(released.valueMax).toBeGreaterThan(2000);

    // a drag past the newest sample stops at it
    await touch.gesture([{ x: c.x + 150, y: c.y }], [{ x: c.x - 150, y: c.y }], 40, 40);
    await touch.gesture([{ x: c.x + 150, y: c.y }], [{ x: c.x - 150, y: c.y }], 40, 40);
    await frames(app, 300);
    const end = await drawn(app.page);
    expect(end.offsetPx).toBeCloseTo(width * 4, 3);
  });

  it('a tap marks the nearest sample and centres it; the mark goes at the next refresh, the window stays', async () => {
    const before = await drawn(app.page);
    const target = { x: before.area.left + 30, y: (before.area.top + before.area.bottom) / 2 };
    // right after a refresh, so the next one is 5 s away
    const from = app.lines.length;
    await frames(app, 5000);
    expect(app.lines.slice(from)).toContain('Plot updated!');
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

    await frames(app, 5000);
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
    await frames(app, 200);
    const start = await drawn(app.page);
    const width = start.area.right - start.area.left;
    expect(start.offsetPx).toBeCloseTo(4 * width, 3);

    // a flick of 100 px towards the older samples goes on by about 0.15 × 1500 px/s
    await left(-50, 50, 4, 16);
    await frames(app, 1200);
    const flung = await drawn(app.page);
    // 100 px dragged in 64 to 80 ms of the page's clock (by the frame the last move lands
    // in), so released at 1250 to 1560 px/s, then 0.15 × that speed of fling
    const travel = start.offsetPx - flung.offsetPx;
    expect(travel).toBeGreaterThanOrEqual(100 + 0.15 * 1250 - 1);
    expect(travel).toBeLessThanOrEqual(100 + 0.15 * 1562.5 + 1);

    // flicks on towards the oldest sample come to rest at it
    for (let i = 0; i < 6; i++) {
      await left(-50, 50, 4, 16);
      await frames(app, 700);
    }
    expect((await drawn(app.page)).offsetPx).toBe(0);

    // a flick, and a finger put down while the window still moves
    await left(50, -50, 4, 16);
    await frames(app, 150);
    const moving = await drawn(app.page);
    await touch.down([{ x: c.x, y: c.y }]);
    await frames(app, 600);
    const stopped = await drawn(app.page);
    expect(moving.moving).toBe(true);
    expect(stopped.moving).toBe(false);
    expect(stopped.offsetPx).toBeGreaterThan(100);
    expect(stopped.offsetPx).toBeLessThan(100 + 0.15 * 1562.5);
    // stopped where it was: the frame after the touch is at most one frame further on
    expect(Math.abs(stopped.offsetPx - moving.offsetPx)).toBeLessThan(20);
    // the touch that stopped it selects nothing when it lifts
    await touch.up();
    await frames(app);
    expect((await drawn(app.page)).selected).toBeUndefined();
  });
});

/** The log's records: when the replay sends each (from the start of the clock) and its CO₂. */
function fixtureRecords(): { at: number; co2: number }[] {
  const text = readFileSync(join(ROOT, 'public', 'fixtures', 'history-40min.txt'), 'utf8');
  const rows = text
    .trim()
    .split('\n')
    .slice(1)
    .map((l) => l.split('\t'));
  const t0 = Number(rows[0][0]) * 86_400_000;
  return rows.map((r) => ({ at: START.getTime() + Number(r[0]) * 86_400_000 - t0, co2: Number(r[4]) }));
}

const clockTime = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Europe/Stockholm',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

/** Dark (text) pixels in a few columns across a box of the canvas. */
async function darkPixels(app: AppPage, box: { left: number; top: number; right: number; bottom: number }) {
  let dark = 0;
  for (let i = 1; i < 8; i++) {
    const x = box.left + ((box.right - box.left) * i) / 8;
    const px = await column(app.page, x, box.top + 2, box.bottom - 2);
    dark += px.filter((p) => distance(p, [33, 33, 33]) < 80).length;
  }
  return dark;
}

/** Pixels of the chart's canvas inside a box (CSS px of the canvas) that are far from white:
 * text, ticks or lines drawn there. */
const opaquePixelsIn = (app: AppPage, box: { left: number; top: number; right: number; bottom: number }) =>
  chartCanvas(app.page).evaluate((canvas: HTMLCanvasElement, b) => {
    const k = canvas.width / canvas.clientWidth;
    const [x, y] = [Math.ceil(b.left * k), Math.ceil(b.top * k)];
    const [w, h] = [Math.floor(b.right * k) - x, Math.floor(b.bottom * k) - y];
    if (w <= 0 || h <= 0) return 0;
    const data = canvas.getContext('2d')!.getImageData(x, y, w, h).data;
    let dark = 0;
    // alpha over the white page: a faint anti-aliased edge does not count
    for (let i = 3; i < data.length; i += 4) if (data[i] > 96) dark++;
    return dark;
  }, box);

describe.each(ALL_SIZES)('readout of a tapped sample ($name)', (size) => {
  let app: AppPage;
  beforeAll(async () => {
    app = await withHistory(size);
    await app.page.clock.pauseAt(await app.page.evaluate(() => Date.now() + 1000));
    // right after a refresh, so the next one is 5 s away
    const from = app.lines.length;
    await frames(app, 5000);
    expect(app.lines.slice(from)).toContain('Plot updated!');
  });
  afterAll(() => app?.close());

  it('the Sensors button floats over the chart and over none of its time labels', async () => {
    const d = await drawn(app.page);
    expect(d.xLabels.length).toBeGreaterThan(3);
    const fab = (await plotPage(app.page).locator('ion-fab-button').boundingBox())!;
    const canvas = (await chartCanvas(app.page).boundingBox())!;
    // below the plot area's tick marks, the canvas holds only the time labels
    const band = { top: d.area.bottom + 6, bottom: canvas.height };
    const under = {
      left: Math.max(fab.x - canvas.x, 0),
      right: Math.min(fab.x + fab.width - canvas.x, canvas.width),
      top: Math.max(fab.y - canvas.y, band.top),
      bottom: Math.min(fab.y + fab.height - canvas.y, band.bottom),
    };
    // the button lies over the label band...
    expect(under.right > under.left && under.bottom > under.top, JSON.stringify({ fab, canvas, d })).toBe(true);
    // ...and no label is drawn under it, while the rest of the band has them
    expect(await opaquePixelsIn(app, under)).toBe(0);
    expect(
      await opaquePixelsIn(app, { left: 0, right: under.left, top: band.top, bottom: band.bottom }),
    ).toBeGreaterThan(50);
  });

  it('shows the time and value beside the marker, inside the plot area, and goes with the marker', async () => {
    const before = await drawn(app.page);
    const { area } = before;
    const tapAt = await pagePoint(app.page, {
      x: area.left + (area.right - area.left) * 0.4,
      y: (area.top + area.bottom) / 2,
    });
    await app.page.touchscreen.tap(tapAt.x, tapAt.y);
    const d = await drawn(app.page);
    expect(d.selected).toBeDefined();
    const t = d.selected!;
    const [time, value] = d.readout!;
    expect(time).toBe(clockTime.format(t));
    expect(value).toMatch(/^\d+ ppm$/);
    // the value of a record the replay sent in the scan cycle that took the sample
    const heard = fixtureRecords().filter((r) => r.at <= t && r.at > t - 20_000);
    expect(heard.map((r) => `${r.co2} ppm`)).toContain(value);

    const box = d.readoutBox!;
    expect(box.left).toBeGreaterThanOrEqual(d.area.left);
    expect(box.right).toBeLessThanOrEqual(d.area.right);
    expect(box.top).toBeGreaterThanOrEqual(d.area.top);
    expect(box.bottom).toBeLessThanOrEqual(d.area.bottom);
    const marker = pixelOf(d, t, Number(value.split(' ')[0]));
    expect(box.left > marker.x + 2 || box.right < marker.x - 2).toBe(true);
    expect(Math.abs((box.top + box.bottom) / 2 - marker.y)).toBeLessThan(60);
    expect(await darkPixels(app, box)).toBeGreaterThan(10);
    expect(await chartHost(app.page).locator('[data-readout]').textContent()).toBe(`${time}, ${value}`);
    const dir = join(ROOT, 'screenshots');
    mkdirSync(dir, { recursive: true });
    await app.page.screenshot({ path: join(dir, `plot-readout-${size.name}.png`) });

    await frames(app, 5000);
    const after = await drawn(app.page);
    expect(after.selected).toBeUndefined();
    expect(after.readout).toBeUndefined();
    expect(await darkPixels(app, box)).toBe(0);
    expect(await chartHost(app.page).locator('[data-readout]').textContent()).toBe('');
    expect(app.errors).toEqual([]);
  });
});

describe('turning the phone while zoomed', () => {
  let app: AppPage;
  let touch: Touch;
  beforeAll(async () => {
    app = await withHistory(SIZES.phoneLandscape);
    touch = await Touch.of(app);
    await app.page.clock.pauseAt(await app.page.evaluate(() => Date.now() + 1000));
  });
  afterAll(() => app?.close());

  const centre = async () => {
    const d = await drawn(app.page);
    return pagePoint(app.page, { x: (d.area.left + d.area.right) / 2, y: (d.area.top + d.area.bottom) / 2 });
  };
  const turnTo = async (size: Size) => {
    await app.page.setViewportSize({ width: size.width, height: size.height });
    // and on past the next refresh, which draws the history anew at the new width
    await frames(app, 5300);
  };

  it('keeps the same time at the newest edge, within the history, both ways', async () => {
    const whole = await drawn(app.page);
    const [first, last] = [whole.windowMin, whole.windowMax];
    let c = await centre();
    await touch.gesture(
      [
        { x: c.x - 20, y: c.y },
        { x: c.x + 20, y: c.y },
      ],
      [
        { x: c.x - 180, y: c.y },
        { x: c.x + 180, y: c.y },
      ],
    );
    await frames(app, 300);
    // on to the newest sample, slowly (no fling)
    for (let i = 0; i < 6; i++) {
      await touch.gesture([{ x: c.x + 300, y: c.y }], [{ x: c.x - 300, y: c.y }], 60, 40);
      await frames(app);
    }
    const atEnd = await drawn(app.page);
    expect(atEnd.moving).toBe(false);
    expect(atEnd.zoom).toBe(5);
    expect(atEnd.windowMax).toBeCloseTo(last, -2);

    await turnTo(SIZES.phonePortrait);
    const portrait = await drawn(app.page);
    expect(portrait.zoom).toBe(5);
    expect(portrait.windowMax).toBeCloseTo(last, -2);
    expect(portrait.windowMin).toBeGreaterThanOrEqual(first);
    expect(portrait.offsetPx).toBeCloseTo(4 * (portrait.area.right - portrait.area.left), 3);

    // back into the middle, and the other way round
    c = await centre();
    await touch.gesture([{ x: c.x - 150, y: c.y }], [{ x: c.x + 150, y: c.y }], 60, 40);
    await frames(app);
    const middle = await drawn(app.page);
    expect(middle.windowMax).toBeLessThan(last - 5 * 60_000);
    await turnTo(SIZES.phoneLandscape);
    const landscape = await drawn(app.page);
    expect(landscape.zoom).toBe(5);
    expect(landscape.windowMax).toBeCloseTo(middle.windowMax, -3);
    expect(landscape.windowMin).toBeGreaterThanOrEqual(first);
    expect(app.errors).toEqual([]);
  });

  it('also when the phone turns while the sensor list covers the plot', async () => {
    const before = await drawn(app.page);
    expect(before.zoom).toBe(5);
    await plotPage(app.page).getByRole('button', { name: 'Sensors' }).tap();
    await settle(app);
    expect(await topScreen(app.page)).toContain('sensor-list-page');
    await turnTo(SIZES.phonePortrait);
    await app.page.locator('.sensor-list-page ion-back-button').tap();
    await settle(app);
    await frames(app, 5300);
    const after = await drawn(app.page);
    expect(after.area.right - after.area.left).toBeLessThan(before.area.right - before.area.left);
    expect(after.zoom).toBe(5);
    expect(after.windowMax).toBeCloseTo(before.windowMax, -3);
    expect(app.errors).toEqual([]);
  });
});
