// Fewer points for a line that looks the same. A long series as the outline of its line:
// per device-pixel column the lowest and the highest value drawn there, joined to the
// column before, so a week of samples costs one polygon of at most two points per column,
// whatever the number of samples. A short one (1000 samples across a phone's width) as
// its points less those within a fraction of a device pixel of the straight line through
// their neighbours: every point costs the canvas a join to draw.

import { BLOCK, type Blocks } from '../../core/log/read/sampleBlocks';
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

/** Where an envelope is worked out: x, top and bottom per vertex, and room to widen them. */
interface Space {
  xs: Float64Array;
  tops: Float64Array;
  bottoms: Float64Array;
  spareTops: Float64Array;
  spareBottoms: Float64Array;
}

const space = (n: number): Space => ({
  xs: new Float64Array(n),
  tops: new Float64Array(n),
  bottoms: new Float64Array(n),
  spareTops: new Float64Array(n),
  spareBottoms: new Float64Array(n),
});

/** Makes room for n vertices, keeping those there. */
function ensure(sp: Space, n: number): void {
  if (n <= sp.xs.length) return;
  const size = Math.max(n, sp.xs.length * 2);
  const grow = (a: Float64Array) => {
    const b = new Float64Array(size);
    b.set(a);
    return b;
  };
  sp.xs = grow(sp.xs);
  sp.tops = grow(sp.tops);
  sp.bottoms = grow(sp.bottoms);
  sp.spareTops = grow(sp.spareTops);
  sp.spareBottoms = grow(sp.spareBottoms);
}

// Scratch space, grown as needed and kept: a frame allocates nothing.
const scratch = space(1024);

/** The envelope of the samples in view, in the scratch space (good until the next one). */
export function envelope(input: EnvelopeInput): Envelope {
  const b = new EnvelopeBuilder(input, scratch);
  b.take(Infinity);
  return b.finish();
}

/**
 * An envelope worked out a part of the samples at a time (the first drawing of a week
 * takes its samples over a few tasks), in a space of its own unless given one.
 */
export class EnvelopeBuilder {
  private readonly sp: Space;
  private readonly to: number;
  private i: number;
  private readonly from: number;
  private count = 0;
  private column = NaN;
  private lastT = NaN;
  private lastV = NaN;
  private runOpen = false;
  private readonly starts: number[] = [];

  constructor(
    private readonly input: EnvelopeInput,
    sp?: Space,
  ) {
    const { times, values, t0, pxPerMs, width } = input;
    const n = Math.min(times.length, values.length);
    // One sample either side of the window, so the line runs out to the edges.
    this.from = Math.max(0, lowerBound(times, t0) - 1);
    this.to = Math.min(n, lowerBound(times, t0 + width / pxPerMs) + 1);
    this.i = this.from;
    const room = Math.min(this.to - this.from, 2 * Math.ceil(width) + 8) + 8;
    this.sp = sp ?? space(room);
    ensure(this.sp, room);
  }

  /** Takes about `limit` more samples; true once all are taken. */
  take(limit: number): boolean {
    const { times, values, t0, pxPerMs, breakMs, blocks } = this.input;
    const sp = this.sp;
    const to = this.to;
    const stop = Math.min(to, this.i + limit);
    const starts = this.starts;
    let { count, column, lastT, lastV, runOpen } = this;
    // Each column's highest and lowest value first (in tops and bottoms), its y at the
    // end: a scale maps in order, so they give the column's extreme ys, and a frame maps
    // two values per column rather than every sample.
    let xs = sp.xs;
    let his = sp.tops;
    let los = sp.bottoms;
    let i = this.i;
    for (; i < stop; i++) {
      const v = values[i];
      const t = times[i];
      if (Number.isNaN(v)) {
        runOpen = false;
        continue;
      }
      const col = Math.floor((t - t0) * pxPerMs);
      if (count + 2 > xs.length) {
        ensure(sp, count + 2);
        ({ xs, tops: his, bottoms: los } = sp);
      }
      const fresh = !runOpen || t - lastT > breakMs;
      if (!fresh && col === column) {
        const k = count - 1;
        if (v > his[k]) his[k] = v;
        if (v < los[k]) los[k] = v;
      } else {
        if (fresh) starts.push(count);
        runOpen = true;
        // The next column reaches back to where the line left the one before; samples
        // further apart (or a new run) start at the value: the polygon's edge between the
        // two is the line itself.
        const joined = !fresh && col === column + 1;
        xs[count] = col + 0.5;
        his[count] = joined ? Math.max(v, lastV) : v;
        los[count] = joined ? Math.min(v, lastV) : v;
        count++;
      }
      column = col;
      lastT = t;
      lastV = v;
      // A whole block that ends in this column adds its extremes at once.
      if (blocks !== undefined && i % BLOCK === 0 && i + BLOCK <= to) {
        const end = this.wholeBlockIn(i, col, count - 1);
        if (end > i) {
          lastT = times[end];
          lastV = values[end];
          i = end;
        }
      }
    }
    this.i = i;
    Object.assign(this, { count, column, lastT, lastV, runOpen });
    return i >= to;
  }

  /** When the block from sample i is whole and ends in column col, widens vertex k by its
   * extremes and gives its last sample; else i. */
  private wholeBlockIn(i: number, col: number, k: number): number {
    const { times, t0, pxPerMs, blocks } = this.input;
    const b = i / BLOCK;
    const end = i + BLOCK - 1;
    if (blocks === undefined || blocks.whole[b] !== 1 || Math.floor((times[end] - t0) * pxPerMs) !== col) return i;
    const { tops, bottoms } = this.sp;
    if (blocks.max[b] > tops[k]) tops[k] = blocks.max[b];
    if (blocks.min[b] < bottoms[k]) bottoms[k] = blocks.min[b];
    return end;
  }

  /** The envelope of the samples taken, in the builder's space. */
  finish(): Envelope {
    const { yOf } = this.input;
    const half = this.input.lineWidth / 2;
    const { xs, tops, bottoms } = this.sp;
    const count = this.count;
    const starts = [...this.starts, count];
    for (let k = 0; k < count; k++) {
      const a = yOf(tops[k]);
      const b = yOf(bottoms[k]);
      // (y grows downwards, but a scale may run either way)
      tops[k] = Math.min(a, b);
      bottoms[k] = Math.max(a, b);
    }
    // The line's thickness: up and down, and across, so a steep stretch is as thick as a flat one.
    for (let r = 0; r + 1 < starts.length; r++) widen(this.sp, starts[r], starts[r + 1], half);
    for (let k = 0; k < count; k++) {
      tops[k] -= half;
      bottoms[k] += half;
    }
    return {
      starts,
      x: xs.subarray(0, count),
      top: tops.subarray(0, count),
      bottom: bottoms.subarray(0, count),
      samples: Math.min(this.i, this.to) - this.from,
    };
  }
}

/** Each vertex of a run takes the highest top and the lowest bottom of the vertices within
 * `half` of it across. */
function widen(sp: Space, from: number, to: number, half: number): void {
  if (!(half > 0) || to - from < 2) return;
  const { xs, tops, bottoms, spareTops, spareBottoms } = sp;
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

/**
 * The points to keep of a polyline whose x never goes back: every dropped point lies
 * within `tolerance` (vertically) of the straight piece that replaces it. The first and
 * the last point are always kept. Returns the kept indices.
 */
export function simplifiedIndices(xs: ArrayLike<number>, ys: ArrayLike<number>, tolerance: number): number[] {
  const n = Math.min(xs.length, ys.length);
  if (n <= 2) return Array.from({ length: n }, (_, i) => i);
  const kept = [0];
  let anchor = 0;
  // the slopes from the anchor that pass within tolerance of every point since it
  let lo = -Infinity;
  let hi = Infinity;
  /** Starts again from point a, with point i the first to hold. */
  const restart = (a: number, i: number): void => {
    anchor = a;
    const dx = xs[i] - xs[a];
    if (!(dx > 0)) {
      // straight up or down from the anchor: no slope holds it, so it is kept as well
      if (i !== a) kept.push(i);
      anchor = i;
      lo = -Infinity;
      hi = Infinity;
      return;
    }
    const slope = (ys[i] - ys[a]) / dx;
    lo = slope - tolerance / dx;
    hi = slope + tolerance / dx;
  };
  for (let i = 1; i < n; i++) {
    const dx = xs[i] - xs[anchor];
    const slope = (ys[i] - ys[anchor]) / dx;
    // the piece from the anchor to this point must pass by every point between
    if (dx > 0 && slope >= lo && slope <= hi) {
      lo = Math.max(lo, slope - tolerance / dx);
      hi = Math.min(hi, slope + tolerance / dx);
      continue;
    }
    // this point cannot be reached in one piece: the one before it becomes the new anchor
    if (i - 1 > anchor) kept.push(i - 1);
    restart(i - 1, i);
  }
  if (kept[kept.length - 1] !== n - 1) kept.push(n - 1);
  return kept;
}
