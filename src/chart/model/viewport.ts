// The time window as the user left it: a zoom factor and a pan offset in pixels,
// both kept across refreshes, so that new samples never move what the user chose.
//
// At zoom z the whole history [first, last] is laid out over z × width pixels; the
// offset is how many of those pixels lie left of the plot area.

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 5;

export interface Viewport {
  zoom: number;
  offsetPx: number;
}

export interface Domain {
  first: number;
  last: number;
}

export const UNZOOMED: Viewport = { zoom: 1, offsetPx: 0 };

/** A history that spans no time (one sample) is shown one minute either side. */
export const SINGLE_SAMPLE_HALF_SPAN_MS = 60_000;

/** First and last time of the history, widened when they coincide. */
export function domainOf(times: ArrayLike<number>): Domain | undefined {
  const n = times.length;
  if (n === 0) return undefined;
  let first = times[0];
  let last = times[n - 1];
  if (first > last) [first, last] = [last, first];
  if (!(last > first)) {
    return { first: first - SINGLE_SAMPLE_HALF_SPAN_MS, last: last + SINGLE_SAMPLE_HALF_SPAN_MS };
  }
  return { first, last };
}

/** maxZoom: the plot's 5, or more for a long series (the log view) */
export function clampZoom(zoom: number, maxZoom = MAX_ZOOM): number {
  if (!(zoom >= MIN_ZOOM)) return MIN_ZOOM; // NaN as well
  return Math.min(maxZoom, zoom);
}

/** Holds an offset within the history: left edge at or after the first sample,
 * right edge at or before the last. */
export function clampOffset(offsetPx: number, zoom: number, widthPx: number): number {
  const maxOffset = Math.max(0, widthPx * (zoom - 1));
  if (!(offsetPx > 0)) return 0;
  return Math.min(maxOffset, offsetPx);
}

/** The visible time window of a viewport over a history. */
export function windowOf(domain: Domain, v: Viewport, widthPx: number): { min: number; max: number } {
  const span = domain.last - domain.first;
  const visible = span / v.zoom;
  const min = widthPx > 0 ? domain.first + (v.offsetPx / (widthPx * v.zoom)) * span : domain.first;
  return { min, max: min + visible };
}

/** A pinch: the factor at its start times the gesture's scale, held in [1, 5];
 * the pixel offset is kept, then held within the history. */
export function pinched(start: Viewport, scale: number, widthPx: number, maxZoom = MAX_ZOOM): Viewport {
  const zoom = clampZoom(start.zoom * scale, maxZoom);
  return { zoom, offsetPx: clampOffset(start.offsetPx, zoom, widthPx) };
}

/** A drag by dxPx (positive: finger to the right, towards older samples). */
export function dragged(v: Viewport, dxPx: number, widthPx: number): Viewport {
  return { zoom: v.zoom, offsetPx: clampOffset(v.offsetPx - dxPx, v.zoom, widthPx) };
}

/** A zoom by `factor` that keeps the time under anchorPx (from the plot's left edge) where
 * it is (the wheel, the keys), zoom and offset held as a pinch holds them. */
export function zoomedAround(
  v: Viewport,
  factor: number,
  anchorPx: number,
  widthPx: number,
  maxZoom = MAX_ZOOM,
): Viewport {
  const zoom = clampZoom(v.zoom * factor, maxZoom);
  const offsetPx = ((v.offsetPx + anchorPx) * zoom) / v.zoom - anchorPx;
  return { zoom, offsetPx: clampOffset(offsetPx, zoom, widthPx) };
}

/** The window at the oldest end (toNewest false) or the newest, zoom unchanged. */
export function atEnd(v: Viewport, toNewest: boolean, widthPx: number): Viewport {
  return { zoom: v.zoom, offsetPx: toNewest ? clampOffset(Infinity, v.zoom, widthPx) : 0 };
}

/** The viewport whose window is [from, to] (as near as the zoom's limits allow). */
export function viewportShowing(
  domain: Domain,
  from: number,
  to: number,
  widthPx: number,
  maxZoom = MAX_ZOOM,
): Viewport {
  const span = domain.last - domain.first;
  if (!(span > 0 && to > from && widthPx > 0)) return UNZOOMED;
  const zoom = clampZoom(span / (to - from), maxZoom);
  // the window's middle kept where it was asked for
  const middle = (from + to) / 2;
  const offsetPx = ((middle - domain.first) / span) * widthPx * zoom - widthPx / 2;
  return { zoom, offsetPx: clampOffset(offsetPx, zoom, widthPx) };
}

/** The slide that puts time t at the horizontal centre, zoom unchanged and not held
 * within the history. */
export function centredOn(domain: Domain, v: Viewport, t: number, widthPx: number): Viewport {
  const span = domain.last - domain.first;
  const contentPx = span > 0 ? ((t - domain.first) / span) * widthPx * v.zoom : 0;
  return { zoom: v.zoom, offsetPx: contentPx - widthPx / 2 };
}

/** The viewport after the plot's width changed (a turn of the phone): the same time at
 * the window's newest edge, the zoom kept, the offset held within the history at the
 * new width. */
export function relaidOut(domain: Domain, v: Viewport, oldWidthPx: number, newWidthPx: number): Viewport {
  const newest = windowOf(domain, v, oldWidthPx).max;
  const span = domain.last - domain.first;
  const contentPx = span > 0 ? ((newest - domain.first) / span) * newWidthPx * v.zoom : 0;
  return { zoom: v.zoom, offsetPx: clampOffset(contentPx - newWidthPx, v.zoom, newWidthPx) };
}
