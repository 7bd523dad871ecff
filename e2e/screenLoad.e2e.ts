// A screen whose code cannot be fetched: the tap is answered on the notice line, offline
// with "Try again" (which opens the screen once the network is back), after a new build on
// the server with "Reload".
import type { Route } from 'playwright-core';
import { describe, expect } from 'vitest';
import { it } from './fixture';
import type { AppPage } from './harness';
import { closeSensorList, homePage, settle, stackDepth, topScreen, untilSensorList } from './navSteps';
import { openPlot, plotPage } from './plotSteps';

const notice = (app: AppPage) => homePage(app.page).getByTestId('notice-line');

/** The info screen's chunk answered by `answer` (its script and its style sheet). */
const infoChunk = (app: AppPage, answer: (route: Route) => Promise<void>) =>
  app.context.route(/\/assets\/PageInfo-[^/]+\.(js|css)(\?.*)?$/, answer);

describe('a screen whose code does not arrive', () => {
  it('offline: the notice says so with "Try again", which opens the screen once the network is back', async ({
    openApp,
  }) => {
    const app = await openApp({ clock: true });
    await untilSensorList(app);
    await closeSensorList(app);
    await app.context.setOffline(true);
    await homePage(app.page).getByRole('button', { name: 'Info' }).tap();
    await expect
      .poll(() => notice(app).textContent(), { timeout: 10_000 })
      .toBe('This screen could not be loaded: you are offlineTry again');
    await settle(app);
    expect([await stackDepth(app.page), await app.page.evaluate(() => history.state?.navDepth)]).toEqual([1, 0]);

    // Still offline: the retry fails and says so again.
    await notice(app).getByRole('button', { name: 'Try again' }).tap();
    await settle(app);
    await expect.poll(() => notice(app).textContent()).toContain('you are offline');
    expect(await stackDepth(app.page)).toBe(1);

    await app.context.setOffline(false);
    await notice(app).getByRole('button', { name: 'Try again' }).tap();
    await expect.poll(() => stackDepth(app.page), { timeout: 10_000 }).toBe(2);
    await settle(app);
    expect(await topScreen(app.page)).toContain('info-page');
    expect(await app.page.evaluate(() => history.state?.navDepth)).toBe(1);
    expect(await notice(app).textContent()).not.toContain('could not be loaded');
    expect(app.errors).toEqual([]);
  });

  it('a new build on the server: the notice offers "Reload", which starts the app anew', async ({ openApp }) => {
    const app = await openApp({ clock: true });
    await untilSensorList(app);
    await closeSensorList(app);
    // The old build's chunk is gone from the server; the server itself answers.
    await infoChunk(app, (route) => route.fulfill({ status: 404, body: 'Not found' }));
    await homePage(app.page).getByRole('button', { name: 'Info' }).tap();
    await expect
      .poll(() => notice(app).textContent(), { timeout: 10_000 })
      .toBe('A new version of the app is ready' + 'Reload');
    expect(await stackDepth(app.page)).toBe(1);

    await app.context.unroute(/\/assets\/PageInfo-/);
    const reloaded = app.page.waitForEvent('load');
    await notice(app).getByRole('button', { name: 'Reload' }).tap();
    await reloaded;
    // A fresh start: the banner again, and the home screen at the bottom of the stack.
    await expect.poll(() => app.lines.filter((l) => l === '* V0.2.2 *').length).toBe(2);
    expect(await stackDepth(app.page)).toBe(1);
  });

  it('tapped on a screen with no notice line (the plot): a bar over it says so, and its "Try again" opens the screen', async ({
    openApp,
  }) => {
    const app = await openApp({ clock: true });
    await untilSensorList(app);
    await closeSensorList(app);
    await openPlot(app);
    await app.context.setOffline(true);
    await plotPage(app.page).getByRole('button', { name: 'Info' }).tap();
    const bar = app.page.locator('ion-toast.screen-load-toast');
    await expect.poll(() => bar.count(), { timeout: 10_000 }).toBe(1);
    await expect
      .poll(() => bar.evaluate((t) => t.shadowRoot?.querySelector('.toast-message')?.textContent))
      .toBe('This screen could not be loaded: you are offline');
    expect(await topScreen(app.page)).toContain('plot-page');

    await app.context.setOffline(false);
    await bar.evaluate((t) => (t.shadowRoot!.querySelector('.toast-button') as HTMLElement).click());
    await expect.poll(() => topScreen(app.page), { timeout: 10_000 }).toContain('info-page');
    await expect.poll(() => bar.count()).toBe(0);
    expect(app.errors).toEqual([]);
  });
});
