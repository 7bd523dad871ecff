// The band colouring of the line: each piece takes the colour of its earlier sample.
// Drawn as one horizontal gradient with hard stops where the band changes, which is
// far cheaper than colouring each piece separately.

/** Colour of the piece from sample i to sample i + 1, for each i. */
export function pieceColours<C>(sampleColours: readonly C[]): C[] {
  return sampleColours.slice(0, Math.max(0, sampleColours.length - 1));
}

export interface ColourStop<C> {
  /** 0 at the first sample, 1 at the last */
  offset: number;
  colour: C;
}

/**
 * Stops of a gradient running from the first sample's x to the last one's: the
 * earlier colour up to the x of a sample whose colour differs, the new one from it.
 * xs must be in order (samples are oldest first). Empty when there is no span.
 */
export function gradientStops<C>(xs: ArrayLike<number>, colours: ArrayLike<C>): ColourStop<C>[] {
  const n = Math.min(xs.length, colours.length);
  if (n === 0) return [];
  const x0 = xs[0];
  const span = xs[n - 1] - x0;
  if (!(span > 0)) return [];
  const stops: ColourStop<C>[] = [{ offset: 0, colour: colours[0] }];
  let last = 0;
  for (let i = 1; i < n; i++) {
    if (colours[i] === colours[i - 1]) continue;
    // Offsets must never go back, even for samples that share a time.
    const offset = Math.min(1, Math.max(last, (xs[i] - x0) / span));
    stops.push({ offset, colour: colours[i - 1] }, { offset, colour: colours[i] });
    last = offset;
  }
  stops.push({ offset: 1, colour: colours[n - 1] });
  return stops;
}
