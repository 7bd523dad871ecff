// The measurement log in the browser's own file system when that storage runs out or is
// cleared under the running app: no line logged is lost, and a full storage is told.
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import { it, type OpenApp } from './fixture';
import { LOG_HEADER } from '../src/core/log/logFormat';
import { type AppPage } from './harness';
import { advance, homeFromList, homePage, infoPage, openInfoFrom, settle } from './navSteps';

/** The app on a paused fake clock: only the test moves time on. */
async function started(open: OpenApp): Promise<AppPage> {
  const app = await open({ clock: new Date(2024, 4, 6, 9, 0, 0), paused: true });
  await advance(app, 3000, 100);
  return app;
}

/** The app following a sensor on the home screen, a log file started; returns its path. */
async function logging(app: AppPage): Promise<string> {
  await advance(app, 6000);
  await homeFromList(app);
  const from = app.lines.length;
  await homePage(app.page).getByRole('button', { name: 'Log' }).tap();
  await advance(app, 1000);
  const started = await app.waitForLine(/^Log started: /, 15_000, from);
  return started.slice('Log started: '.length);
}

/** The file's text as stored in the browser's own file system (the path shown is "/logs/NAME"). */
export function stored(page: Page, path: string): Promise<string | undefined> {
  return page.evaluate(
    async (name) => {
      try {
        const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('logs');
        return await (await (await folder.getFileHandle(name)).getFile()).text();
      } catch (error) {
        if ((error as { name?: unknown }).name === 'NotFoundError') return undefined;
        throw error;
      }
    },
    path.replace(/^\/logs\//, ''),
  );
}

/** Data lines of a stored log, after checking it begins with its one header. */
async function storedLines(page: Page, path: string): Promise<string[]> {
  const text = await stored(page, path);
  expect(text?.startsWith(LOG_HEADER)).toBe(true);
  const body = text!.slice(LOG_HEADER.length);
  expect(body.includes(LOG_HEADER)).toBe(false);
  return body.split(/(?<=\n)/).filter((l) => l !== '');
}

/** The stored data lines once every logged line from `from` on has had time to land: the
 * writes run on real time, and a busy machine may have them lag behind the fake clock. */
async function landed(app: AppPage, path: string, from = 0): Promise<string[]> {
  const same = async () => {
    const lines = await storedLines(app.page, path).catch(() => []);
    const want = logged(app, from);
    return lines.length >= want.length && lines.slice(lines.length - want.length).join('') === want.join('');
  };
  await expect
    .poll(same, { timeout: 20_000 })
    .toBe(true)
    .catch(() => {});
  return storedLines(app.page, path);
}

/** The "logged: " lines the page printed, from console index `from` on. */
const logged = (app: AppPage, from = 0): string[] =>
  app.lines
    .slice(from)
    .filter((l) => l.startsWith('logged: '))
    .map((l) => l.slice('logged: '.length));

async function infoLogLine(app: AppPage): Promise<string> {
  await openInfoFrom(app, homePage(app.page));
  const line = (await infoPage(app.page).locator('.info-text').innerText()).split('\n').at(-1)!;
  await infoPage(app.page).getByRole('button', { name: 'Home' }).tap();
  await settle(app);
  return line;
}

async function cdpOf(app: AppPage): Promise<{ cdp: CDPSession; origin: string }> {
  return { cdp: await app.context.newCDPSession(app.page), origin: new URL(app.url).origin };
}

describe('a storage quota the log outgrows', () => {
  it('keeps every unstored line, says "(storage full)" on the info screen, and writes them all once there is room', async ({
    openApp,
  }) => {
    const app = await started(openApp);
    const { cdp, origin } = await cdpOf(app);
    // Room for about twenty lines beyond what the site holds already.
    const usage = await app.page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + 3000 });
    const path = await logging(app);
    await advance(app, 400_000, 2000);
    const all = logged(app);
    expect(all.length).toBeGreaterThan(35);
    const before = await storedLines(app.page, path);
    expect(before.length).toBeLessThan(all.length);
    expect(await infoLogLine(app)).toBe('Log file path: ' + path + ' (storage full)');

    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    await advance(app, 30_000, 2000);
    expect(await landed(app, path)).toEqual(logged(app));
    expect(await infoLogLine(app)).toBe('Log file path: ' + path);
    expect(app.errors).toEqual([]);
  });
});

describe('site storage cleared while the app runs', () => {
  it('the next write opens the storage again, makes the file anew with its header, and loses no later line', async ({
    openApp,
  }) => {
    const app = await started(openApp);
    const { cdp, origin } = await cdpOf(app);
    const path = await logging(app);
    await advance(app, 60_000, 2000);
    expect((await storedLines(app.page, path)).length).toBeGreaterThan(4);
    await advance(app, 5000, 1000); // between two log lines
    const wipedAt = app.lines.length;
    await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' });
    await advance(app, 60_000, 2000);
    const after = logged(app, wipedAt);
    expect(after.length).toBeGreaterThan(4);
    // a line whose write was under way at the wipe may land in the new file as well
    const lines = await landed(app, path, wipedAt);
    const extra = lines.length - after.length;
    expect([0, 1]).toContain(extra);
    const before = logged(app).slice(0, -after.length);
    expect(lines).toEqual([...before.slice(before.length - extra), ...after]);
    expect(app.errors).toEqual([]);
  });

  it('switching the log off and on after the wipe starts a new file that fills as usual', async ({ openApp }) => {
    const app = await started(openApp);
    const { cdp, origin } = await cdpOf(app);
    await logging(app);
    await advance(app, 30_000, 2000);
    await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' });
    await homePage(app.page).getByRole('button', { name: 'Log' }).tap(); // off
    await advance(app, 2000, 1000);
    const from = app.lines.length;
    await homePage(app.page).getByRole('button', { name: 'Log' }).tap(); // on
    await advance(app, 1000, 500);
    const path = (await app.waitForLine(/^Log started: /, 15_000, from)).slice('Log started: '.length);
    await advance(app, 60_000, 2000);
    const lines = await landed(app, path, from);
    expect(lines.length).toBeGreaterThan(4);
    expect(lines).toEqual(logged(app, from));
  });
});
