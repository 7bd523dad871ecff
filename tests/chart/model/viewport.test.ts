/*
 * Checks the viewport arithmetic, in which a view is a zoom and a pixel offset and windowOf turns
 * it into times for a given history and plot width. Pinches, drags and turns give a new viewport
 * held within the history, while centring a sample may go past its ends. windowOf does no holding
 * of its own, so an offset outside the limits gives a window outside the history.
 */
import { describe, expect, it } from 'vitest';
import {
  centredOn,
  clampOffset,
  clampZoom,
  domainOf,
  dragged,
  pinched,
  relaidOut,
  UNZOOMED,
  windowOf,
} from '../../../src/chart/model/viewport';

const W = 300;

describe('zoom clamp', () => {
  // NaN needs its own case, because comparisons with it are false and Math.min and Math.max pass
  // it on.
  it.each([
    [7, 5],
    [5, 5],
    [2.5, 2.5],
    [1, 1],
    [0.4, 1],
    [NaN, 1],
  ])('%s → %s', (zoom, held) => {
    expect(clampZoom(zoom)).toBe(held);
  });

  it.each([
    ['pinch to 7 stays at 5', { zoom: 1, offsetPx: 0 }, 7, 5],
    ['pinch from 3 by 2 stays at 5', { zoom: 3, offsetPx: 0 }, 2, 5],
    ['pinch out below 1 stays at 1', { zoom: 1.5, offsetPx: 0 }, 0.5, 1],
    ['pinch from 2 by 1.5', { zoom: 2, offsetPx: 0 }, 1.5, 3],
  ])('%s', (_name, start, scale, zoom) => {
    expect(pinched(start, scale, W).zoom).toBe(zoom);
  });

  it('keeps the pixel offset, so an unpanned chart grows from its left end', () => {
    const domain = { first: 0, last: 1000 };
    const v = pinched(UNZOOMED, 4, W);
    expect(v.offsetPx).toBe(0);
    expect(windowOf(domain, v, W)).toEqual({ min: 0, max: 250 });
    const panned = pinched({ zoom: 2, offsetPx: 120 }, 1.5, W);
    expect(panned).toEqual({ zoom: 3, offsetPx: 120 });
  });

  // The second pinch has scale 1 and changes no zoom, yet it still brings an offset left outside
  // by a slide back to 0.
  it('brings an offset back within the history when zooming out', () => {
    expect(pinched({ zoom: 5, offsetPx: 1200 }, 0.2, W)).toEqual({ zoom: 1, offsetPx: 0 });
    expect(pinched({ zoom: 3, offsetPx: -150 }, 1, W)).toEqual({ zoom: 3, offsetPx: 0 });
  });
});

describe('pan bounds', () => {
  // The finger's movement is taken from the offset, which is then held between 0 and 300 × (zoom −
  // 1). At zoom 2, 100 + 50 gives 150, while 250 + 200 = 450 is cut to 300.
  it.each([
    ['at zoom 1 nothing moves', 1, 0, 80, 0],
    ['at zoom 1 nothing moves the other way', 1, 0, -80, 0],
    ['zoom 2, within', 2, 100, -50, 150],
    ['zoom 2, past the newest end', 2, 250, -200, 300],
    ['zoom 2, past the oldest end', 2, 40, 100, 0],
    ['zoom 5, right end', 5, 0, -5000, 1200],
  ])('%s', (_name, zoom, offsetPx, dx, held) => {
    expect(dragged({ zoom, offsetPx }, dx, W).offsetPx).toBe(held);
  });

  it('keeps the window inside the history', () => {
    const domain = { first: 1000, last: 5000 };
    for (const zoom of [1, 1.7, 3, 5]) {
      for (const offset of [-500, 0, 100, 10_000]) {
        const w = windowOf(domain, { zoom, offsetPx: clampOffset(offset, zoom, W) }, W);
        expect(w.min).toBeGreaterThanOrEqual(domain.first);
        expect(w.max).toBeLessThanOrEqual(domain.last + 1e-9);
      }
    }
  });
});

describe('window across refreshes', () => {
  const minute = 60_000;
  it('fills the width with the whole history, new samples included, when unzoomed', () => {
    expect(windowOf({ first: 0, last: 40 * minute }, UNZOOMED, W)).toEqual({ min: 0, max: 40 * minute });
    expect(windowOf({ first: 0, last: 41 * minute }, UNZOOMED, W)).toEqual({ min: 0, max: 41 * minute });
    expect(windowOf({ first: 5 * minute, last: 45 * minute }, UNZOOMED, W)).toEqual({
      min: 5 * minute,
      max: 45 * minute,
    });
  });

  it('keeps zoom and pixel offset when the history grows', () => {
    const v = { zoom: 2, offsetPx: 150 };
    const before = windowOf({ first: 0, last: 40 * minute }, v, W);
    const after = windowOf({ first: 0, last: 44 * minute }, v, W);
    // the same share of the history, so the window follows its growth
    expect(before).toEqual({ min: 10 * minute, max: 30 * minute });
    expect(after).toEqual({ min: 11 * minute, max: 33 * minute });
  });

  // One sample spans no time, which would leave a window of no width, so a minute is added on both
  // sides; without samples there is no history.
  it('widens a history of one sample', () => {
    expect(domainOf([50_000])).toEqual({ first: -10_000, last: 110_000 });
    expect(domainOf([])).toBeUndefined();
  });
});

describe('centring slide', () => {
  const domain = { first: 0, last: 1000 };
  it('puts the sample at the centre without changing the zoom', () => {
    // At zoom 2 the sample lies at pixel 300 of 600. Taking off half the plot, 150, leaves an
    // offset of 150 and a window from 250 to 750.
    const v = centredOn(domain, { zoom: 2, offsetPx: 0 }, 500, W);
    expect(v.zoom).toBe(2);
    const w = windowOf(domain, v, W);
    expect((w.min + w.max) / 2).toBeCloseTo(500);
  });

  it('is not held within the history', () => {
    const v = centredOn(domain, UNZOOMED, 0, W);
    expect(v.offsetPx).toBe(-150);
    expect(windowOf(domain, v, W)).toEqual({ min: -500, max: 500 });
  });
});

describe('a turn of the phone', () => {
  const domain = { first: 0, last: 1000 };
  const LANDSCAPE = 760;
  const PORTRAIT = 330;

  // What stays is the share of the history at the right edge. In the middle row that is (1520 +
  // 760) / 3800 = 0.6; at width 330 the history is 1650 px long, so the edge lies at 990 and the
  // offset becomes 660.
  it.each([
    ['zoom 5 at the newest end stays at it', { zoom: 5, offsetPx: 4 * LANDSCAPE }, LANDSCAPE, PORTRAIT],
    ['zoom 5 in the middle, to portrait', { zoom: 5, offsetPx: 1520 }, LANDSCAPE, PORTRAIT],
    ['zoom 5 near the oldest end, to landscape', { zoom: 5, offsetPx: 100 }, PORTRAIT, LANDSCAPE],
    ['zoom 2 at the oldest end', { zoom: 2, offsetPx: 0 }, PORTRAIT, LANDSCAPE],
    ['unzoomed', UNZOOMED, LANDSCAPE, PORTRAIT],
  ])('%s keeps the time at the newest edge and the zoom', (_name, v, from, to) => {
    const after = relaidOut(domain, v, from, to);
    expect(after.zoom).toBe(v.zoom);
    expect(windowOf(domain, after, to).max).toBeCloseTo(windowOf(domain, v, from).max, 9);
    expect(after.offsetPx).toBeGreaterThanOrEqual(0);
    expect(after.offsetPx).toBeLessThanOrEqual(to * (v.zoom - 1) + 1e-9);
  });

  it.each([
    // a tap's slide may leave the window past either end; a turn brings it back
    ['slid past the newest sample', { zoom: 2, offsetPx: 500 }, 760],
    ['slid before the oldest sample', { zoom: 2, offsetPx: -200 }, 0],
  ])('%s: held within the history at the new width', (_name, v, offsetPx) => {
    // At zoom 2 the limit equals the plot width. An offset of 500 at width 330 is past it and ends
    // at the new limit of 760, the newest edge; −200 ends at 0.
    const after = relaidOut(domain, v, PORTRAIT, LANDSCAPE);
    expect(after).toEqual({ zoom: 2, offsetPx });
    const w = windowOf(domain, after, LANDSCAPE);
    expect(w.min).toBeGreaterThanOrEqual(domain.first);
    expect(w.max).toBeLessThanOrEqual(domain.last);
  });
});
