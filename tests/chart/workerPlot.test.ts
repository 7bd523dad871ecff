/*
 * Follows a plot from the request to the drawing: the job is posted to a worker with an id, the
 * answer is matched by that id, and the chart is drawn with the two bitmaps, which are closed
 * afterwards. A job that gets no pictures resolves to undefined, which leaves the plot to the
 * page. The fake worker answers on demand and the timers are faked, so each test decides what
 * happens between request and answer. The last block checks the mapping from time and value to
 * pixels, without a worker.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlotPainter, type PainterAnswer } from '../../src/chart/drawing/plotPainter';
import { mappingOf, type PlotJob, type PlotLayout, type PlotPictures } from '../../src/chart/drawing/plotPictures';
import { WorkerPlot } from '../../src/chart/drawing/workerPlot';

/** A worker that answers only when the test says so. */
class FakeWorker {
  onmessage: ((e: { data: PainterAnswer }) => void) | null = null;
  onerror: ((e: { preventDefault(): void }) => void) | null = null;
  /**
   * Jobs in the order they were posted. The tests take ids from here, so they do not depend on how
   * the painter numbers its jobs.
   */
  readonly jobs: { id: number; job: PlotJob }[] = [];
  terminated = false;
  postMessage(m: { id: number; job: PlotJob }) {
    this.jobs.push(m);
  }
  terminate() {
    this.terminated = true;
  }
  /**
   * The answer is delivered synchronously, but promises settle later, so a test must await or
   * advance the timers before it looks at the result.
   */
  answer(data: PainterAnswer) {
    this.onmessage?.({ data });
  }
}

const pictures = (): PlotPictures => {
  // Each bitmap has its own close spy, so a picture closed twice cannot hide another that was left
  // open.
  const bitmap = () => ({ close: vi.fn() }) as unknown as ImageBitmap;
  return { area: { bitmap: bitmap(), x: 0, y: 0 }, line: { bitmap: bitmap(), x: 0, y: 0 } };
};
/**
 * Gives the close counts as [area, line]; [1, 1] means both bitmaps were released exactly once.
 */
const closed = (p: PlotPictures) =>
  [p.area.bitmap.close, p.line.bitmap.close].map((f) => vi.mocked(f).mock.calls.length);

/**
 * bottom repeats top + height, 8 + 600 = 608, and the job's y0 lies on that same line.
 */
const area = { left: 40, top: 8, width: 330, height: 600, bottom: 608 };
const job: PlotJob = { area, devicePixelRatio: 3, areaPaths: [], linePaths: [], y0: 608, lineWidth: 2 };
const layout: PlotLayout = { area, devicePixelRatio: 3, xMin: 0, xMax: 1000, yMin: 0, yMax: 2000 };

function painter() {
  const worker = new FakeWorker();
  return { worker, painter: new PlotPainter(() => worker as unknown as Worker) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the plot painter', () => {
  it('gives each job the pictures answered for it, in whatever order they come', async () => {
    const { worker, painter: p } = painter();
    const first = p.paint(job);
    const second = p.paint(job);
    const [a, b] = [pictures(), pictures()];
    // Answered in reverse: matching by order of arrival instead of by id would swap a and b.
    worker.answer({ id: worker.jobs[1].id, pictures: b });
    worker.answer({ id: worker.jobs[0].id, pictures: a });
    expect(await first).toBe(a);
    expect(await second).toBe(b);
  });

  it('gives up on a job after a second, and closes its pictures when they come late', async () => {
    const { worker, painter: p } = painter();
    const paint = p.paint(job);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await paint).toBeUndefined();
    const late = pictures();
    // By now the promise has resolved to undefined, so no caller can close these bitmaps; the
    // painter has to do it itself.
    worker.answer({ id: worker.jobs[0].id, pictures: late });
    expect(closed(late)).toEqual([1, 1]);
    // a slow answer is no fault: the next job goes to the worker again
    void p.paint(job);
    expect(worker.jobs.length).toBe(2);
  });

  it.each([
    ['a drawing that failed', (w: FakeWorker) => w.answer({ id: w.jobs[0].id, error: 'no context' })],
    ['a worker that broke down', (w: FakeWorker) => w.onerror?.({ preventDefault: () => {} })],
  ])('after %s, every job is left to the page at once', async (_, fail) => {
    const { worker, painter: p } = painter();
    // Two jobs wait because the fault has to settle both, although the error answer names just the
    // first one's id.
    const waiting = [p.paint(job), p.paint(job)];
    fail(worker);
    expect(await Promise.all(waiting)).toEqual([undefined, undefined]);
    expect([worker.terminated, p.running]).toEqual([true, false]);
    expect(await p.paint(job)).toBeUndefined();
    // Still 2: the third job was resolved without being posted to the terminated worker.
    expect(worker.jobs.length).toBe(2);
  });

  it('leaves every job to the page where no worker can start', async () => {
    // The factory throws instead of returning a worker; the error has to end as an undefined
    // result and must not reach the caller of paint.
    const p = new PlotPainter(() => {
      throw new Error('refused');
    });
    expect(await p.paint(job)).toBeUndefined();
  });
});

describe('a chart drawn with the worker’s pictures', () => {
  function setUp() {
    const { worker, painter: p } = painter();
    const waiting: boolean[] = [];
    // Collects each waiting flag in order, so the last entry tells whether a drawing is still
    // pending.
    const plot = new WorkerPlot((w) => waiting.push(w), p);
    let moving = false;
    const seen: (PlotPictures | undefined)[] = [];
    // The job is requested for layout l, but the drawing looks its pictures up for the fixed
    // layout. Passing another l therefore acts like a layout change between request and drawing.
    // The motion flag is handed over as a function, so it can change after the request.
    const request = (l = layout) =>
      plot.request(
        job,
        l,
        () => moving,
        () => seen.push(plot.picturesFor(layout)),
      );
    return { worker, plot, waiting, seen, request, move: () => (moving = true) };
  }

  it('is drawn once they come, with them, which are closed after', async () => {
    const { worker, plot, waiting, seen, request } = setUp();
    request();
    expect(waiting).toEqual([true]);
    const p = pictures();
    worker.answer({ id: worker.jobs[0].id, pictures: p });
    // Advancing by 0 ms moves no timeout along; it lets the pending promise callbacks run.
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual([p]);
    expect(waiting).toEqual([true, false]);
    expect(closed(p)).toEqual([1, 1]);
    // outside that drawing they are gone
    expect(plot.picturesFor(layout)).toBeUndefined();
  });

  it('draws its plot itself where the layout changed in between, or no pictures came', async () => {
    const { worker, seen, request } = setUp();
    // Pictures made for yMax 2400 do not fit a drawing with yMax 2000, so the lookup gives
    // undefined, yet the drawing still takes place. The second request below is left unanswered
    // and runs into the one second limit, with the same outcome.
    request({ ...layout, yMax: 2400 });
    worker.answer({ id: worker.jobs[0].id, pictures: pictures() });
    await vi.advanceTimersByTimeAsync(0);
    request();
    await vi.advanceTimersByTimeAsync(1000);
    expect(seen).toEqual([undefined, undefined]);
  });

  it.each([
    ['the chart was drawn meanwhile', (s: ReturnType<typeof setUp>) => s.plot.drawing()],
    ['a motion began', (s: ReturnType<typeof setUp>) => s.move()],
  ])('is not drawn with them when %s', async (_, between) => {
    const s = setUp();
    s.request();
    // Runs after the job was posted and before its answer, so whether to draw has to be decided
    // when the pictures arrive, not when they are requested.
    between(s);
    const p = pictures();
    s.worker.answer({ id: s.worker.jobs[0].id, pictures: p });
    await vi.advanceTimersByTimeAsync(0);
    // The draw callback is skipped, but the bitmaps must still be closed and the waiting flag
    // lowered, or the chart would go on waiting.
    expect(s.seen).toEqual([]);
    expect(closed(p)).toEqual([1, 1]);
    expect(s.waiting.at(-1)).toBe(false);
  });

  it('waits only for the newest of two requests', async () => {
    const { worker, waiting, seen, request } = setUp();
    request();
    request();
    const [a, b] = [pictures(), pictures()];
    worker.answer({ id: worker.jobs[0].id, pictures: a });
    await vi.advanceTimersByTimeAsync(0);
    // The answer to the replaced request must not end the wait, because the newer one is still
    // out. Its pictures are closed without a drawing.
    expect(waiting.at(-1)).toBe(true);
    worker.answer({ id: worker.jobs[1].id, pictures: b });
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual([b]);
    expect(waiting.at(-1)).toBe(false);
    expect(closed(a)).toEqual([1, 1]);
  });
});

describe('where the plot lands on its area', () => {
  const win = { min: 1000, max: 5000 };
  const range = { min: 0, max: 2000 };

  it('puts the window across the area and the range up it', () => {
    // The mapping is x = a + b·t and y = c + d·v. Here b = 330 / 4000 = 0.0825 and a = 40 − 82.5 =
    // −42.5, so t = 5000 lands on 370. As pixels count downwards, d = −600 / 2000 = −0.3 with c =
    // 608, and v = 2000 lands on 8.
    const m = mappingOf(area, win, range)!;
    const at = (t: number, v: number) => [m.a + m.b * t, m.c + m.d * v];
    expect(at(win.min, range.min)).toEqual([area.left, area.bottom]);
    expect(at(win.max, range.max)).toEqual([area.left + area.width, area.top]);
  });

  it.each([
    ['an area without width', { ...area, width: 0 }, win, range],
    ['an area without height', { ...area, height: 0, bottom: area.top }, win, range],
    ['an empty window', area, { min: 1000, max: 1000 }, range],
    ['an empty range', area, win, { min: 400, max: 400 }],
  ])('is none on %s: nothing is drawn', (_, a, w, r) => {
    // An empty window or range would make the scale divide by zero, and a flat area has no pixels
    // to fill, so the caller gets undefined instead of a mapping.
    expect(mappingOf(a, w, r)).toBeUndefined();
  });
});
