// Back actions and focus in Chromium: every way back (the browser's back, Escape, Alt+Left,
// Android's back button) closes an open dialog before any screen and goes back one screen
// at a time, never past home; the new top screen's heading takes the focus after each
// change; Enter and Space work on the controls.
import type { Locator, Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import { it } from './fixture';
import type { AppPage } from './harness';
import { openLogFilesFrom, settle, stackDepth, topScreen } from './navSteps';
import { closeStartList, openPlot } from './plotSteps';

/**
 * Runs real back gestures and key presses against the app and checks what follows: the depth of
 * the screen stack, the top screen's class, the depth kept in the history state, and where the
 * focus is. goBack turns a way's name into the matching browser action and waits for the app to
 * settle, so one test body can run for several ways. Home alone is stack depth 1 with navDepth 0,
 * and the two numbers must stay one apart after each push or pop. The app opens a list by itself
 * at the start, so a test either closes that list first or counts it as the second screen.
 */
type Way = 'browser back' | 'Escape' | 'Alt+Left' | 'Android back';
const WAYS: Way[] = ['browser back', 'Escape', 'Alt+Left', 'Android back'];

/**
 * The locator is looked up afresh at each use, so it follows the stack: after a push the same
 * expression means the new screen. A locator built from it and kept in a variable must therefore
 * be used only while its own screen is on top.
 */
const top = (page: Page): Locator => page.locator('ion-nav > .ion-page').last();

/** Does what Ionic does at a press of Android's back button: the handler of the highest
 * priority runs (of equal ones the last registered); open dialogs register at 100. */
const androidBack = (page: Page): Promise<void> =>
  page.evaluate(async () => {
    // Listeners call register while the event is being dispatched, and dispatchEvent returns only
    // after they have run, so the list is filled by the time a handler is chosen.
    const handlers: { priority: number; handler: (next: () => void) => unknown }[] = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: { register: (priority: number, handler: () => unknown) => handlers.push({ priority, handler }) },
      }),
    );
    // The >= lets a later handler win a tie: of priorities 0, 100 and 100 the third runs. With no
    // handler registered, reduce has no starting value and throws, which fails the test.
    const chosen = handlers.reduce((a, b) => (b.priority >= a.priority ? b : a));
    // The empty function stands in for passing the press on, so one press runs one handler even if
    // that handler asks for the next.
    await chosen.handler(() => {});
  });

async function goBack(app: AppPage, way: Way): Promise<void> {
  // Playwright names the key ArrowLeft, hence the mapping from the test's label. Key presses go to
  // whatever has the focus at that moment.
  if (way === 'browser back') await app.page.goBack();
  else if (way === 'Android back') await androidBack(app.page);
  else await app.page.keyboard.press(way === 'Escape' ? 'Escape' : 'Alt+ArrowLeft');
  await settle(app);
}

/** Dialogs shown (Ionic hides a closed one before it takes it away). */
const shownDialogs = (page: Page): Promise<number> =>
  page.evaluate(
    () => [...document.querySelectorAll('ion-alert')].filter((a) => !a.classList.contains('overlay-hidden')).length,
  );

const navDepth = (page: Page): Promise<unknown> => page.evaluate(() => history.state?.navDepth);

/** Whether the focus is on (or inside) the element, inside shadow roots too. */
const hasFocus = (el: Locator): Promise<boolean> =>
  el.evaluate((e) => {
    // For a focus inside a shadow root the document reports only the host. The loop steps down
    // root by root to the innermost element, the one a role locator can find, as it looks into
    // open roots too.
    let active = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    return !!active && (e === active || e.contains(active));
  });

/** The top screen's heading: whether it has the focus, and whether a focus ring shows on it. */
const headingFocus = (page: Page) =>
  top(page)
    .locator('.screen-heading')
    .evaluate((h) => ({ focused: h === document.activeElement, ring: h.matches(':focus-visible') }));

describe("back with the plot screen's delete dialog open", () => {
  it.for(WAYS)('%s closes the dialog only, and the next one closes the screen', async (way, { openApp }) => {
    const app = await openApp({ clock: true });
    await closeStartList(app);
    await openPlot(app);
    const samples = await app.page.locator('[data-testid=co2-chart]').getAttribute('data-samples');
    await top(app.page).getByRole('button', { name: 'Delete' }).tap();
    await expect.poll(() => shownDialogs(app.page)).toBe(1);

    // The first back must be used up by the dialog. Depth 2 (home and plot) with navDepth 1 shows
    // that neither the screen nor its history entry went with it.
    await goBack(app, way);
    await expect.poll(() => shownDialogs(app.page)).toBe(0);
    expect(await stackDepth(app.page)).toBe(2);
    expect(await topScreen(app.page)).toContain('plot-page');
    expect(await navDepth(app.page)).toBe(1);
    // The focus is back on the button that opened the dialog; nothing was deleted.
    expect(await hasFocus(top(app.page).getByRole('button', { name: 'Delete' }))).toBe(true);
    expect(app.lines.filter((l) => /delete/i.test(l))).toEqual([]);
    // The fake clock may let new readings in while the dialog is open, so the count may grow; it
    // must not shrink.
    expect(
      Number(await app.page.locator('[data-testid=co2-chart]').getAttribute('data-samples')),
    ).toBeGreaterThanOrEqual(Number(samples));

    // The same way again, now with no dialog to take it, pops the plot screen: depth 2 to 1,
    // navDepth 1 to 0.
    await goBack(app, way);
    await expect.poll(() => stackDepth(app.page)).toBe(1);
    expect(await navDepth(app.page)).toBe(0);
    expect(app.page.url()).toBe(app.url);
    expect(app.errors).toEqual([]);
  });
});

describe("back with the log files screen's delete dialog open", () => {
  it.for(['browser back', 'Android back'] as const)(
    '%s closes the dialog; the file stays',
    async (way, { openApp }) => {
      const app = await openApp({ clock: true });
      // The list that opens by itself is kept here, as its Log button is needed: home plus list
      // makes 2.
      await expect.poll(() => stackDepth(app.page), { timeout: 10_000 }).toBe(2);
      await settle(app);
      // One log written and stopped: a file that may be deleted.
      const log = top(app.page).getByRole('button', { name: 'Log' });
      await log.tap();
      const name = /(CO2Sensor_\d{8}_\d{6}\.txt)$/.exec(await app.waitForLine(/^Log started: /))![1];
      await app.page.clock.runFor(3000);
      await log.tap();
      await app.waitForLine('Log stopped!');
      await openLogFilesFrom(app, top(app.page));
      const row = top(app.page).locator('.log-file-row', { hasText: name });
      await row.getByRole('button', { name: 'Delete file' }).tap();
      await expect.poll(() => shownDialogs(app.page)).toBe(1);

      await goBack(app, way);
      await expect.poll(() => shownDialogs(app.page)).toBe(0);
      expect(await topScreen(app.page)).toContain('log-files-page');
      // The log files screen lies two above the list, so 2 + 2 = 4 screens and navDepth 3.
      expect([await stackDepth(app.page), await navDepth(app.page)]).toEqual([4, 3]);
      // A second more on the clock gives a late deletion time to show before the row is counted.
      await app.page.clock.runFor(1000);
      expect(await row.count()).toBe(1);
      expect(app.errors).toEqual([]);
    },
  );
});

describe('keys', () => {
  it.for(['Escape', 'Alt+Left'] as const)(
    '%s goes back one screen at a time, never past home',
    async (way, { openApp }) => {
      const app = await openApp({ clock: true });
      await closeStartList(app);
      await openPlot(app);
      await top(app.page).getByRole('button', { name: 'Sensors' }).tap();
      await settle(app);
      await top(app.page).getByRole('button', { name: 'Info' }).tap();
      await settle(app);
      expect(await stackDepth(app.page)).toBe(4);
      const seen: [number, string, boolean][] = [];
      // Four backs from depth 4 give 3, 2, 1 and then 1 again: the last one finds only home and
      // must change nothing.
      for (let i = 0; i < 4; i++) {
        await goBack(app, way);
        seen.push([await stackDepth(app.page), await topScreen(app.page), (await headingFocus(app.page)).focused]);
      }
      // Each step's new top screen has the focus on its heading.
      expect(seen).toEqual([
        [3, expect.stringContaining('sensor-list-page'), true],
        [2, expect.stringContaining('plot-page'), true],
        [1, expect.stringContaining('home-page'), true],
        [1, expect.stringContaining('home-page'), true],
      ]);
      expect(await topScreen(app.page)).toContain('home-page');
      expect(await navDepth(app.page)).toBe(0);
      expect(app.page.url()).toBe(app.url);
      expect(app.errors).toEqual([]);
    },
  );
});

describe('focus follows the screen', () => {
  /** The accessibility tree's focused node below the page itself. */
  async function focusedNode(app: AppPage): Promise<{ role?: string; name?: string; level?: unknown }> {
    const cdp = await app.context.newCDPSession(app.page);
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    await cdp.detach();
    // The page's root node can be marked as focused as well, so it is skipped to reach the element
    // itself. If none is found, the fields are undefined and the comparison fails.
    const node = nodes.find(
      (n) => n.role?.value !== 'RootWebArea' && n.properties?.some((p) => p.name === 'focused' && p.value.value),
    );
    return {
      role: node?.role?.value as string | undefined,
      name: node?.name?.value as string | undefined,
      level: node?.properties?.find((p) => p.name === 'level')?.value.value,
    };
  }

  it("a tap that pushes or pops puts the focus on the new screen's heading, with no ring; Tab goes on from there", async ({
    openApp,
  }) => {
    const app = await openApp({ clock: true });
    await closeStartList(app);
    expect(await headingFocus(app.page)).toEqual({ focused: true, ring: false });
    await openPlot(app);
    expect(await headingFocus(app.page)).toEqual({ focused: true, ring: false });
    // A screen reader is on the new screen's heading.
    expect(await focusedNode(app)).toEqual({ role: 'heading', name: 'CO₂ Sensor', level: 1 });
    // Tab goes on from the heading to the next control of the new screen.
    await app.page.keyboard.press('Tab');
    expect(await hasFocus(top(app.page).getByRole('button', { name: 'Delete' }))).toBe(true);
    await top(app.page).locator('ion-back-button').tap();
    await settle(app);
    expect(await topScreen(app.page)).toContain('home-page');
    expect(await headingFocus(app.page)).toEqual({ focused: true, ring: false });
    expect(await focusedNode(app)).toEqual({ role: 'heading', name: 'CO₂ Sensor Tolvan', level: 1 });
  });

  it('Enter and Space work on the controls, and each push by key puts the focus on the new heading', async ({
    openApp,
  }) => {
    const app = await openApp({ clock: true });
    await closeStartList(app);
    const press = async (control: Locator, key: 'Enter' | 'Space') => {
      await control.focus();
      await app.page.keyboard.press(key === 'Space' ? ' ' : 'Enter');
      await settle(app);
    };
    await press(top(app.page).getByRole('button', { name: 'Graph' }), 'Space');
    expect(await topScreen(app.page)).toContain('plot-page');
    // Only the focus is checked after a key press, not the ring, since browsers may show one when
    // the keyboard was used last.
    expect((await headingFocus(app.page)).focused).toBe(true);
    await press(top(app.page).getByRole('button', { name: 'Sensors' }), 'Enter');
    expect(await topScreen(app.page)).toContain('sensor-list-page');
    expect((await headingFocus(app.page)).focused).toBe(true);

    const radios = top(app.page).locator('ion-radio');
    const checked = () => radios.evaluateAll((r) => r.map((x) => x.getAttribute('aria-checked') === 'true'));
    // The rows may arrive over time; index 2 is used below, so at least three must be there.
    await expect.poll(() => radios.count()).toBeGreaterThan(2);
    await press(radios.nth(1), 'Enter');
    expect((await checked()).indexOf(true)).toBe(1);
    await press(radios.nth(2), 'Space');
    expect((await checked()).indexOf(true)).toBe(2);

    await press(top(app.page).getByRole('button', { name: 'Info' }), 'Enter');
    expect(await topScreen(app.page)).toContain('info-page');
    const box = top(app.page).locator('ion-checkbox').first();
    const ticked = () => box.evaluate((b) => (b as HTMLIonCheckboxElement).checked);
    // The starting state is read, not assumed: Space must flip it and Enter flip it back.
    const before = await ticked();
    await press(box, 'Space');
    expect(await ticked()).toBe(!before);
    await press(box, 'Enter');
    expect(await ticked()).toBe(before);

    await press(top(app.page).getByRole('button', { name: 'back' }), 'Enter');
    expect(await topScreen(app.page)).toContain('sensor-list-page');
    await press(top(app.page).getByRole('button', { name: 'back' }), 'Space');
    expect(await topScreen(app.page)).toContain('plot-page');
    await press(top(app.page).getByRole('button', { name: 'Info' }), 'Space');
    // At this point the stack is home, plot and info, so the Home button drops two screens at
    // once.
    await press(top(app.page).getByRole('button', { name: 'Home' }), 'Enter');
    expect(await stackDepth(app.page)).toBe(1);
    expect((await headingFocus(app.page)).focused).toBe(true);
    expect(app.errors).toEqual([]);
  });
});
