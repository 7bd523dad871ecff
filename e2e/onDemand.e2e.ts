// Code loaded on demand survives one failed fetch: each screen's chunk and the chart's
// chunk fail the first time the browser asks for them, and the screen still opens.
import { join } from 'node:path';
import type { Route } from 'playwright-core';
import { createServer } from 'vite';
import { describe, expect } from 'vitest';
import { it } from './fixture';
import { browser, ROOT, type AppPage } from './harness';
import { closeStartList, openPlot } from './plotSteps';
import { settle, stackDepth, topScreen } from './navSteps';

/**
 * Fails the chunks whose file names start with one of `names`: every fetch of a chunk's
 * own address fails, as a browser that keeps a failed import answers (Chromium here asks
 * the server again, other browsers do not); a fresh address is served. Counts the fetches.
 */
async function failChunks(app: AppPage, names: string[]): Promise<Map<string, string[]>> {
  const fetches = new Map<string, string[]>();
  await app.context.route(/\/assets\/[^/]+\.js(\?.*)?$/, async (route: Route) => {
    const url = new URL(route.request().url());
    const name = names.find((n) =>
      url.pathname
        .split('/')
        .pop()!
        .startsWith(n + '-'),
    );
    if (name === undefined) return route.continue();
    fetches.set(name, [...(fetches.get(name) ?? []), url.search]);
    return url.search === '' ? route.abort('failed') : route.continue();
  });
  // Anew with the route in place (a route also turns the HTTP cache off).
  await app.page.reload();
  return fetches;
}

const top = (app: AppPage) => app.page.locator('ion-nav > .ion-page').last();

async function tapOnTop(app: AppPage, name: string): Promise<void> {
  const depth = await stackDepth(app.page);
  await top(app).getByRole('button', { name, exact: true }).tap();
  await expect.poll(() => stackDepth(app.page), { timeout: 10_000 }).toBe(depth + 1);
  await settle(app);
}

/** Each chunk was asked for under a fresh address after its own had failed; the plot's chart is drawn (openPlot waits for it). */
function expectFreshAddress(fetches: Map<string, string[]>, chunks: string[]): void {
  for (const chunk of chunks)
    expect({ chunk, fetches: fetches.get(chunk) }).toMatchObject({
      chunk,
      fetches: expect.arrayContaining(['?retry=1']),
    });
}

describe('a chunk whose fetch fails', () => {
  it('the sensor list still opens by itself at start', async ({ openApp }) => {
    const app = await openApp({ clock: true });
    const fetches = await failChunks(app, ['Page3']);
    await expect.poll(() => stackDepth(app.page), { timeout: 10_000 }).toBe(2);
    expect(await topScreen(app.page)).toContain('sensor-list-page');
    expectFreshAddress(fetches, ['Page3']);
  });

  it.for([
    { screen: 'info', chunks: ['PageInfo'], page: 'info-page' },
    { screen: 'plot', chunks: ['Page2'], page: 'plot-page' },
    { screen: 'plot', chunks: ['plotChart'], page: 'plot-page' },
  ] as const)('the $screen screen opens at the first tap ($chunks.0 failed)', async (c, { openApp }) => {
    const app = await openApp({ clock: true });
    const fetches = await failChunks(app, [...c.chunks]);
    await closeStartList(app);
    if (c.page === 'plot-page') await openPlot(app);
    else await tapOnTop(app, 'Info');
    expect(await topScreen(app.page)).toContain(c.page);
    expectFreshAddress(fetches, [...c.chunks]);
  });

  it('the log files screen opens from the info screen', async ({ openApp }) => {
    const app = await openApp({ clock: true });
    const fetches = await failChunks(app, ['LogFiles']);
    await closeStartList(app);
    await tapOnTop(app, 'Info');
    await tapOnTop(app, 'Log files');
    expect(await topScreen(app.page)).toContain('log-files-page');
    expectFreshAddress(fetches, ['LogFiles']);
    expect(app.errors).toEqual([]);
  });
});

describe('on the development server', () => {
  it('a source module whose fetch failed is asked for under a fresh address, and its screen opens', async () => {
    // The development server serves the sources (.ts, .tsx) themselves, each under its own address.
    const server = await createServer({
      root: ROOT,
      configFile: join(ROOT, 'vite.config.ts'),
      server: { port: 0, host: '127.0.0.1' },
      logLevel: 'warn',
    });
    await server.listen();
    const context = await (await browser()).newContext({ viewport: { width: 390, height: 844 } });
    try {
      const page = await context.newPage();
      const fetches: string[] = [];
      await context.route(/\/src\/(screens\/info\/PageInfo\.tsx|chart\/plot\/plotChart\.ts)(\?.*)?$/, (route) => {
        const url = new URL(route.request().url());
        fetches.push(url.pathname + url.search);
        return url.search === '' ? route.abort('failed') : route.continue();
      });
      await page.goto(server.resolvedUrls!.local[0]);
      await page.locator('.sensor-list-page ion-back-button').click({ timeout: 60_000 });
      await page.locator('.home-page').getByRole('button', { name: 'Graph' }).click();
      await page.locator('.plot-page [data-testid=co2-chart][data-samples]').waitFor({ timeout: 20_000 });
      await page.locator('.plot-page').getByRole('button', { name: 'Info' }).click();
      await page.locator('.info-page').waitFor({ timeout: 20_000 });
      expect(fetches).toEqual([
        '/src/chart/plot/plotChart.ts',
        '/src/chart/plot/plotChart.ts?retry=1',
        '/src/screens/info/PageInfo.tsx',
        '/src/screens/info/PageInfo.tsx?retry=1',
      ]);
    } finally {
      await context.close();
      await server.close();
    }
  });
});
