// Every icon button's name in a tooltip, in Chromium on a fake clock: on a mouse resting
// on it, on keyboard focus, and on a finger's long press, which then presses nothing.
// Screen readers hear the name once, from the button.
import type { Locator, Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import { it, type OpenApp } from './fixture';
import { focusedControl, tabTo } from './focusRing';
import { SIZES, until, type AppPage, type Size } from './harness';
import { advance, settle, stackDepth } from './navSteps';
import { Touch } from './plotSteps';

const START = new Date(2024, 4, 6, 9, 0, 0);
const tooltip = (page: Page): Locator => page.getByTestId('tooltip');

async function start(openApp: OpenApp, size: Size, desktop: boolean): Promise<AppPage> {
  // Paused: the tooltip's delays run only as the test moves the clock.
  const app = await openApp({ size, desktop, clock: START, paused: true });
  await advance(app, 8000);
  await until(async () => (await stackDepth(app.page)) === 2, 10_000, 'the sensor list pushed at start');
  await settle(app);
  return app;
}

/** Waits for `depth` screens, moving the paused clock on meanwhile (a pop waits on a timer). */
async function toDepth(app: AppPage, depth: number): Promise<void> {
  await until(
    async () => {
      await app.page.clock.runFor(50);
      return (await stackDepth(app.page)) === depth;
    },
    10_000,
    `${depth} screens`,
  );
  await settle(app);
}

type Box = { x: number; y: number; width: number; height: number };
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** Rests the mouse on a button: its name shows after the delay, beside it and inside the window. */
async function hoverName(app: AppPage, button: Locator): Promise<string | null> {
  await button.hover();
  await app.page.clock.runFor(100);
  expect(await tooltip(app.page).count()).toBe(0);
  await app.page.clock.runFor(400);
  const tip = (await tooltip(app.page).boundingBox())!;
  const own = (await button.boundingBox())!;
  const vp = app.page.viewportSize()!;
  expect(overlaps(tip, own)).toBe(false);
  expect(tip.x >= 0 && tip.y >= 0 && tip.x + tip.width <= vp.width && tip.y + tip.height <= vp.height).toBe(true);
  const name = await tooltip(app.page).textContent();
  await app.page.mouse.move(1, vp.height / 2);
  await expect.poll(() => tooltip(app.page).count()).toBe(0);
  return name;
}

describe('tooltips', () => {
  it('a resting mouse shows each icon button its name, on every screen', async ({ openApp }) => {
    const app = await start(openApp, SIZES.desktop, true);
    const page = app.page;
    const names = async (screen: string, labels: string[]) => {
      const shown: (string | null)[] = [];
      for (const label of labels)
        shown.push(await hoverName(app, page.locator(screen).getByRole('button', { name: label, exact: true })));
      return shown;
    };
    expect(await names('.sensor-list-page', ['Back', 'Rescan', 'Log', 'Info', 'Home'])).toEqual([
      'Back',
      'Rescan',
      'Log',
      'Info',
      'Home',
    ]);
    await page.locator('.sensor-list-page').getByRole('button', { name: 'Home' }).click();
    await toDepth(app, 1);
    expect(await names('.home-page', ['Rescan', 'Log', 'Info', 'Graph'])).toEqual(['Rescan', 'Log', 'Info', 'Graph']);
    await page.locator('.home-page').getByRole('button', { name: 'Graph' }).click();
    await toDepth(app, 2);
    expect(await names('.plot-page', ['Delete', 'Sensors'])).toEqual(['Delete', 'Sensors']);
    expect(app.errors).toEqual([]);
  });

  it('keyboard focus shows the name at once; Escape hides it; a click hides it and acts', async ({ openApp }) => {
    const app = await start(openApp, SIZES.desktop, true);
    const page = app.page;
    await tabTo(page, 'button Home');
    await expect.poll(() => tooltip(page).textContent()).toBe('Home');
    await page.keyboard.press('Enter');
    await toDepth(app, 1);
    // At home, where Escape goes back no further.
    await tabTo(page, 'button Rescan');
    await expect.poll(() => tooltip(page).textContent()).toBe('Rescan');
    await page.keyboard.press('Tab');
    await expect.poll(() => tooltip(page).textContent()).toBe('Log');
    await page.keyboard.press('Escape');
    await expect.poll(() => tooltip(page).count()).toBe(0);
    // The focus stays where it was.
    expect(await focusedControl(page)).toBe('button Log');
    await tabTo(page, 'button Info');
    await expect.poll(() => tooltip(page).textContent()).toBe('Info');
    await page.keyboard.press('Enter');
    await toDepth(app, 2);
    expect(await tooltip(page).count()).toBe(0);
    expect(app.errors).toEqual([]);
  });

  it('names go with their screen when another covers it under a resting mouse', async ({ openApp }) => {
    const app = await start(openApp, SIZES.desktop, true);
    const page = app.page;
    await page.locator('.sensor-list-page').getByRole('button', { name: 'Home' }).click();
    await toDepth(app, 1);
    await page.locator('.home-page').getByRole('button', { name: 'Graph' }).hover();
    await page.clock.runFor(500);
    await tabTo(page, 'button Info');
    expect((await tooltip(page).allTextContents()).sort()).toEqual(['Graph', 'Info']);
    await page.keyboard.press('Enter');
    await toDepth(app, 2);
    // The info screen's own round button may come under the mouse and name itself.
    expect(await tooltip(page).allTextContents()).not.toEqual(expect.arrayContaining(['Graph']));
    expect(await tooltip(page).allTextContents()).not.toEqual(expect.arrayContaining(['Info']));
    expect(app.errors).toEqual([]);
  });

  it('a long press shows the name and presses nothing; a tap still acts', async ({ openApp }) => {
    const app = await start(openApp, SIZES.phonePortrait, false);
    const page = app.page;
    const info = page.locator('.sensor-list-page').getByRole('button', { name: 'Info' });
    const box = (await info.boundingBox())!;
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const touch = await Touch.of(app);

    await touch.down([at]);
    await page.clock.runFor(450);
    expect(await tooltip(page).count()).toBe(0);
    await page.clock.runFor(100);
    expect(await tooltip(page).textContent()).toBe('Info');
    await touch.up();
    await settle(app);
    expect(await stackDepth(page)).toBe(2);
    // It stays a moment after the finger lifts, then goes.
    expect(await tooltip(page).textContent()).toBe('Info');
    await page.clock.runFor(1500);
    await expect.poll(() => tooltip(page).count()).toBe(0);

    await info.tap();
    await toDepth(app, 3);
    expect(await tooltip(page).count()).toBe(0);
    expect(app.errors).toEqual([]);
  });

  it('screen readers hear each name once, from its button', async ({ openApp }) => {
    const app = await start(openApp, SIZES.desktop, true);
    const page = app.page;
    await tabTo(page, 'button Rescan');
    await expect.poll(() => tooltip(page).textContent()).toBe('Rescan');
    expect(await tooltip(page).getAttribute('aria-hidden')).toBe('true');
    const tree = await page.locator('body').ariaSnapshot();
    expect(tree.match(/Rescan/g)).toEqual(['Rescan']);
    expect(tree).toContain('button "Rescan"');
    // No title either, which some readers add as a description.
    expect(await page.locator('[title]').count()).toBe(0);
    expect(app.errors).toEqual([]);
  });
});
