// A line's outline (model/thinning.ts): what it is worked out from, and the path to fill.
import { HOLD_MAX_MS } from '../../core/log/figures/logFigures';
import type { Blocks } from '../../core/log/read/sampleBlocks';
import type { Envelope, EnvelopeInput } from '../model/thinning';
import { LINE_WIDTH_PX } from './chartStyle';
import type { Area } from './marks';

/** What the outline of a line in a plot area showing `win` is worked out from, in device
 * pixels from the plot's left edge; `yOf` gives a value's y in css px. */
export function outlineInputOf(
  line: { times: ArrayLike<number>; values: ArrayLike<number>; blocks?: Blocks },
  dpr: number,
  a: Area,
  win: { min: number; max: number },
  yOf: (v: number) => number,
): EnvelopeInput {
  return {
    times: line.times,
    values: line.values,
    t0: win.min,
    pxPerMs: (a.width * dpr) / (win.max - win.min),
    width: a.width * dpr,
    yOf: (v) => yOf(v) * dpr,
    breakMs: HOLD_MAX_MS,
    lineWidth: LINE_WIDTH_PX * dpr,
    blocks: line.blocks,
  };
}

/** Adds the envelope's runs to a path: along the tops, back along the bottoms. A run of
 * one vertex (a lone sample) is a short dash of the line's thickness. */
export function traceEnvelope(
  path: { moveTo(x: number, y: number): void; lineTo(x: number, y: number): void; closePath(): void },
  e: Envelope,
  lineWidth: number,
): void {
  const half = lineWidth / 2;
  for (let r = 0; r + 1 < e.starts.length; r++) {
    const a = e.starts[r];
    const b = e.starts[r + 1];
    if (b <= a) continue;
    if (b - a === 1) {
      path.moveTo(e.x[a] - half, e.top[a]);
      path.lineTo(e.x[a] + half, e.top[a]);
      path.lineTo(e.x[a] + half, e.bottom[a]);
      path.lineTo(e.x[a] - half, e.bottom[a]);
      path.closePath();
      continue;
    }
    // The ends reach out by half the thickness, as a stroke's would.
    path.moveTo(e.x[a] - half, e.top[a]);
    for (let k = a; k < b; k++) path.lineTo(e.x[k], e.top[k]);
    path.lineTo(e.x[b - 1] + half, e.top[b - 1]);
    path.lineTo(e.x[b - 1] + half, e.bottom[b - 1]);
    for (let k = b - 1; k >= a; k--) path.lineTo(e.x[k], e.bottom[k]);
    path.lineTo(e.x[a] - half, e.bottom[a]);
    path.closePath();
  }
}
