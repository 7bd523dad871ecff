// The info screen at the three sizes: fixed text size, logo in portrait only,
// every row on screen without scrolling; screenshots go to screenshots/.
import { describe, expect } from 'vitest';
import { it } from './fixture';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { ALL_SIZES, ROOT } from './harness';
import { advance, infoPage, sensorList, settle } from './sensorListSteps';

const SHOTS = join(ROOT, 'screenshots');

describe.each(ALL_SIZES)('info screen at $name ($width×$height)', (size) => {
  it('fits the screen with its text at size 15', async ({ openApp }) => {
    const app = await openApp({ size, clock: true });
    const page = app.page;
    await advance(app, 6000);
    await sensorList(page).getByRole('button', { name: 'Info' }).tap();
    await settle(app);
    const info = infoPage(page);
    // The later checks read the layout once without retrying, so the rows must be present first.
    await expect.poll(() => info.locator('ion-checkbox').count()).toBe(3);
    // This waits in real time, apart from the app's clock, before the screenshot and the
    // measurements.
    await page.waitForTimeout(300);
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: join(SHOTS, `info-${size.name}.png`) });

    // A square window would count as portrait and expect the logo.
    const landscape = size.width > size.height;
    expect(await info.locator('img.info-logo').count()).toBe(landscape ? 0 : 1);
    expect(await info.locator('.info-text').evaluate((el) => getComputedStyle(el).fontSize)).toBe('15px');
    const fab = (await info.getByRole('button', { name: 'Home' }).boundingBox())!;
    expect([Math.round(fab.width), Math.round(fab.height)]).toEqual([56, 56]);
    // every row label on screen and not under the home button
    const labels = await info.locator('ion-checkbox').evaluateAll((els) =>
      els.map((el) => {
        // The label lives in the checkbox's shadow root, so it is looked up there and measured by
        // itself.
        const r = el.shadowRoot!.querySelector('.label-text-wrapper')!.getBoundingClientRect();
        return { right: r.right, bottom: r.bottom, top: r.top };
      }),
    );
    for (const l of labels) {
      expect(l.bottom).toBeLessThanOrEqual(size.height);
      // A label may end left of the button or above it. With the button at x 300, y 700, a label
      // reaching right 320, bottom 600 passes; right 320, bottom 720 fails.
      expect(l.right < fab.x || l.bottom < fab.y).toBe(true);
    }
    const text = (await info.locator('.info-text').boundingBox())!;
    expect(text.x + text.width).toBeLessThanOrEqual(size.width);
    expect(app.errors).toEqual([]);
  });
});
