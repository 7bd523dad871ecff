// The band colouring of the line: each piece from one sample to the next takes the colour
// of the earlier sample, and pieces of one colour in a row form one run, drawn as one path
// (the line) and one filled shape (the area under it). Solid runs cost far less to draw
// than a gradient across the plot.

export interface BandRun<C> {
  /** index of the run's first sample */
  from: number;
  /** index of its last sample: the first of the next band, or the last of a stretch */
  to: number;
  colour: C;
}

/**
 * The runs of a series, oldest first. A sample without a value (NaN) has no place on the
 * chart: the pieces on either side of it are not drawn, so it ends a run. A sample alone
 * between gaps has no piece and no run.
 */
export function bandRuns<C>(values: ArrayLike<number>, colours: ArrayLike<C>): BandRun<C>[] {
  const n = Math.min(values.length, colours.length);
  const runs: BandRun<C>[] = [];
  let current: BandRun<C> | undefined;
  for (let i = 0; i + 1 < n; i++) {
    if (Number.isNaN(values[i]) || Number.isNaN(values[i + 1])) {
      current = undefined;
      continue;
    }
    const colour = colours[i];
    if (current !== undefined && current.colour === colour && current.to === i) current.to = i + 1;
    else {
      current = { from: i, to: i + 1, colour };
      runs.push(current);
    }
  }
  return runs;
}
