// The sensor list at the three sizes: sizes by GUI_Multiplier, nothing clipped,
// the floating buttons in one row; screenshots go to screenshots/ to look at.
import { describe, expect } from 'vitest';
import { it } from './fixture';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { ALL_SIZES, ROOT } from './harness';
import { advance, readRows, sensorList, stackDepth } from './sensorListSteps';

const SHOTS = join(ROOT, 'screenshots');

describe.each(ALL_SIZES)('sensor list at $name ($width×$height)', (size) => {
  it('draws every piece at its size, clear of the others', async ({ openApp }) => {
    const app = await openApp({ size, clock: true });
    const page = app.page;
    await advance(app, 8000);
    await expect.poll(() => readRows(page).then((r) => r.length), { timeout: 10_000 }).toBeGreaterThan(1);
    await page.waitForTimeout(300);
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: join(SHOTS, `sensor-list-${size.name}.png`) });

    // The shorter side decides the factor: 1280 × 800 gives 1.5 and a 30px heading, while 844 ×
    // 390 gives 1 and a 20px heading, however wide the screen is.
    const m = Math.min(size.width, size.height) >= 600 ? 1.5 : 1;
    const list = sensorList(page);
    // Font values come back as CSS strings such as "20px", but the height is a number in pixels
    // taken from the drawn box, so it can be compared with bounds.
    const style = (selector: string) =>
      list.locator(selector).evaluate((el) => {
        const cs = getComputedStyle(el);
        return {
          size: cs.fontSize,
          weight: cs.fontWeight,
          style: cs.fontStyle,
          height: el.getBoundingClientRect().height,
        };
      });
    expect(await style('.sensor-list-status')).toMatchObject({ size: `${10 * m}px`, style: 'italic' });
    expect(await style('.sensor-list-heading')).toMatchObject({ size: `${20 * m}px`, weight: '700' });
    const help = await style('.sensor-list-help');
    expect(help).toMatchObject({ size: `${8 * m}px`, weight: '700' });
    // two lines, each about 1.2 to 1.5 times the font size
    expect(help.height).toBeGreaterThan(2 * 8 * m);
    // With m = 1 the height must lie between 16 and 36 px. A single line at 1.5 times the font
    // size would be 12 px and fail the lower bound.
    expect(help.height).toBeLessThan(3 * 8 * m * 1.5);

    // the title and every row fit their width
    const titleFits = await list.locator('ion-title').evaluate((el) => {
      // Ionic draws the title inside the element's shadow root, where an ordinary selector from
      // the document does not reach.
      const inner = el.shadowRoot?.querySelector('.toolbar-title') as HTMLElement | null;
      // Text that is cut off makes scrollWidth larger than clientWidth, even though the box itself
      // still fits.
      return inner ? inner.scrollWidth <= inner.clientWidth : true;
    });
    expect(titleFits).toBe(true);
    const rowsFit = await list
      .locator('.sensor-row-subtitle, .sensor-row-title')
      .evaluateAll((els) => els.every((el) => el.getBoundingClientRect().right <= window.innerWidth));
    expect(rowsFit).toBe(true);

    // white title bar icons of size 24; the home button 56 × 56 beside "Selection done?"
    const icons = await list
      .locator('ion-toolbar ion-buttons[slot=end] .toolbar-icon')
      .evaluateAll((els) =>
        els.map((el) => ({ w: el.getBoundingClientRect().width, colour: getComputedStyle(el).color })),
      );
    expect(icons).toHaveLength(3);
    // The icons stay at 24 px at every size; unlike the texts, they are not multiplied by m.
    for (const icon of icons) expect(icon.w).toBe(24);
    expect(icons[0].colour).toBe('rgb(255, 255, 255)');
    const fab = (await list.getByRole('button', { name: 'Home' }).boundingBox())!;
    expect([Math.round(fab.width), Math.round(fab.height)]).toEqual([56, 56]);
    const done = (await list.getByText('Selection done?').boundingBox())!;
    // The vertical centres are compared, not the tops, because the two differ in height; up to 4
    // px apart still counts as one row.
    expect(Math.abs(done.y + done.height / 2 - (fab.y + fab.height / 2))).toBeLessThan(4);
    expect(done.x + done.width).toBeLessThanOrEqual(fab.x);
    expect(fab.x + fab.width).toBeLessThanOrEqual(size.width);
    expect(fab.y + fab.height).toBeLessThanOrEqual(size.height);
    expect(app.errors).toEqual([]);
  });
});

it('a list of 20 simulated sensors scrolls to its last row, clear of the floating buttons', async ({ openApp }) => {
  const app = await openApp({ size: ALL_SIZES[0], clock: true, query: 'sensors=20' });
  const page = app.page;
  await advance(app, 10_000);
  await expect.poll(() => readRows(page).then((r) => r.length), { timeout: 15_000 }).toBe(20);
  const content = sensorList(page).locator('ion-content');
  // ion-content scrolls an inner element, which it hands out through a promise, so the heights are
  // read from that one.
  const scroll = await content.evaluate(async (el: HTMLIonContentElement) => {
    const inner = await el.getScrollElement();
    return { height: inner.scrollHeight, view: inner.clientHeight };
  });
  // The rows must overflow the view, or scrolling to the end would prove nothing.
  expect(scroll.height).toBeGreaterThan(scroll.view);
  // A duration of 0 jumps to the end without an animation, so the positions measured below are
  // final sooner.
  await content.evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
  await page.waitForTimeout(200);
  await page.screenshot({ path: join(SHOTS, 'sensor-list-20-scrolled.png') });
  const last = sensorList(page).locator('ion-item.sensor-row').last();
  const row = (await last.boundingBox())!;
  const fab = (await sensorList(page).locator('.sensor-list-fab').boundingBox())!;
  // Both boxes are relative to the viewport, so they are measured after the scroll. The extra
  // pixel allows for fractional positions.
  expect(row.y + row.height).toBeLessThanOrEqual(fab.y + 1);
  await last.tap();
  await expect.poll(async () => (await readRows(page)).at(-1)?.checked).toBe(true);
});

// The same phone size is run with 4 and with 12 sensors, so both a short and a long list are tried
// against the bottom bar.
describe.each([
  { name: 'phone landscape', width: 844, height: 390, sensors: 4 },
  { name: 'phone landscape', width: 844, height: 390, sensors: 12 },
  { name: 'small phone landscape', width: 568, height: 320, sensors: 3 },
  { name: 'tablet landscape', width: 1280, height: 800, sensors: 12 },
])('$name with $sensors sensors', ({ width, height, sensors }) => {
  it('scrolls the last row clear of the bottom bar: a tap anywhere on it selects it', async ({ openApp }) => {
    const app = await openApp({ size: { name: 'landscape', width, height }, clock: true, query: `sensors=${sensors}` });
    const page = app.page;
    await advance(app, 10_000);
    await expect.poll(() => readRows(page).then((r) => r.length), { timeout: 15_000 }).toBe(sensors);
    const content = sensorList(page).locator('ion-content');
    await content.evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
    await page.waitForTimeout(200);
    const last = sensorList(page).locator('ion-item.sensor-row').last();
    const row = (await last.boundingBox())!;
    // every point of the row, across its whole width, is the row's own
    const owners = await page.evaluate(
      ({ row }) => {
        const out: string[] = [];
        // Three heights by 25 columns, from 0.02 to 0.98 of the width, give 75 probe points.
        for (const fy of [0.15, 0.5, 0.85])
          for (let fx = 0.02; fx < 1; fx += 0.04) {
            // This returns the topmost element at a viewport point, so anything floating over the
            // row is found in its place, and a point outside the viewport gives null.
            const el = document.elementFromPoint(row.x + fx * row.width, row.y + fy * row.height);
            const item = el?.closest('ion-item.sensor-row');
            out.push(
              item === [...document.querySelectorAll('ion-item.sensor-row')].at(-1) ? 'row' : (el?.tagName ?? ''),
            );
          }
        // Repeats are dropped, so a fully clear row yields just 'row', while a covering element
        // adds its tag name to the failure message.
        return [...new Set(out)];
      },
      { row },
    );
    expect(owners).toEqual(['row']);
    // A raw tap near the bottom right corner lands on whatever lies there, whereas a locator's tap
    // would aim at the row's centre.
    await page.touchscreen.tap(row.x + row.width - 24, row.y + row.height - 6);
    await advance(app, 500);
    expect((await readRows(page)).at(-1)?.checked).toBe(true);
    // Still 2: the tap selected the row and did not hit a button that closes the list or opens
    // another screen.
    expect(await stackDepth(page)).toBe(2);
  });
});
