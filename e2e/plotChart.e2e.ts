// The CO₂ chart in Chromium over a replayed log with a known 40-minute history: its
// colours, labels, and a few real touches, mouse moves and keys, on a fake clock. The
// rules of the gestures themselves are the motion model's unit tests.
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect } from 'vitest';
import { it } from './fixture';
import { ALL_SIZES, openApp, ROOT, SIZES, type AppPage, type Size } from './harness';
import type { Drawn } from './plotSteps';
import {
  chartCanvas,
  chartHost,
  column,
  distance,
  drawn,
  frames,
  HISTORY_START,
  justAfterRefresh,
  openPlotWithHistory,
  overWhite,
  pagePoint,
  pixelOf,
  plotCentre,
  plotPage,
  rgbOf,
  settle,
  topScreen,
  Touch,
  type Rgb,
} from './plotSteps';

const GREEN = rgbOf(0xff43a047);
const YELLOW = rgbOf(0xfffbc02d);
const ORANGE = rgbOf(0xfffb8c00);
const RED = rgbOf(0xffe53935);

/** The app after replaying the whole 40-minute log, with the plot screen open. */
const withHistory = (size: Size = SIZES.phonePortrait, pause = false): Promise<AppPage> =>
  openPlotWithHistory(openApp, { size, replay: true, pause });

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

describe('a 40-minute history in portrait: colours, labels, touches', () => {
  let app: AppPage;
  let touch: Touch;
  beforeAll(async () => {
    app = await withHistory(SIZES.phonePortrait, true);
    touch = await Touch.of(app);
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

  it('fills the area up to the line and no further, in every column', async () => {
    const d = await drawn(app.page);
    const tints = [GREEN, YELLOW, ORANGE, RED].map((c) => overWhite(c));
    const white = (p: Rgb) => p.every((c) => c > 250);
    const tint = (p: Rgb) => tints.some((t) => distance(p, t) < 6);
    const faults: string[] = [];
    for (let x = d.area.left + 2; x < d.area.right - 2; x += 2) {
      const pixels = await column(app.page, x, d.area.top + 1, d.area.bottom - 1);
      const lastWhite = pixels.findLastIndex(white);
      const firstTint = pixels.findIndex(tint);
      // white above the line, the area's tint below it, the line in between
      if (firstTint >= 0 && lastWhite >= firstTint)
        faults.push(`x ${x.toFixed(1)}: white at ${lastWhite}, tint at ${firstTint}`);
    }
    expect(faults).toEqual([]);
  });

  it('draws the end of a gesture as it draws the chart at rest', async () => {
    await justAfterRefresh(app);
    const before = await drawn(app.page);
    // the canvas at rest
    await chartCanvas(app.page).evaluate((canvas: HTMLCanvasElement) => {
      const w = window as unknown as { atRest: Uint8ClampedArray };
      w.atRest = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    });
    const c = await plotCentre(app.page);
    await touch.pinch(c, 20, 150);
    await frames(app, 300);
    expect((await drawn(app.page)).zoom).toBeGreaterThan(1);
    // back out to the whole history: the same window as before
    await touch.pinch(c, 150, 20);
    await frames(app, 300);
    const after = await drawn(app.page);
    expect([after.zoom, after.windowMin, after.windowMax, after.moving]).toEqual([
      before.zoom,
      before.windowMin,
      before.windowMax,
      false,
    ]);
    const { differ, far } = await chartCanvas(app.page).evaluate((canvas: HTMLCanvasElement) => {
      const w = window as unknown as { atRest: Uint8ClampedArray };
      const now = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
      let differ = 0;
      let far = 0;
      for (let i = 0; i < now.length; i++) {
        const d = Math.abs(now[i] - w.atRest[i]);
        if (d > 0) differ++;
        if (d > 4) far++;
      }
      return { differ: differ / now.length, far };
    });
    // the same picture, but for the rounding of an edge
    expect(far).toBe(0);
    expect(differ).toBeLessThan(0.001);
  });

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

  it('a pinch zooms to 5 at most; a drag pans, the value axis held until the finger lifts', async () => {
    const before = await drawn(app.page);
    const c = await plotCentre(app.page);
    await touch.pinch(c, 20, 150);
    await frames(app, 300);
    const zoomed = await drawn(app.page);
    expect(zoomed.zoom).toBe(5);
    // from the left end: the oldest samples stay in view
    expect(zoomed.windowMin).toBe(before.windowMin);
    expect(zoomed.valueMax).toBe(2000); // the green quarter only

    // slow drags towards the newer samples, short of the red quarter
    for (let i = 0; i < 3; i++) {
      await touch.drag(c, 125, -125, 40);
      await frames(app);
    }
    const panned = await drawn(app.page);
    expect(panned.offsetPx).toBeGreaterThan(700);
    expect(panned.offsetPx).toBeLessThan(800);
    expect(panned.valueMax).toBe(2000);
    // on into the red quarter, the finger held down
    await touch.drag(c, 150, -150, 40, 40, false);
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
  });

  it('a tap marks the nearest sample and centres it; the mark goes at the next refresh, the window stays', async () => {
    const before = await drawn(app.page);
    const target = { x: before.area.left + 30, y: (before.area.top + before.area.bottom) / 2 };
    await justAfterRefresh(app);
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

  it('a fast release flings the window on by the speed of the touches; a new touch stops it', async () => {
    const c = await plotCentre(app.page);
    // at the newest end, at rest
    for (let i = 0; i < 5; i++) await touch.drag(c, 150, -150, 15);
    await frames(app, 200);
    const start = await drawn(app.page);
    const width = start.area.right - start.area.left;
    expect(start.offsetPx).toBeCloseTo(4 * width, 3);

    // a flick of 100 px towards the older samples goes on by about 0.15 × 1500 px/s
    await touch.drag(c, -50, 50, 4, 16);
    await frames(app, 1200);
    const flung = await drawn(app.page);
    // 100 px dragged in 64 to 80 ms of the page's clock (by the frame the last move lands
    // in), so released at 1250 to 1560 px/s, then 0.15 × that speed of fling
    const travel = start.offsetPx - flung.offsetPx;
    expect(travel).toBeGreaterThanOrEqual(100 + 0.15 * 1250 - 1);
    expect(travel).toBeLessThanOrEqual(100 + 0.15 * 1562.5 + 1);

    // a flick, and a finger put down while the window still moves
    await touch.drag(c, 50, -50, 4, 16);
    await frames(app, 150);
    const moving = await drawn(app.page);
    await touch.down([c]);
    await frames(app, 600);
    const stopped = await drawn(app.page);
    expect(moving.moving).toBe(true);
    expect(stopped.moving).toBe(false);
    expect(stopped.offsetPx).toBeGreaterThan(flung.offsetPx + 100);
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
  return rows.map((r) => ({ at: HISTORY_START.getTime() + Number(r[0]) * 86_400_000 - t0, co2: Number(r[4]) }));
}

const clockTime = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Europe/Stockholm',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

/** Dark (text) pixels inside a box of the canvas, a margin of 2 px left out (over the
 * page's white, as column() reads them). */
async function darkPixels(app: AppPage, box: { left: number; top: number; right: number; bottom: number }) {
  return chartCanvas(app.page).evaluate((canvas: HTMLCanvasElement, b) => {
    const k = canvas.width / canvas.clientWidth;
    const [x, y] = [Math.round((b.left + 2) * k), Math.round((b.top + 2) * k)];
    const [w, h] = [Math.round((b.right - b.left - 4) * k), Math.round((b.bottom - b.top - 4) * k)];
    const data = canvas.getContext('2d')!.getImageData(x, y, w, h).data;
    let dark = 0;
    for (let i = 0; i < data.length; i += 4) {
      const a = data[i + 3] / 255;
      const over = (c: number) => c * a + 255 * (1 - a) - 33;
      if (Math.hypot(over(data[i]), over(data[i + 1]), over(data[i + 2])) < 80) dark++;
    }
    return dark;
  }, box);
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
    app = await withHistory(size, true);
    await justAfterRefresh(app);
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

describe('in landscape: a mouse, keys, and turning the phone', () => {
  let touch: Touch;
  let app: AppPage;
  beforeAll(async () => {
    app = await withHistory(SIZES.phoneLandscape, true);
    touch = await Touch.of(app);
  });
  afterAll(() => app?.close());

  const host = () => chartHost(app.page);
  const focused = () => host().evaluate((el) => document.activeElement === el);
  /** Presses a key and lets the chart come to rest again. */
  const press = async (key: string) => {
    await app.page.keyboard.press(key);
    await frames(app, 400);
    return drawn(app.page);
  };

  it('takes the focus with Tab, says what it is and how to move it, and shows a ring', async () => {
    for (let i = 0; i < 12 && !(await focused()); i++) await app.page.keyboard.press('Tab');
    expect(await focused()).toBe(true);
    expect(await host().getAttribute('role')).toBe('group');
    expect(await host().getAttribute('aria-roledescription')).toBe('chart');
    expect(await host().getAttribute('aria-label')).toBe('CO₂ chart');
    const hint = await host().getAttribute('aria-describedby');
    expect(await app.page.locator(`[id="${hint}"]`).textContent()).toMatch(/plus and minus.*arrow keys.*Home and End/);
    const ring = await host().evaluate((el) => {
      const s = getComputedStyle(el);
      return { style: s.outlineStyle, width: parseFloat(s.outlineWidth) };
    });
    expect(ring.style).toBe('solid');
    expect(ring.width).toBeGreaterThanOrEqual(2);
  });

  it('zooms with "+" and "−" around the middle, the value axis held until it rests', async () => {
    const whole = await drawn(app.page);
    const middle = (d: Drawn) => (d.windowMin + d.windowMax) / 2;
    await app.page.keyboard.press('+');
    await frames(app, 50);
    const stepping = await drawn(app.page);
    expect(stepping.zoom).toBe(1.5);
    expect(stepping.moving).toBe(true);
    expect(stepping.valueMax).toBe(whole.valueMax);
    await frames(app, 400);
    const zoomed = await drawn(app.page);
    expect(zoomed.moving).toBe(false);
    expect(middle(zoomed)).toBeCloseTo(middle(whole), -3);
    expect((await press('-')).zoom).toBe(1);
    for (let i = 0; i < 6; i++) await app.page.keyboard.press('+');
    const most = await press('+');
    expect(most.zoom).toBe(5);
    expect(middle(most)).toBeCloseTo(middle(whole), -3);
  });

  it('moves with the arrow keys; Home and End go to the oldest and the newest samples', async () => {
    const start = await drawn(app.page);
    const width = start.area.right - start.area.left;
    const right = await press('ArrowRight');
    expect(right.offsetPx - start.offsetPx).toBeCloseTo(0.1 * width, 6);
    const left = await press('ArrowLeft');
    expect(left.offsetPx).toBeCloseTo(start.offsetPx, 6);
    const oldest = await press('Home');
    expect(oldest.offsetPx).toBe(0);
    expect(oldest.zoom).toBe(5);
    const newest = await press('End');
    expect(newest.offsetPx).toBeCloseTo(4 * width, 6);
  });

  it('zooms with the wheel and a trackpad pinch around the pointer, pans with a mouse drag, selects with a click', async () => {
    const d0 = await press('Home');
    await app.page.keyboard.press('-');
    await app.page.keyboard.press('-');
    await app.page.keyboard.press('-');
    const base = await press('-');
    expect(base.zoom).toBe(1);
    const width = base.area.right - base.area.left;
    const timeAt = (d: Drawn, x: number) =>
      d.windowMin + ((x - d.area.left) / (d.area.right - d.area.left)) * (d.windowMax - d.windowMin);
    /** How far (px) the time that stood under x has moved: a zoom around the middle would
     * move it by about 100 px; the plot's width may change by a few pixels with its time
     * labels, which keeps the newest edge instead. */
    const shift = (d: Drawn, x: number) =>
      (Math.abs(timeAt(d, x) - timeAt(base, x)) / (d.windowMax - d.windowMin)) * (d.area.right - d.area.left);
    // a point two thirds across the plot keeps its time under the pointer
    const x = base.area.left + (2 * width) / 3;
    const p = await pagePoint(app.page, { x, y: (base.area.top + base.area.bottom) / 2 });
    await app.page.mouse.move(p.x, p.y);
    await app.page.mouse.wheel(0, -300);
    await frames(app, 400);
    const wheeled = await drawn(app.page);
    expect(wheeled.zoom).toBeGreaterThan(1.5);
    expect(shift(wheeled, x)).toBeLessThan(10);
    await app.page.keyboard.down('Control');
    await app.page.mouse.wheel(0, -40);
    await app.page.keyboard.up('Control');
    await frames(app, 400);
    const pinched = await drawn(app.page);
    expect(pinched.zoom).toBeCloseTo(wheeled.zoom * Math.exp(0.4), 6);
    expect(shift(pinched, x)).toBeLessThan(10);
    // the page itself neither scrolled nor zoomed
    expect(await app.page.evaluate(() => [window.scrollY, window.visualViewport?.scale ?? 1])).toEqual([0, 1]);

    // a mouse drag to the right moves towards the older samples
    await app.page.mouse.down();
    for (let i = 1; i <= 20; i++) {
      await app.page.clock.runFor(40);
      await app.page.mouse.move(p.x + 5 * i, p.y);
    }
    await app.page.clock.runFor(200);
    await app.page.mouse.up();
    await frames(app, 300);
    const dragged = await drawn(app.page);
    expect(pinched.offsetPx - dragged.offsetPx).toBeCloseTo(100, -1);
    expect(dragged.moving).toBe(false);

    await app.page.mouse.click(p.x, p.y);
    await frames(app, 50);
    const clicked = await drawn(app.page);
    expect(clicked.selected).toBeDefined();
    expect(clicked.readout).toBeDefined();
    expect(d0.zoom).toBe(5);
    expect(app.errors).toEqual([]);
  });

  const plotRight = async () => (await drawn(app.page)).area.right;
  /** Frames until the chart has taken its new size (the browser reports it when it can). */
  const resized = async (from: number) =>
    expect
      .poll(
        async () => {
          await frames(app, 50);
          return plotRight();
        },
        { timeout: 10_000 },
      )
      .not.toBe(from);
  const turnTo = async (size: Size) => {
    const from = await plotRight();
    await app.page.setViewportSize({ width: size.width, height: size.height });
    await resized(from);
    // and on past the next refresh, which draws the history anew at the new width
    await frames(app, 5300);
  };

  it('a turn keeps the same time at the newest edge, within the history, both ways', async () => {
    // back to the whole history
    for (const key of ['Home', '-', '-', '-', '-']) await app.page.keyboard.press(key);
    await frames(app, 400);
    const whole = await drawn(app.page);
    expect(whole.zoom).toBe(1);
    const [first, last] = [whole.windowMin, whole.windowMax];
    let c = await plotCentre(app.page);
    await touch.pinch(c, 20, 180);
    await frames(app, 300);
    // on to the newest sample
    await chartHost(app.page).focus();
    await app.page.keyboard.press('End');
    await frames(app, 500);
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
    c = await plotCentre(app.page);
    await touch.drag(c, -150, 150, 60);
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

  it('a turn keeps it also while the sensor list covers the plot', async () => {
    const before = await drawn(app.page);
    expect(before.zoom).toBe(5);
    await plotPage(app.page).getByRole('button', { name: 'Sensors' }).tap();
    await settle(app);
    expect(await topScreen(app.page)).toContain('sensor-list-page');
    await app.page.setViewportSize({ width: SIZES.phonePortrait.width, height: SIZES.phonePortrait.height });
    await frames(app, 5300);
    await app.page.locator('.sensor-list-page ion-back-button').tap();
    await settle(app);
    await resized(before.area.right);
    await frames(app, 5300);
    const after = await drawn(app.page);
    expect(after.area.right - after.area.left).toBeLessThan(before.area.right - before.area.left);
    expect(after.zoom).toBe(5);
    expect(after.windowMax).toBeCloseTo(before.windowMax, -3);
    expect(app.errors).toEqual([]);
  });

  it('a turn in the middle of a pinch keeps the value axis held until the fingers lift', async () => {
    // the whole history, then the fingers spread and held down: the oldest, green samples fill the width
    await chartHost(app.page).focus();
    for (const key of ['Home', '-', '-', '-', '-']) await app.page.keyboard.press(key);
    await frames(app, 400);
    const whole = await drawn(app.page);
    expect(whole.zoom).toBe(1);
    const c = await plotCentre(app.page);
    await touch.pinch(c, 20, 120, false);
    await frames(app, 200);
    const held = await drawn(app.page);
    expect(held.moving).toBe(true);
    expect([held.valueMin, held.valueMax]).toEqual([whole.valueMin, whole.valueMax]);
    // every drawing while the fingers stay down, the one at the new size included
    await chartHost(app.page).evaluate((host: HTMLElement) => {
      const w = window as unknown as { ranges: string[] };
      w.ranges = [];
      new MutationObserver(() => w.ranges.push(`${host.dataset.valueMin} ${host.dataset.valueMax}`)).observe(host, {
        attributes: true,
        attributeFilter: ['data-value-max', 'data-value-min', 'data-area'],
      });
    });
    const width = await app.page.evaluate(() => window.innerWidth);
    const other = width === SIZES.phonePortrait.width ? SIZES.phoneLandscape : SIZES.phonePortrait;
    await app.page.setViewportSize({ width: other.width, height: other.height });
    await resized(held.area.right);
    const turned = await drawn(app.page);
    expect([turned.moving, turned.valueMin, turned.valueMax]).toEqual([true, held.valueMin, held.valueMax]);
    const ranges = await app.page.evaluate(() => (window as unknown as { ranges: string[] }).ranges);
    expect(ranges.length).toBeGreaterThan(0);
    expect(new Set(ranges)).toEqual(new Set([`${held.valueMin} ${held.valueMax}`]));
    await touch.up();
    await frames(app, 300);
    const rest = await drawn(app.page);
    expect(rest.moving).toBe(false);
    expect(rest.zoom).toBeGreaterThan(1);
    // the axis adapts to what the window shows once the fingers are off: the green quarter alone
    expect(rest.valueMax).toBe(2000);
    expect(app.errors).toEqual([]);
  });
});
