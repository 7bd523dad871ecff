// No value under the notice or the Graph button, whenever the notice comes: before the home
// screen shows (while the sensor list covers it), with it, or seconds later; at 100 % and
// 200 % text, in both orientations, with four-digit CO₂ values.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect } from 'vitest';
import { it } from './fixture';
import { advance, ROOT, SIZES, type AppPage, type Size } from './harness';
import { homePage, settle, stackDepth, untilDepth } from './navSteps';

const SHOTS = join(ROOT, 'screenshots');
mkdirSync(SHOTS, { recursive: true });

/** 200 % text: half the window at twice the pixel ratio. */
const zoomed = (s: Size): Size => ({ name: `${s.name}-zoom200`, width: s.width / 2, height: s.height / 2 });
const SIZES_TO_TRY = [SIZES.phonePortrait, SIZES.phoneLandscape, SIZES.tablet].flatMap((s) => [s, zoomed(s)]);

/** When the notice comes, in seconds after the home screen shows (below 0: before, under the sensor list). */
const ARRIVALS = [-4, 0, 3, 6];

/** The home screen's rows and picture that lie under the notice or a floating button. */
function covered(app: AppPage): Promise<string[]> {
  return app.page.evaluate(() => {
    const page = document.querySelector('.home-page')!;
    const over = [
      ...[...page.querySelectorAll('.notice-card')].map((e) => ({ what: `notice "${e.textContent}"`, e })),
      ...[...page.querySelectorAll('ion-fab')].map((e) => ({ what: 'the Graph button', e })),
    ];
    const items = [...page.querySelectorAll('.home-column > *, .home-picture')];
    const out: string[] = [];
    for (const item of items) {
      const r = item.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      for (const { what, e } of over) {
        const o = e.getBoundingClientRect();
        if (r.left < o.right && r.right > o.left && r.top < o.bottom && r.bottom > o.top)
          out.push(`"${item.textContent?.trim() || item.className}" under ${what}`);
      }
    }
    return out;
  });
}

const co2Text = (app: AppPage) => homePage(app.page).locator('.home-co2').innerText();

describe.each(SIZES_TO_TRY)('$name, values of four digits', (size) => {
  it.for(ARRIVALS)('the notice %i s after home shows covers no value', async (arrival, { openApp }) => {
    const app = await openApp({
      size,
      clock: new Date(2024, 4, 6, 9, 0, 0),
      deviceScaleFactor: size.name.includes('zoom200') ? 2 : 1,
      query: 'scenario=high',
    });
    // The sensor list opens at the first update, which also brings the "Simulated sensors" notice.
    await untilDepth(app, 2, { timeoutMs: 10_000 });
    await settle(app);
    if (arrival < 0) await advance(app, -arrival * 1000);
    await app.page.locator('.sensor-list-page').getByRole('button', { name: 'Home' }).tap();
    await untilDepth(app, 1);
    await settle(app);
    if (arrival > 0) {
      await advance(app, arrival * 1000);
      // A notice that comes now: a screen tapped while the network is gone.
      await app.context.setOffline(true);
      await homePage(app.page).getByRole('button', { name: 'Info' }).tap();
      await expect
        .poll(() => homePage(app.page).locator('.notice-card').textContent(), { timeout: 10_000 })
        .toContain('you are offline');
      expect(await stackDepth(app.page)).toBe(1);
    }
    await advance(app, 2000);
    await settle(app);
    expect(await co2Text(app)).toMatch(/\d{4} ppm/);
    if ([0, 3, 6].includes(arrival) && size.name.startsWith('phone-landscape-zoom200'))
      await app.page.screenshot({ path: join(SHOTS, `${size.name}-high-notice-at-${arrival}s-home.png`) });
    expect(await covered(app)).toEqual([]);
    expect(app.errors).toEqual([]);
  });
});

describe.each([zoomed(SIZES.phonePortrait), zoomed(SIZES.phoneLandscape)])('$name, a log running', (size) => {
  it('the notice with the log line under it covers no value', async ({ openApp }) => {
    const app = await openApp({
      size,
      clock: new Date(2024, 4, 6, 9, 0, 0),
      deviceScaleFactor: 2,
      query: 'scenario=high',
    });
    await untilDepth(app, 2, { timeoutMs: 10_000 });
    await settle(app);
    await app.page.locator('.sensor-list-page').getByRole('button', { name: 'Home' }).tap();
    await untilDepth(app, 1);
    await settle(app);
    await homePage(app.page).getByRole('button', { name: 'Log' }).tap();
    await expect.poll(() => homePage(app.page).locator('.notice-log').count()).toBe(1);
    await advance(app, 2000);
    await settle(app);
    expect(await co2Text(app)).toMatch(/\d{4} ppm/);
    expect(await covered(app)).toEqual([]);
    expect(app.errors).toEqual([]);
  });
});
