// Touch gestures on a chart in Chromium through the DevTools protocol, and the page's
// main-thread time they cost (the browser benchmarks of the charts share them).

/** Moves of a gesture, and the time between them (a phone's touch events come at 60 Hz). */
export const MOVES = 30;
export const MOVE_MS = 16;

export const sleep = (ms) => new Promise((ok) => setTimeout(ok, ms));

/** Main-thread time the page has used so far, ms. */
export async function taskMs(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration').value * 1000;
}

/** Lets the page finish what the last input asked for. */
export async function settle(page) {
  await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))));
  await sleep(50);
}

export const touch = (cdp, type, points) =>
  cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id, radiusX: 1, radiusY: 1, force: 1 })),
  });

/**
 * One gesture from `from` to `to` in MOVES moves MOVE_MS apart. Returns the main-thread
 * time per move (from the touch down to the last move drawn), that from the last move to
 * the lift drawn (`end`) and that of the lift alone (`lift`), and, when `draws` counts the
 * page's drawings, how many the lift made. The fingers rest before lifting, so no fling follows.
 */
export async function gesture(page, cdp, from, to, draws) {
  const before = await taskMs(cdp);
  await touch(cdp, 'touchStart', from);
  for (let i = 1; i <= MOVES; i++) {
    await sleep(MOVE_MS);
    const f = i / MOVES;
    await touch(
      cdp,
      'touchMove',
      from.map((p, k) => ({ x: p.x + (to[k].x - p.x) * f, y: p.y + (to[k].y - p.y) * f })),
    );
  }
  await settle(page);
  const moved = await taskMs(cdp);
  const drawsBefore = draws === undefined ? 0 : await draws();
  await sleep(150);
  const rested = await taskMs(cdp);
  await touch(cdp, 'touchEnd', []);
  await settle(page);
  const lifted = await taskMs(cdp);
  const liftDraws = draws === undefined ? 0 : (await draws()) - drawsBefore;
  return { perMove: (moved - before) / MOVES, end: lifted - moved, lift: lifted - rested, liftDraws };
}

/** Two fingers `half` px either side of `centre`, on one line across. */
export const fingerPair = (centre, half) => [
  { x: centre.x - half, y: centre.y },
  { x: centre.x + half, y: centre.y },
];

/** A browser context like a phone in portrait: 390×844 CSS px at a pixel ratio of 3, touch. */
export const phoneContext = (browser, extra = {}) =>
  browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    hasTouch: true,
    isMobile: true,
    ...extra,
  });

/** The heap in MB after two collections; typed arrays keep their bytes outside the
 * JavaScript heap: both count. */
export async function heapMB(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize, backingStorageSize = 0 } = await cdp.send('Runtime.getHeapUsage');
  return (usedSize + backingStorageSize) / 1048576;
}

/**
 * Rounds of pinches (out and in) and then of drags (right and left) about the point c, the
 * first round of each left out as a warm-up: the time per move and at each gesture's end.
 */
export async function pinchAndDragRounds(page, cdp, c, rounds) {
  const pair = (half) => fingerPair(c, half);
  const out = { pinch: [], pinchEnd: [], drag: [], dragEnd: [] };
  const measure = async (kind, pairs) => {
    for (let r = 0; r <= rounds; r++) {
      for (const [from, to] of pairs) {
        const m = await gesture(page, cdp, from, to);
        if (r === 0) continue;
        out[kind].push(m.perMove);
        out[`${kind}End`].push(m.end);
      }
    }
  };
  await measure('pinch', [
    [pair(30), pair(150)],
    [pair(150), pair(30)],
  ]);
  // zoomed in, so a drag has room to pan
  await gesture(page, cdp, pair(20), pair(180));
  await measure('drag', [
    [[{ x: c.x + 120, y: c.y }], [{ x: c.x - 120, y: c.y }]],
    [[{ x: c.x - 120, y: c.y }], [{ x: c.x + 120, y: c.y }]],
  ]);
  return out;
}
