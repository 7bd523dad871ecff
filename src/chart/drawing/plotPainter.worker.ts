// Draws the plot of a chart at rest off the page's thread: its area and line, as two
// pictures handed back without a copy.
import { drawPlot, type PlotJob } from './plotPictures';
import type { PainterAnswer } from './plotPainter';

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<{ id: number; job: PlotJob }>) => void) | null;
  postMessage(message: PainterAnswer, transfer?: Transferable[]): void;
};

const canvases = [new OffscreenCanvas(1, 1), new OffscreenCanvas(1, 1)] as const;

scope.onmessage = ({ data: { id, job } }) => {
  try {
    const pictures = drawPlot(job, canvases);
    scope.postMessage({ id, pictures }, [pictures.area.bitmap, pictures.line.bitmap]);
  } catch (error) {
    scope.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
};
