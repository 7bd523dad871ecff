// A worker that draws the plot of a chart at rest (plotPictures.ts). At the end of a
// gesture the picture the finger moved still covers the chart, so the page's thread can
// hand the area and the line to the worker, and then only lays out the axes and pastes
// the two pictures: the drawing of the line's pixels, the largest part of a full drawing,
// leaves the thread that answers the user.
import { closePictures, type PlotJob, type PlotPictures } from './plotPictures';

export type PainterAnswer = { id: number; pictures: PlotPictures } | { id: number; error: string };

/** How long the pictures may take before the page draws the plot itself. */
const ANSWER_MS = 1000;

export type PainterWorkerFactory = () => Worker;

const defaultWorker: PainterWorkerFactory = () =>
  new Worker(new URL('./plotPainter.worker.ts', import.meta.url), { type: 'module', name: 'plot painter' });

export class PlotPainter {
  private worker: Worker | undefined;
  private lastId = 0;
  private readonly waiting = new Map<number, (pictures: PlotPictures | undefined) => void>();

  /** Whether this browser can draw pictures off the page's thread. */
  static canRun(): boolean {
    return (
      typeof Worker !== 'undefined' &&
      typeof OffscreenCanvas !== 'undefined' &&
      typeof OffscreenCanvas.prototype.transferToImageBitmap === 'function'
    );
  }

  constructor(make: PainterWorkerFactory = defaultWorker) {
    try {
      this.worker = make();
    } catch {
      return;
    }
    this.worker.onmessage = ({ data }: MessageEvent<PainterAnswer>) => {
      const done = this.waiting.get(data.id);
      if ('pictures' in data) {
        if (done === undefined) closePictures(data.pictures);
        else done(data.pictures);
        return;
      }
      // a drawing that failed once fails again: the page draws the plot from now on
      this.stop();
    };
    // a worker that cannot load or breaks down: the same
    this.worker.onerror = (e) => {
      e.preventDefault();
      this.stop();
    };
  }

  /** Whether the worker still runs (one that failed is not started again). */
  get running(): boolean {
    return this.worker !== undefined;
  }

  /** The pictures of a job, or undefined when the worker cannot make them in time (the
   * page then draws the plot itself). */
  paint(job: PlotJob): Promise<PlotPictures | undefined> {
    const worker = this.worker;
    if (worker === undefined) return Promise.resolve(undefined);
    const id = ++this.lastId;
    return new Promise((resolve) => {
      const finish = (pictures: PlotPictures | undefined) => {
        clearTimeout(timer);
        this.waiting.delete(id);
        resolve(pictures);
      };
      const timer = setTimeout(() => finish(undefined), ANSWER_MS);
      this.waiting.set(id, finish);
      try {
        worker.postMessage({ id, job });
      } catch {
        finish(undefined);
      }
    });
  }

  destroy(): void {
    this.stop();
  }

  private stop(): void {
    this.worker?.terminate();
    this.worker = undefined;
    for (const done of [...this.waiting.values()]) done(undefined);
  }
}
