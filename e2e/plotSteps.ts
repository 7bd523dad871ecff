// Steps shared by the plot screen browser tests: opening it, reading what the chart
// drew (its data attributes, tick texts and canvas pixels) and touch gestures.
import type { CDPSession, Locator, Page } from 'playwright-core';
import { SIZES, until, type AppPage, type OpenOptions, type Size } from './harness';

export const plotPage = (page: Page): Locator => page.locator('.plot-page');
export const chartHost = (page: Page): Locator => plotPage(page).locator('[data-testid=co2-chart]');
/** The chart's own canvas (a gesture shows pictures of it beside it). */
export const chartCanvas = (page: Page): Locator => chartHost(page).locator('canvas[role=img]');

import { advance, settle, stackDepth } from './navSteps';

export { advance, settle, stackDepth, topScreen } from './navSteps';

/** From the home screen (the sensor list closed), opens the plot screen and waits for its chart. */
export async function openPlot(app: AppPage): Promise<void> {
  const depth = await stackDepth(app.page);
  await app.page.locator('.home-page').getByRole('button', { name: 'Graph' }).tap();
  await until(async () => (await stackDepth(app.page)) === depth + 1, 10_000, 'the plot screen pushed');
  await settle(app);
  await until(async () => (await chartHost(app.page).getAttribute('data-samples')) !== null, 10_000, 'the chart drawn');
}

/** The replayed 40-minute history (14:00 to 14:40 in Stockholm, a quarter per band) and its start. */
export const HISTORY_START = new Date('2024-03-05T13:00:00Z');
export const HISTORY_REPLAY = 'ble=replay&log=fixtures/history-40min.txt&speed=1';

/**
 * Opens the app on a fake clock, closes the sensor list, lets `historyMs` of samples come
 * in (the simulated sensors, or the replayed 40-minute log with `replay`) and opens the
 * plot screen. With `pause`, the clock then stands still: frames, flings and refreshes
 * run only as far as a test moves it.
 */
export async function openPlotWithHistory(
  open: (options: OpenOptions) => Promise<AppPage>,
  {
    size = SIZES.phonePortrait,
    replay = false,
    pause = false,
    variant,
  }: { size?: Size; replay?: boolean; pause?: boolean; variant?: OpenOptions['variant'] } = {},
): Promise<AppPage> {
  const app = await open(
    replay ? { size, clock: HISTORY_START, query: HISTORY_REPLAY, variant } : { size, clock: true, variant },
  );
  await closeStartList(app);
  if (replay) await advance(app, 41 * 60_000, 10_000);
  else await advance(app, 3 * 60_000, 5000);
  await openPlot(app);
  if (pause) await app.page.clock.pauseAt(await app.page.evaluate(() => Date.now() + 1000));
  return app;
}

/** Moves a paused clock on to just after a refresh, so the next one is 5 s away. */
export async function justAfterRefresh(app: AppPage): Promise<void> {
  const from = app.lines.length;
  for (let i = 0; i < 55 && !app.lines.slice(from).includes('Plot updated!'); i++) await frames(app, 100);
  if (!app.lines.slice(from).includes('Plot updated!')) throw new Error('no refresh within 5.5 s');
}

/** Page position of the middle of the plot area. */
export async function plotCentre(page: Page): Promise<{ x: number; y: number }> {
  const d = await drawn(page);
  return pagePoint(page, { x: (d.area.left + d.area.right) / 2, y: (d.area.top + d.area.bottom) / 2 });
}

/** Closes the sensor list that the home screen opens at its first update. */
export async function closeStartList(app: AppPage): Promise<void> {
  await until(async () => (await stackDepth(app.page)) === 2, 10_000, 'the sensor list pushed at start');
  await settle(app);
  await app.page.locator('.sensor-list-page ion-back-button').tap();
  await until(async () => (await stackDepth(app.page)) === 1, 10_000, 'the sensor list closed');
  await settle(app);
}

export interface Drawn {
  zoom: number;
  offsetPx: number;
  windowMin: number;
  windowMax: number;
  valueMin: number;
  valueMax: number;
  samples: number;
  selected: number | undefined;
  /** the selected sample's time and value, as the label beside it reads */
  readout: string[] | undefined;
  /** the readout label's box on the canvas */
  readoutBox: { left: number; top: number; right: number; bottom: number } | undefined;
  /** a gesture's frame is shown, not a full drawing */
  moving: boolean;
  area: { left: number; top: number; right: number; bottom: number };
  xLabels: string[];
  yLabels: string[];
}

/** What the chart drew last, as it reports on its element. */
export async function drawn(page: Page): Promise<Drawn> {
  return chartHost(page).evaluate((el: HTMLElement) => {
    const d = el.dataset;
    const [left, top, right, bottom] = (d.area ?? '').split(',').map(Number);
    const box = (text: string | undefined) => {
      if (text === undefined) return undefined;
      const [l, t, r, b] = text.split(',').map(Number);
      return { left: l, top: t, right: r, bottom: b };
    };
    const labels = (axis: string) =>
      [...el.querySelectorAll(`ul[data-axis=${axis}] li`)].map((li) => li.textContent ?? '');
    return {
      zoom: Number(d.zoom),
      offsetPx: Number(d.offsetPx),
      windowMin: Number(d.windowMin),
      windowMax: Number(d.windowMax),
      valueMin: Number(d.valueMin),
      valueMax: Number(d.valueMax),
      samples: Number(d.samples),
      selected: d.selected === undefined ? undefined : Number(d.selected),
      readout: d.readout === undefined ? undefined : d.readout.split('\n'),
      readoutBox: box(d.readoutBox),
      moving: d.moving === 'true',
      area: { left, top, right, bottom },
      xLabels: labels('x'),
      yLabels: labels('y'),
    };
  });
}

/** Canvas position (CSS px) of a time and a value in the drawn window. */
export function pixelOf(d: Drawn, t: number, v: number): { x: number; y: number } {
  const { left, right, top, bottom } = d.area;
  return {
    x: left + ((t - d.windowMin) / (d.windowMax - d.windowMin)) * (right - left),
    y: bottom - ((v - d.valueMin) / (d.valueMax - d.valueMin)) * (bottom - top),
  };
}

export type Rgb = [number, number, number];

/** The canvas pixels of one column, top to bottom, from y0 to y1 (CSS px), as seen over
 * the page's white background (the canvas itself is transparent). */
export async function column(page: Page, x: number, y0: number, y1: number): Promise<Rgb[]> {
  return chartHost(page).evaluate(
    (el: HTMLElement, [x, y0, y1]) => {
      const canvas = el.querySelector('canvas[role=img]') as HTMLCanvasElement;
      const k = canvas.width / canvas.clientWidth;
      const ctx = canvas.getContext('2d')!;
      const h = Math.max(1, Math.round((y1 - y0) * k));
      const data = ctx.getImageData(Math.round(x * k), Math.round(y0 * k), 1, h).data;
      const out: [number, number, number][] = [];
      for (let i = 0; i < h; i++) {
        const a = data[4 * i + 3] / 255;
        const over = (c: number) => c * a + 255 * (1 - a);
        out.push([over(data[4 * i]), over(data[4 * i + 1]), over(data[4 * i + 2])]);
      }
      return out;
    },
    [x, y0, y1] as const,
  );
}

export const distance = (a: Rgb, b: Rgb): number => Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);

export const rgbOf = (argb: number): Rgb => [(argb >>> 16) & 255, (argb >>> 8) & 255, argb & 255];

/** A colour at alpha 26/255 over the white background. */
export const overWhite = (c: Rgb, alpha = 26 / 255): Rgb => c.map((v) => 255 * (1 - alpha) + v * alpha) as Rgb;

/** Page position of a canvas position. */
export async function pagePoint(page: Page, p: { x: number; y: number }): Promise<{ x: number; y: number }> {
  const box = (await chartCanvas(page).boundingBox())!;
  return { x: box.x + p.x, y: box.y + p.y };
}

export interface TouchPoint {
  x: number;
  y: number;
}

/**
 * Touches through the browser's input pipeline, as a finger would. The page's fake clock
 * gives the events their time stamps, so between moves the clock is moved on by the step:
 * the speed of a drag is what the test asks, however busy the machine is.
 */
export class Touch {
  private constructor(
    private readonly app: AppPage,
    private readonly cdp: CDPSession,
  ) {}

  static async of(app: AppPage): Promise<Touch> {
    return new Touch(app, await app.context.newCDPSession(app.page));
  }

  /** time stamp (s) of the last event sent */
  private last = 0;

  private send(type: 'touchStart' | 'touchMove' | 'touchEnd', points: TouchPoint[], at = Date.now() / 1000) {
    this.last = Math.max(at, this.last + 0.001);
    return this.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id, radiusX: 1, radiusY: 1, force: 1 })),
      timestamp: this.last,
    });
  }

  /** Moves fingers from their start to their end points in steps stepMs apart on the page's clock. */
  async gesture(from: TouchPoint[], to: TouchPoint[], steps = 12, stepMs = 16, lift = true): Promise<void> {
    // The browser's own gesture detection reads the events' stamps: stepMs apart, the last now.
    // Never before the last event sent, or the first moves would be squeezed together
    // and the release would look like a fling.
    const start = Math.max(Date.now() / 1000 - ((steps + (lift ? 1 : 0)) * stepMs) / 1000, this.last + stepMs / 1000);
    const at = (i: number) => start + (i * stepMs) / 1000;
    await this.send('touchStart', from, at(0));
    for (let i = 1; i <= steps; i++) {
      const f = i / steps;
      await this.app.page.clock.runFor(stepMs);
      await this.send(
        'touchMove',
        from.map((p, k) => ({ x: p.x + (to[k].x - p.x) * f, y: p.y + (to[k].y - p.y) * f })),
        at(i),
      );
    }
    if (!lift) return;
    await this.app.page.clock.runFor(stepMs);
    await this.send('touchEnd', [], at(steps + 1));
  }

  /** Two fingers on a level through c, from halfFrom px either side of it to halfTo; with
   * `lift` false they stay down. */
  async pinch(c: TouchPoint, halfFrom: number, halfTo: number, lift = true): Promise<void> {
    const pair = (half: number) => [
      { x: c.x - half, y: c.y },
      { x: c.x + half, y: c.y },
    ];
    await this.gesture(pair(halfFrom), pair(halfTo), 12, 16, lift);
  }

  /** One finger from c + fromDx to c + toDx, level, slowly enough (40 ms a step) for no fling. */
  async drag(c: TouchPoint, fromDx: number, toDx: number, steps = 30, stepMs = 40, lift = true): Promise<void> {
    await this.gesture([{ x: c.x + fromDx, y: c.y }], [{ x: c.x + toDx, y: c.y }], steps, stepMs, lift);
  }

  async down(points: TouchPoint[]): Promise<void> {
    await this.send('touchStart', points);
  }

  /** Lifts every finger (after they rested as long as the clock was moved on since the last move). */
  async up(): Promise<void> {
    await this.send('touchEnd', []);
  }
}

/** Lets the page's fake clock run, so the chart draws the frames a gesture asked for. */
export async function frames(app: AppPage, ms = 100): Promise<void> {
  await app.page.clock.runFor(ms);
}
