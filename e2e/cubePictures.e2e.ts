// The status pictures over a replayed day: each is fetched and decoded once, however often
// the band changes.
import { expect } from 'vitest';
import { it } from './fixture';
import { DAY_LOG } from '../scripts/lib/startAddresses.mjs';
import { closeSensorList, homePage, untilSensorList } from './navSteps';

it('a replayed day with every band fetches each status picture at most once', async ({ openApp }) => {
  const app = await openApp({ query: `ble=replay&log=${DAY_LOG}&speed=120`, clock: true });
  const fetched: string[] = [];
  app.page.on('request', (r) => {
    if (r.url().includes('/assets/images/')) fetched.push(r.url().replace(/.*\/assets\/images\//, ''));
  });
  await untilSensorList(app);
  await closeSensorList(app);
  const shown = new Set<string>();
  // A page kept open for days: the browser collects garbage and trims its caches meanwhile.
  const cdp = await app.context.newCDPSession(app.page);
  // 12 minutes at 120 times the log's pace: the whole day, green, yellow, red and blinking
  for (let t = 0; t < 12 * 60_000; t += 5000) {
    await app.page.clock.runFor(5000);
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('Memory.simulatePressureNotification', { level: 'critical' });
    for (const src of await homePage(app.page)
      .locator('.home-cube')
      .evaluateAll((imgs) =>
        imgs.map((i) => (i as HTMLImageElement).dataset.picture ?? (i as HTMLImageElement).getAttribute('src')!),
      ))
      shown.add(src.replace(/.*\/assets\/images\//, '').replace(/^assets\/images\//, ''));
  }
  // the day went through every band, blinking included
  expect([...shown].sort()).toEqual(['Blank', 'Green', 'Red', 'Yellow'].map((c) => `Morsk_Cube_${c}.bmp`));
  const counts = Object.fromEntries(fetched.map((f) => [f, fetched.filter((g) => g === f).length]));
  expect(
    Object.values(counts).every((n) => n === 1),
    JSON.stringify(counts),
  ).toBe(true);
  expect(Object.keys(counts)).toContain('Morsk_Cube_Yellow.bmp');
});
