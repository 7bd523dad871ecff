// The frames while a finger moves the chart: drawn on a second canvas over the still one,
// at a lower pixel ratio, which costs a quarter of the pixels and looks the same in
// motion. The still canvas keeps its last drawing under it until the motion ends.
import { MOVING_MAX_DPR, PINCHING_MAX_DPR } from './chartStyle';

/** Gives a canvas its pixels for a size at a ratio; true if they changed. */
export function sizeCanvas(canvas: HTMLCanvasElement, width: number, height: number, dpr: number): boolean {
  const bw = Math.round(width * dpr);
  const bh = Math.round(height * dpr);
  const cssWidth = `${width}px`;
  const cssHeight = `${height}px`;
  if (canvas.style.width !== cssWidth) canvas.style.width = cssWidth;
  if (canvas.style.height !== cssHeight) canvas.style.height = cssHeight;
  if (canvas.width === bw && canvas.height === bh) return false;
  // (a canvas given its size again, even the same, is cleared and made anew)
  if (canvas.width !== bw) canvas.width = bw;
  if (canvas.height !== bh) canvas.height = bh;
  return true;
}

/** The canvas sized, cleared and scaled to css px for a drawing; none without a size. */
export function clearedContext(
  canvas: HTMLCanvasElement,
  width: number,
  height: number,
  dpr: number,
): CanvasRenderingContext2D | undefined {
  if (!(width > 0 && height > 0)) return undefined;
  sizeCanvas(canvas, width, height, dpr);
  const ctx = canvas.getContext('2d');
  if (ctx === null) return undefined;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, canvas.width, canvas.height);
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  return ctx;
}

export class MovingFrame {
  readonly canvas: HTMLCanvasElement;
  /** frames drawn so far */
  frames = 0;

  constructor(
    host: HTMLElement,
    private readonly still: HTMLCanvasElement,
  ) {
    this.canvas = document.createElement('canvas');
    this.canvas.setAttribute('aria-hidden', 'true');
    this.canvas.style.cssText = 'position:absolute;left:0;top:0;display:none;pointer-events:none';
    host.append(this.canvas);
  }

  /** The pixel ratio of a frame: lower for a drag, lowest for a pinch. */
  static ratio(pinching: boolean): number {
    return Math.min(window.devicePixelRatio || 1, pinching ? PINCHING_MAX_DPR : MOVING_MAX_DPR);
  }

  /** A frame was drawn on the canvas: it covers the still one. */
  shown(): void {
    this.frames++;
    if (this.canvas.style.display !== 'none') return;
    this.canvas.style.display = 'block';
    this.still.style.visibility = 'hidden';
  }

  /** The still canvas was drawn: it shows again. */
  hide(): void {
    this.still.style.visibility = '';
    this.canvas.style.display = 'none';
  }

  destroy(): void {
    this.canvas.remove();
    // Give the pixels back at once rather than when the canvas is collected.
    this.canvas.width = this.canvas.height = 0;
  }
}
