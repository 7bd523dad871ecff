// A long series as the outline of its line: per device-pixel column the lowest and the
// highest value drawn there, joined to the column before, so a week of samples costs
// one polygon of at most two points per column, whatever the number of samples.

import { BLOCK, type Blocks } from '../../core/sampleBlocks';
import { lowerBound } from '../model/lowerBound';

export interface EnvelopeInput {
  times: ArrayLike<number>;
  values: ArrayLike<number>;
  /** the time at x = 0, ms */
  t0: number;
  /** device pixels per ms */
  pxPerMs: number;
  /** width drawn, device pixels: samples beyond it join the line but add no column */
  width: number;
  /** the value's y in device pixels */
  yOf: (v: number) => number;
  /** a gap between samples longer than this breaks the line, ms */
  breakMs: number;
  /** the line's thickness, device pixels */
  lineWidth: number;
  /** the series' blocks (blocksOf), so a block within one column is taken at once */
  blocks?: Blocks;
}

/** Runs of the line without a break: x, top and bottom per vertex. */
export interface Envelope {
  /** vertex k of run r is at starts[r] <= k < starts[r + 1] */
  starts: number[];
  x: Float64Array;
  top: Float64Array;
  bottom: Float64Array;
  /** samples looked at */
  samples: number;
}

// Scratch space, grown as needed and kept: a frame allocates nothing.
let xs = new Float64Array(1024);
let tops = new Float64Array(1024);
let bottoms = new Float64Array(1024);
let spareTops = new Float64Array(1024);
let spareBottoms = new Float64Array(1024);

function ensure(n: number): void {
  if (n <= xs.length) return;
  const size = Math.max(n, xs.length * 2);
  const grow = (a: Float64Array) => {
    const b = new Float64Array(size);
    b.set(a);
    return b;
  };
  xs = grow(xs);
  tops = grow(tops);
  bottoms = grow(bottoms);
  spareTops = grow(spareTops);
  spareBottoms = grow(spareBottoms);
}

export function envelope(input: EnvelopeInput): Envelope {
  const { times, values, t0, pxPerMs, width, yOf, breakMs, blocks } = input;
  const half = input.lineWidth / 2;
  const n = Math.min(times.length, values.length);
  // One sample either side of the window, so the line runs out to the edges.
  const from = Math.max(0, lowerBound(times, t0) - 1);
  const to = Math.min(n, lowerBound(times, t0 + width / pxPerMs) + 1);
  const starts: number[] = [];
  let count = 0;
  let column = NaN;
  let lastT = NaN;
  let lastV = NaN;
  let runOpen = false;
  ensure(Math.min(to - from, 2 * Math.ceil(width) + 8) + 8);
  // Each column's highest and lowest value first (in tops and bottoms), its y after: a
  // scale maps in order, so they give the column's extreme ys, and a frame maps two
  // values per column rather than every sample.
  const his = tops;
  const los = bottoms;
  for (let i = from; i < to; i++) {
    const v = values[i];
    const t = times[i];
    if (Number.isNaN(v)) {
      runOpen = false;
      continue;
    }
    const col = Math.floor((t - t0) * pxPerMs);
    if (!runOpen || t - lastT > breakMs) {
      starts.push(count);
      runOpen = true;
      ensure(count + 2);
      xs[count] = col + 0.5;
      his[count] = v;
      los[count] = v;
      count++;
    } else if (col === column) {
      const k = count - 1;
      if (v > his[k]) his[k] = v;
      if (v < los[k]) los[k] = v;
    } else {
      ensure(count + 2);
      xs[count] = col + 0.5;
      if (col === column + 1) {
        // The next column: it reaches back to where the line left the one before.
        his[count] = Math.max(v, lastV);
        los[count] = Math.min(v, lastV);
      } else {
        // Samples further apart: the polygon's edge between the two is the line itself.
        his[count] = v;
        los[count] = v;
      }
      count++;
    }
    column = col;
    lastT = t;
    lastV = v;
    // A whole block that ends in this column adds its extremes at once.
    if (blocks !== undefined && i % BLOCK === 0 && i + BLOCK <= to) {
      const b = i / BLOCK;
      const end = i + BLOCK - 1;
      if (blocks.whole[b] === 1 && Math.floor((times[end] - t0) * pxPerMs) === col) {
        const k = count - 1;
        if (blocks.max[b] > his[k]) his[k] = blocks.max[b];
        if (blocks.min[b] < los[k]) los[k] = blocks.min[b];
        lastT = times[end];
        lastV = values[end];
        i = end;
      }
    }
  }
  for (let k = 0; k < count; k++) {
    const a = yOf(his[k]);
    const b = yOf(los[k]);
    // (y grows downwards, but a scale may run either way)
    tops[k] = Math.min(a, b);
    bottoms[k] = Math.max(a, b);
  }
  starts.push(count);
  // The line's thickness: up and down, and across, so a steep stretch is as thick as a flat one.
  for (let r = 0; r + 1 < starts.length; r++) {
    widen(starts[r], starts[r + 1], half);
  }
  for (let k = 0; k < count; k++) {
    tops[k] -= half;
    bottoms[k] += half;
  }
  return {
    starts,
    x: xs.subarray(0, count),
    top: tops.subarray(0, count),
    bottom: bottoms.subarray(0, count),
    samples: to - from,
  };
}

/** The envelope in arrays of its own, to keep past the next one. */
export function keptEnvelope(e: Envelope): Envelope {
  return { starts: [...e.starts], x: e.x.slice(), top: e.top.slice(), bottom: e.bottom.slice(), samples: e.samples };
}

/** Each vertex of a run takes the highest top and the lowest bottom of the vertices within
 * `half` of it across. */
function widen(from: number, to: number, half: number): void {
  if (!(half > 0) || to - from < 2) return;
  for (let k = from; k < to; k++) {
    spareTops[k] = tops[k];
    spareBottoms[k] = bottoms[k];
  }
  for (let k = from; k < to; k++) {
    let top = spareTops[k];
    let bottom = spareBottoms[k];
    for (let j = k - 1; j >= from && xs[k] - xs[j] <= half; j--) {
      if (spareTops[j] < top) top = spareTops[j];
      if (spareBottoms[j] > bottom) bottom = spareBottoms[j];
    }
    for (let j = k + 1; j < to && xs[j] - xs[k] <= half; j++) {
      if (spareTops[j] < top) top = spareTops[j];
      if (spareBottoms[j] > bottom) bottom = spareBottoms[j];
    }
    tops[k] = top;
    bottoms[k] = bottom;
  }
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
