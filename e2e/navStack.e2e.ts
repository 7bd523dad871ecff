// The navigation stack under hurried hands, on a fake clock: a double tap on a button
// that opens a screen opens one, and the browser's back action at any moment, even
// while the new screen slides in, closes the top screen only.
import { describe, expect } from 'vitest';
import { it } from './fixture';
import { type AppPage } from './harness';
import { advance, settle, stackDepth, topScreen, untilDepth } from './navSteps';
import { closeStartList, openPlot } from './plotSteps';

const top = (app: AppPage) => app.page.locator('ion-nav > .ion-page').last();

/** Waits until the stack holds `depth` screens, moving the clock on meanwhile (slides need it). */
async function waitDepth(app: AppPage, depth: number): Promise<void> {
  await untilDepth(app, depth, { fakeClock: true, timeoutMs: 10_000 });
  await settle(app);
}

/** Gets to the screen the case starts from: the sensor list that opens at start, home, or the plot. */
async function reach(app: AppPage, from: 'home' | 'plot' | 'sensor-list'): Promise<void> {
  if (from === 'sensor-list') {
    await waitDepth(app, 2);
    return;
  }
  await closeStartList(app);
  if (from === 'plot') await openPlot(app);
}

describe('one tap, one screen', () => {
  it.for([
    { from: 'home', button: 'Graph', opens: 'plot-page' },
    { from: 'home', button: 'Info', opens: 'info-page' },
    { from: 'plot', button: 'Sensors', opens: 'sensor-list-page' },
    { from: 'plot', button: 'Info', opens: 'info-page' },
    { from: 'sensor-list', button: 'Info', opens: 'info-page' },
  ] as const)('a double tap on $button of $from pushes one $opens', async ({ from, button, opens }, { openApp }) => {
    const app = await openApp({ clock: true });
    await reach(app, from);
    const depth = await stackDepth(app.page);
    await top(app).getByRole('button', { name: button, exact: true }).dblclick();
    await waitDepth(app, depth + 1);
    await advance(app, 2000);
    expect(await stackDepth(app.page)).toBe(depth + 1);
    expect(await topScreen(app.page)).toContain(opens);
    // one back arrow leads to where the taps were
    await top(app).locator('ion-back-button').click();
    await waitDepth(app, depth);
    expect(app.errors).toEqual([]);
  });

  it('three quick taps on Graph push one plot screen', async ({ openApp }) => {
    const app = await openApp({ clock: true });
    await closeStartList(app);
    const graph = (await top(app).getByRole('button', { name: 'Graph' }).boundingBox())!;
    for (let i = 0; i < 3; i++) await app.page.touchscreen.tap(graph.x + graph.width / 2, graph.y + graph.height / 2);
    await waitDepth(app, 2);
    await advance(app, 2000);
    expect(await stackDepth(app.page)).toBe(2);
  });
});

describe("the app's own push", () => {
  it("opens the sensor list at the first update even while a tap's push is under way", async ({ openApp }) => {
    const app = await openApp({ clock: true, paused: true });
    const graph = top(app).getByRole('button', { name: 'Graph' });
    await graph.waitFor();
    expect(await stackDepth(app.page)).toBe(1);
    await graph.click();
    // the first update comes while the plot screen is still being pushed
    await app.page.clock.runFor(2100);
    await waitDepth(app, 3);
    expect(await topScreen(app.page)).toContain('sensor-list-page');
    expect(app.errors).toEqual([]);
  });
});

describe('browser back while a screen is being pushed', () => {
  /** The page's clock, stopped: the slide of a new screen starts only when it moves on. */
  async function pauseClock(app: AppPage): Promise<void> {
    const now = await app.page.evaluate(() => Date.now());
    await app.page.clock.pauseAt(now + 1000);
  }

  it.for([
    { when: 'before the slide starts', ms: 0 },
    { when: 'during the slide', ms: 120 },
    { when: 'after the slide', ms: 3000 },
  ])('closes the plot screen only, and the app stays ($when)', async ({ ms }, { openApp }) => {
    const app = await openApp({ clock: true });
    await closeStartList(app);
    await pauseClock(app);
    await top(app).getByRole('button', { name: 'Graph' }).tap();
    if (ms > 0) await advance(app, ms, Math.min(ms, 60));
    await app.page.goBack();
    await waitDepth(app, 1);
    await advance(app, 2000);
    expect(app.page.url()).toBe(app.url);
    expect(await stackDepth(app.page)).toBe(1);
    expect(await topScreen(app.page)).toContain('home-page');
    expect(await app.page.evaluate(() => history.state?.navDepth)).toBe(0);
    // and the app goes on as before: Graph opens the plot, back closes it
    await top(app).getByRole('button', { name: 'Graph' }).tap();
    await waitDepth(app, 2);
    await app.page.goBack();
    await waitDepth(app, 1);
    expect(app.page.url()).toBe(app.url);
    expect(app.errors).toEqual([]);
  });

  it('back right after Sensors on the plot screen leaves the plot screen on top', async ({ openApp }) => {
    const app = await openApp({ clock: true });
    await closeStartList(app);
    await openPlot(app);
    await pauseClock(app);
    await top(app).getByRole('button', { name: 'Sensors' }).tap();
    await app.page.goBack();
    await waitDepth(app, 2);
    await advance(app, 2000);
    expect(await stackDepth(app.page)).toBe(2);
    expect(await topScreen(app.page)).toContain('plot-page');
    expect(await app.page.evaluate(() => history.state?.navDepth)).toBe(1);
    expect(app.page.url()).toBe(app.url);
  });
});
