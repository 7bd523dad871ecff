// Back pressed just as a dialog opens, or while its screen still slides in: it closes the
// dialog only, or nothing; a dialog never stays over another screen.
import type { Locator, Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import { it } from './fixture';
import type { AppPage } from './harness';
import { infoPage, logFilesPage, openInfoFrom, settle, stackDepth, topScreen } from './navSteps';

const top = (page: Page): Locator => page.locator('ion-nav > .ion-page').last();

/** Dialogs shown (Ionic hides a closed one before it takes it away). */
const shownDialogs = (page: Page): Promise<number> =>
  page.evaluate(
    () => [...document.querySelectorAll('ion-alert')].filter((a) => !a.classList.contains('overlay-hidden')).length,
  );

type Way = 'browser back' | 'Escape';
const CASES = (['browser back', 'Escape'] as const).flatMap((way) =>
  [0, 16, 50, 150].map((ms) => ({ way: way as Way, ms })),
);

/** From the start: one log written and stopped, then the log files screen asked for; its
 * row's Delete as soon as it is there, while the screen still slides in. */
async function deleteButtonAsTheScreenComes(app: AppPage): Promise<{ del: Locator; row: Locator }> {
  await expect.poll(() => stackDepth(app.page), { timeout: 10_000 }).toBe(2);
  await settle(app);
  const log = top(app.page).getByRole('button', { name: 'Log' });
  await log.tap();
  const name = /(CO2Sensor_\d{8}_\d{6}\.txt)$/.exec(await app.waitForLine(/^Log started: /))![1];
  await app.page.clock.runFor(3000);
  await log.tap();
  await app.waitForLine('Log stopped!');
  await openInfoFrom(app, top(app.page));
  await infoPage(app.page).getByRole('button', { name: 'Log files' }).tap();
  const row = logFilesPage(app.page).locator('.log-file-row', { hasText: name });
  const del = row.getByRole('button', { name: 'Delete file' });
  await del.waitFor({ state: 'attached', timeout: 5000 });
  return { del, row };
}

/** Delete and a back action `ms` after it, in the page's own time (below 0: back first). */
const tapThenBack = (del: Locator, way: Way, ms: number) =>
  del.evaluate(
    (button, { way, ms }) => {
      const back = () => {
        if (way === 'Escape')
          window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', code: 'Escape', bubbles: true }));
        else history.back();
      };
      if (ms < 0) back();
      (button as HTMLElement).click();
      if (ms === 0) back();
      else if (ms > 0) setTimeout(back, ms);
    },
    { way, ms },
  );

describe('back right after a dialog is asked for', () => {
  it.for(CASES)(
    '$way $ms ms after Delete, tapped as the log files screen slides in',
    async ({ way, ms }, { openApp }) => {
      const app = await openApp({ clock: true });
      const { del, row } = await deleteButtonAsTheScreenComes(app);
      await tapThenBack(del, way, ms);
      await app.page.waitForTimeout(ms + 300);
      await settle(app);
      await settle(app);
      // The screen stayed, and the dialog was closed: nothing over another screen.
      expect(await topScreen(app.page)).toContain('log-files-page');
      expect(await stackDepth(app.page)).toBe(4);
      expect(await app.page.evaluate(() => history.state?.navDepth)).toBe(3);
      expect(await shownDialogs(app.page)).toBe(0);
      expect(await row.count()).toBe(1);
      expect(app.errors).toEqual([]);
    },
  );

  // (The browser's back reaches the page a task later: by then the dialog is on its way.)
  it('Escape just before Delete: the screen closes and its dialog goes with it', async ({ openApp }) => {
    const app = await openApp({ clock: true });
    const { del } = await deleteButtonAsTheScreenComes(app);
    await tapThenBack(del, 'Escape', -1);
    await app.page.waitForTimeout(300);
    await settle(app);
    await settle(app);
    expect(await topScreen(app.page)).toContain('info-page');
    expect(await stackDepth(app.page)).toBe(3);
    await expect.poll(() => shownDialogs(app.page)).toBe(0);
    expect(app.errors).toEqual([]);
  });
});
