// A long series summed up in runs of BLOCK samples: the lowest and highest value of each
// run and whether the line runs through it unbroken. A chart of a week takes a run that
// falls within one of its columns in one step, and the range of many samples from a few
// runs. Worked out where the log is read, beside its columns.

export const BLOCK = 32;

export interface Blocks {
  min: Float64Array;
  max: Float64Array;
  /** 1 where the block holds no unknown value and no gap longer than breakMs */
  whole: Uint8Array;
}

export function blocksOf(times: ArrayLike<number>, values: ArrayLike<number>, breakMs: number): Blocks {
  const n = Math.min(times.length, values.length);
  const count = Math.ceil(n / BLOCK);
  const min = new Float64Array(count);
  const max = new Float64Array(count);
  const whole = new Uint8Array(count);
  for (let b = 0; b < count; b++) {
    const from = b * BLOCK;
    const to = Math.min(n, from + BLOCK);
    let lo = Infinity;
    let hi = -Infinity;
    let ok = 1;
    for (let i = from; i < to; i++) {
      const v = values[i];
      if (Number.isNaN(v) || (i > from && times[i] - times[i - 1] > breakMs)) ok = 0;
      if (v < lo) lo = v;
      if (v > hi) hi = v;
    }
    min[b] = lo;
    max[b] = hi;
    whole[b] = ok;
  }
  return { min, max, whole };
}

/** Lowest and highest of values[from..to) (unknown values left out), whole blocks at once;
 * undefined when none is known. */
export function rangeOf(
  values: ArrayLike<number>,
  from: number,
  to: number,
  blocks?: Blocks,
): { min: number; max: number } | undefined {
  let min = Infinity;
  let max = -Infinity;
  let i = from;
  while (i < to) {
    if (blocks !== undefined && i % BLOCK === 0 && i + BLOCK <= to) {
      const b = i / BLOCK;
      if (blocks.min[b] < min) min = blocks.min[b];
      if (blocks.max[b] > max) max = blocks.max[b];
      i += BLOCK;
      continue;
    }
    const v = values[i];
    if (v < min) min = v;
    if (v > max) max = v;
    i++;
  }
  return min <= max ? { min, max } : undefined;
}
