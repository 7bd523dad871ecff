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
