// The marks both charts draw on their canvas: the selection circle, the dotted follow
// line and the readout, each kept inside the plot area, clipped on whole device pixels.
import type { Box } from '../../core/helpers/box';
import { READOUT_BACKGROUND, READOUT_BORDER, READOUT_GAP_PX, READOUT_PAD_PX, READOUT_TEXT } from './chartStyle';

/** The plot area, CSS px. */
export interface Area {
  left: number;
  top: number;
  width: number;
  height: number;
  bottom: number;
}

/** The area in device pixels (at `k` of them per CSS px), each edge on the nearest one. */
function pixelBox(area: Area, k: number): { x: number; y: number; width: number; height: number } {
  const x = Math.round(area.left * k);
  const y = Math.round(area.top * k);
  return {
    x,
    y,
    width: Math.round((area.left + area.width) * k) - x,
    height: Math.round((area.top + area.height) * k) - y,
  };
}

/**
 * Clips to the area with its edges on whole device pixels: a clip edge inside a pixel
 * makes the canvas blend every pixel it draws through a coverage mask, which costs as
 * much again as the drawing itself on a phone-sized canvas.
 */
export function clipTo(ctx: CanvasRenderingContext2D, area: Area): void {
  const t = ctx.getTransform();
  const k = t.a || 1;
  const b = pixelBox(area, k);
  ctx.beginPath();
  ctx.rect(b.x / k, b.y / k, b.width / k, b.height / k);
  ctx.clip();
}

export function drawDot(
  ctx: CanvasRenderingContext2D,
  area: Area,
  x: number,
  y: number,
  radius: number,
  colour: string,
): void {
  ctx.save();
  clipTo(ctx, area);
  ctx.beginPath();
  ctx.fillStyle = colour;
  ctx.arc(x, y, radius, 0, 2 * Math.PI);
  ctx.fill();
  ctx.restore();
}

/** A vertical line across the plot area, 1 pixel drawn and 3 left out. */
export function drawFollowLine(ctx: CanvasRenderingContext2D, area: Area, x: number, colour: string): void {
  ctx.save();
  clipTo(ctx, area);
  ctx.beginPath();
  ctx.setLineDash([1, 3]);
  ctx.lineWidth = 1;
  ctx.strokeStyle = colour;
  // on a pixel's middle, so the 1-pixel line stays crisp
  ctx.moveTo(Math.round(x) + 0.5, area.top);
  ctx.lineTo(Math.round(x) + 0.5, area.bottom);
  ctx.stroke();
  ctx.restore();
}

/**
 * The selected sample's readout: a small label of two lines beside the marker at (x, y),
 * right of it where it fits, else left, and always inside the plot area.
 */
export function drawReadout(
  ctx: CanvasRenderingContext2D,
  area: Area,
  x: number,
  y: number,
  markerRadius: number,
  lines: readonly string[],
  fontPx: number,
  fontFamily = 'sans-serif',
): Box {
  ctx.save();
  ctx.font = `${fontPx}px ${fontFamily}`;
  const lineHeight = Math.round(fontPx * 1.25);
  const textWidth = Math.max(...lines.map((l) => ctx.measureText(l).width));
  const w = Math.ceil(textWidth) + 2 * READOUT_PAD_PX;
  const h = lines.length * lineHeight + 2 * READOUT_PAD_PX;
  const right = area.left + area.width;
  const gap = markerRadius + READOUT_GAP_PX;
  let left = x + gap;
  if (left + w > right) left = x - gap - w;
  left = Math.max(area.left, Math.min(right - w, left));
  // Above the marker where there is room, so the label does not hide the line after it.
  let top = y - gap - h;
  if (top < area.top) top = y + gap;
  top = Math.max(area.top, Math.min(area.bottom - h, top));
  clipTo(ctx, area);
  ctx.beginPath();
  ctx.rect(Math.round(left) + 0.5, Math.round(top) + 0.5, w, h);
  ctx.fillStyle = READOUT_BACKGROUND;
  ctx.fill();
  ctx.lineWidth = 1;
  ctx.strokeStyle = READOUT_BORDER;
  ctx.stroke();
  ctx.fillStyle = READOUT_TEXT;
  ctx.textBaseline = 'top';
  ctx.textAlign = 'left';
  lines.forEach((line, i) => {
    ctx.fillText(line, Math.round(left) + READOUT_PAD_PX, Math.round(top) + READOUT_PAD_PX + i * lineHeight + 1);
  });
  ctx.restore();
  return { left, top, right: left + w, bottom: top + h };
}
