// The app in a computer's window, 1440×900 and 1920×1080: every screen keeps its tablet
// layout (texts at 1.5 times) in a column of readable width in the middle; no control is
// stretched across the window, and the title bar's red still spans it.
import type { Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import { it } from './fixture';
import { SIZES, until, type AppPage } from './harness';
import { advance, settle, stackDepth } from './navSteps';

/** The readable column's width. */
const COLUMN = 960;

interface Spread {
  /** every visible control of the top screen, as "tag name: left–right" where outside the column */
  outside: string[];
  widest: number;
  controls: number;
  header: { left: number; right: number };
}

/** Where the top screen's controls lie across the window. */
function spread(page: Page): Promise<Spread> {
  return page.evaluate((column) => {
    const top = [...document.querySelectorAll('ion-nav > .ion-page')].at(-1)!;
    const w = window.innerWidth;
    const from = (w - column) / 2 - 1;
    const to = (w + column) / 2 + 1;
    const selector =
      'ion-button, ion-back-button, ion-fab-button, ion-item, button, canvas[role=img], .notice-card, h2, .home-column';
    const outside: string[] = [];
    let widest = 0;
    let controls = 0;
    for (const el of top.querySelectorAll(selector)) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      controls++;
      widest = Math.max(widest, r.width);
      if (r.left < from || r.right > to)
        outside.push(`${el.tagName.toLowerCase()} ${Math.round(r.left)}–${Math.round(r.right)}`);
    }
    const header = top.querySelector('ion-header')!.getBoundingClientRect();
    return { outside, widest, controls, header: { left: header.left, right: header.right } };
  }, COLUMN);
}

async function go(app: AppPage, button: string, depth: number): Promise<void> {
  const top = app.page.locator('ion-nav > .ion-page').last();
  await top.getByRole('button', { name: button, exact: true }).click();
  await until(async () => (await stackDepth(app.page)) === depth, 10_000, `${depth} screens`);
  await settle(app);
}

describe.each([SIZES.desktop, SIZES.desktopFullHd])('a computer window ($width×$height)', (size) => {
  it('every screen keeps the tablet layout in a centred column, none stretched across', async ({ openApp }) => {
    const app = await openApp({ size, desktop: true, clock: new Date(2024, 4, 6, 9, 0, 0) });
    const page = app.page;
    await advance(app, 8000);
    await until(async () => (await stackDepth(page)) === 2, 10_000, 'the sensor list');
    await settle(app);
    const seen: Record<string, Spread> = {};
    seen['sensor list'] = await spread(page);
    expect(await page.locator('.sensor-list-heading').evaluate((e) => getComputedStyle(e).fontSize)).toBe('30px');
    await go(app, 'Home', 1);
    // A finished log, for the log files screen to list.
    await go(app, 'Log', 1);
    await advance(app, 12_000);
    await go(app, 'Log', 1);
    await app.waitForLine('Log stopped!');
    seen.home = await spread(page);
    expect(await page.locator('.home-co2').evaluate((e) => getComputedStyle(e).fontSize)).toBe('60px');
    await go(app, 'Graph', 2);
    seen.plot = await spread(page);
    await go(app, 'Info', 3);
    seen.info = await spread(page);
    await go(app, 'Log files', 4);
    await page.locator('.log-files-page .log-file-row').first().waitFor();
    seen['log files'] = await spread(page);

    for (const [screen, s] of Object.entries(seen)) {
      expect({ screen, outside: s.outside }).toEqual({ screen, outside: [] });
      expect(s.controls).toBeGreaterThan(3);
      expect(s.widest).toBeLessThanOrEqual(COLUMN);
      expect(s.header).toEqual({ left: 0, right: size.width });
    }
    expect(app.errors).toEqual([]);
  });
});
