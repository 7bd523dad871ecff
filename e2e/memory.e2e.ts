// Long runs on the page's fake clock: an hour of refreshes leaves nothing behind on the
// home and plot screens (`npm run bench` runs a whole simulated week and prints the heap).
import type { CDPSession } from 'playwright-core';
import { expect } from 'vitest';
import { it } from './fixture';
import { closeStartList, openPlot, stackDepth } from './plotSteps';

/** Live promises of the page after a garbage collection. */
async function livePromises(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const proto = await cdp.send('Runtime.evaluate', { expression: 'Promise.prototype' });
  const found = await cdp.send('Runtime.queryObjects', { prototypeObjectId: proto.result.objectId! });
  const length = await cdp.send('Runtime.callFunctionOn', {
    objectId: found.objects.objectId!,
    functionDeclaration: 'function () { return this.length; }',
    returnByValue: true,
  });
  await cdp.send('Runtime.releaseObject', { objectId: found.objects.objectId! });
  return length.result.value as number;
}

it.for(['home', 'plot', 'sensor list'] as const)(
  'an hour on the %s screen keeps no promise per refresh',
  async (screen, { openApp }) => {
    const app = await openApp({ clock: true });
    // The sensor list is the one that opens by itself at start, left open.
    if (screen === 'sensor list') await expect.poll(() => stackDepth(app.page), { timeout: 10_000 }).toBe(2);
    else await closeStartList(app);
    if (screen === 'plot') await openPlot(app);
    const cdp = await app.context.newCDPSession(app.page);
    await cdp.send('HeapProfiler.enable');
    const now = await app.page.evaluate(() => Date.now());
    await app.page.clock.pauseAt(now + 1000);
    // Past start-up's own work, then an hour: 360 home updates, and the refreshes of the screen above.
    await app.page.clock.runFor(10 * 60_000);
    const before = await livePromises(cdp);
    const homeUpdates = app.lines.filter((l) => l === 'Homepage updated!').length;
    for (let i = 0; i < 6; i++) await app.page.clock.runFor(10 * 60_000);
    expect(app.lines.filter((l) => l === 'Homepage updated!').length - homeUpdates).toBeGreaterThanOrEqual(359);
    expect((await livePromises(cdp)) - before).toBeLessThan(20);
    expect(app.errors).toEqual([]);
  },
);
