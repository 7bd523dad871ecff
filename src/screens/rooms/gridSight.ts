// Which tiles of the rooms grid are in sight, from the scroll position alone: the tiles
// sit in rows of one height, so the rows a window shows follow from where the grid starts,
// the rows' pitch and the number of columns, with no element measured at a refresh.

export interface GridGeometry {
  /** the first row's top, in the scrolled content */
  top: number;
  /** a row's height */
  row: number;
  /** from one row's top to the next one's */
  pitch: number;
  columns: number;
}

/** Indices from..to (to excluded) of the tiles that a window from `scrollTop`, `height`
 * high, shows at least in part; `margin` more rows on either side. */
export function tilesInSight(
  g: GridGeometry,
  scrollTop: number,
  height: number,
  count: number,
  margin = 0,
): [from: number, to: number] {
  if (g.pitch <= 0 || g.columns < 1 || height <= 0) return [0, count];
  const firstRow = Math.max(0, Math.floor((scrollTop - g.top - g.row) / g.pitch) + 1 - margin);
  const lastRow = Math.ceil((scrollTop + height - g.top) / g.pitch) - 1 + margin;
  const from = Math.min(count, firstRow * g.columns);
  const to = Math.min(count, Math.max(from, (lastRow + 1) * g.columns));
  return [from, to];
}
