// The web build as an installed app: installable, cached by its service worker so it
// starts without network, and updated at the next start after a new version is served.
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import { it } from './fixture';
import { buildApp, serveBuild, until } from './harness';
import { serveDir } from './staticServer.mjs';
import { inOwnProfile, restartOffline, untilWorkerActive } from './workerSteps';

/** The worker's state once the page has one registered: 'activated' when it is ready. */
const workerState = (page: Page) =>
  page.evaluate(async () => {
    const reg = await navigator.serviceWorker.getRegistration();
    return {
      active: reg?.active?.state,
      waiting: reg?.waiting?.state,
      controlled: !!navigator.serviceWorker.controller,
    };
  });

const homeText = (page: Page) => page.locator('.home-page .home-column').innerText();

/** The module script of the page: which build is running. */
const runningBuild = (page: Page) =>
  page.evaluate(() => new URL(document.querySelector<HTMLScriptElement>('script[type=module]')!.src).pathname);

const builtEntry = (dir: string) =>
  /<script type="module"[^>]* src="\.(\/assets\/[^"]+)"/.exec(readFileSync(join(dir, 'index.html'), 'utf8'))![1];

describe('installed web app', () => {
  it('has no installability errors, runs its worker, and starts with simulated values when offline', async () => {
    await inOwnProfile('pwa', async (context, page) => {
      const url = await serveBuild();
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      await page.clock.install();
      await page.goto(url);
      await untilWorkerActive(page);
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);

      const manifest = await (await page.request.get(new URL('manifest.webmanifest', url).href)).json();
      expect(manifest).toMatchObject({
        name: 'CO₂ Sensor Tolvan',
        short_name: 'CO₂ Sensor',
        display: 'standalone',
        theme_color: '#f44336',
      });
      for (const icon of manifest.icons as { src: string; sizes: string }[]) {
        const res = await page.request.get(new URL(icon.src, url).href);
        expect(res.headers()['content-type']).toBe('image/png');
        // PNG width and height, big-endian at 16 and 20.
        const png = await res.body();
        expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(icon.sizes);
      }
      expect(manifest.icons.map((i: { purpose: string }) => i.purpose)).toContain('maskable');

      await restartOffline(context, page);
      expect((await workerState(page)).controlled).toBe(true);
      await page.locator('.home-page').waitFor();
      // The first update opens the sensor list; the values reach the home screen underneath.
      await until(
        async () => {
          await page.clock.runFor(2000);
          const text = await homeText(page);
          return /CO₂: \d+ ppm/.test(text) && /RSSI: -\d+/.test(text);
        },
        30_000,
        'simulated values while offline',
      );
      // The pictures come from the cache as well.
      const cube = page.locator('.home-page img.home-cube').first();
      await until(
        () => cube.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
        10_000,
        'the cube picture',
      );
      expect(errors).toEqual([]);
    });
  });

  it('keeps the running version until the app is started again, then the new one takes over without a prompt', async () => {
    const older = buildApp();
    const newer = buildApp({ verbose: true });
    expect(builtEntry(older)).not.toBe(builtEntry(newer));
    // One folder on one port whose content is swapped, as a web server's is by a deployment.
    const dir = mkdtempSync(join(tmpdir(), 'pwa-update-'));
    cpSync(older, dir, { recursive: true });
    const server = await serveDir(dir);
    try {
      await inOwnProfile('pwa-update', async (context, first) => {
        let page = first;
        const dialogs: string[] = [];
        context.on('dialog', (d) => void dialogs.push(d.message()));
        // The browser's own view of the site's workers, from a page of no site (not a window
        // of the app: it stays open when the app's window closes).
        const versions = new Map<string, string>();
        const watcher = await context.newCDPSession(await context.newPage());
        watcher.on('ServiceWorker.workerVersionUpdated', ({ versions: all }) => {
          for (const v of all) versions.set(v.versionId, v.status);
        });
        await watcher.send('ServiceWorker.enable');
        await page.bringToFront();
        await page.goto(server.url);
        await untilWorkerActive(page, 'the first worker activated');
        await page.reload();
        expect(await runningBuild(page)).toBe(builtEntry(older));

        rmSync(dir, { recursive: true, force: true });
        cpSync(newer, dir, { recursive: true });
        // A reload finds the new worker, which waits while the old version is open.
        await page.reload();
        await until(async () => (await workerState(page)).waiting === 'installed', 30_000, 'the new worker waiting');
        expect(await runningBuild(page)).toBe(builtEntry(older));
        const waiting: string = await until(
          () => [...versions].find(([, status]) => status === 'installed')?.[0] ?? '',
          10_000,
          'the waiting worker seen by the browser',
        );

        // Closing the app: once its window has gone the browser lets the new worker take
        // over, and starting the app again brings the new version.
        await page.close();
        await until(() => versions.get(waiting) === 'activated', 30_000, 'the new worker activated');
        page = await context.newPage();
        await page.goto(server.url);
        await until(async () => (await runningBuild(page)) === builtEntry(newer), 30_000, 'the new version running');
        expect(dialogs).toEqual([]);
        expect(await page.locator('.home-page').count()).toBe(1);
      });
    } finally {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
