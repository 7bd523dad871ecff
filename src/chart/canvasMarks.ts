// What the chart draws on its canvas itself, beside Chart.js: the band gradient, the
// selection circle and the dotted follow line, each kept inside the plot area.
import type { ColourStop } from './lineColours';

export interface Area {
  left: number;
  top: number;
  width: number;
  height: number;
  bottom: number;
}

/** A horizontal gradient from x0 to x1 with the given stops. */
export function gradientOf(
  ctx: CanvasRenderingContext2D,
  x0: number,
  x1: number,
  stops: ColourStop<string>[],
): CanvasGradient {
  const g = ctx.createLinearGradient(x0, 0, x1, 0);
  for (const s of stops) g.addColorStop(s.offset, s.colour);
  return g;
}

function clipTo(ctx: CanvasRenderingContext2D, area: Area): void {
  ctx.beginPath();
  ctx.rect(area.left, area.top, area.width, area.height);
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

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const READOUT_GAP_PX = 6;
const READOUT_PAD_PX = 4;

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
  ctx.fillStyle = 'rgba(255, 255, 255, 0.92)';
  ctx.fill();
  ctx.lineWidth = 1;
  ctx.strokeStyle = '#9e9e9e';
  ctx.stroke();
  ctx.fillStyle = '#212121';
  ctx.textBaseline = 'top';
  ctx.textAlign = 'left';
  lines.forEach((line, i) => {
    ctx.fillText(line, Math.round(left) + READOUT_PAD_PX, Math.round(top) + READOUT_PAD_PX + i * lineHeight + 1);
  });
  ctx.restore();
  return { left, top, right: left + w, bottom: top + h };
}
