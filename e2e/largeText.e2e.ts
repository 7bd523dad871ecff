// Large text and touch, in Chromium on a fake clock. A page zoomed to 200 % lays out in a
// window of half the size at twice the pixel ratio, and that is how it is opened here. On
// every screen (the log view too), at the three sizes, no text may be cut off, every control must be
// reachable and at least 48 × 48, and the info screen scrolls only when it must.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect } from 'vitest';
import { it, type OpenApp } from './fixture';
import { ALL_SIZES, ROOT, SIZES, until, type AppPage, type Size } from './harness';
import { advance, closeStartList, openPlot, plotPage, settle, topScreen } from './plotSteps';
import { knownDay, logText } from '../tests/support/logText';

const SHOTS = join(ROOT, 'screenshots');
mkdirSync(SHOTS, { recursive: true });

const zoomed = (s: Size): Size => ({
  name: `${s.name}-zoom200`,
  width: Math.round(s.width / 2),
  height: Math.round(s.height / 2),
});

/** What is wrong with the screen on top (and an open dialog), one line per fault. */
function faults(app: AppPage): Promise<string[]> {
  return app.page.evaluate(() => {
    const out: string[] = [];
    const top = [...document.querySelectorAll('ion-nav > .ion-page')].at(-1)!;
    const roots: Element[] = [top, ...document.querySelectorAll('ion-alert')];
    const vw = window.innerWidth;
    const up = (n: Node): Element | null => {
      const slot = (n as Element | Text).assignedSlot;
      if (slot) return slot;
      if (n.parentElement) return n.parentElement;
      const root = n.getRootNode();
      return root instanceof ShadowRoot ? root.host : null;
    };
    const hidden = (el: Element) => {
      for (let at: Element | null = el; at; at = up(at)) {
        const cs = getComputedStyle(at);
        if (cs.display === 'none' || cs.visibility === 'hidden') return true;
        // slots and the like have no box of their own
        if (cs.display === 'contents') continue;
        const r = at.getBoundingClientRect();
        // visually hidden on purpose: text for screen readers only
        if (r.width <= 1 && r.height <= 1) return true;
      }
      return false;
    };

    // Text: every line box inside the window across, and inside every box that clips it.
    for (const root of roots) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let t = walker.nextNode() as Text | null; t; t = walker.nextNode() as Text | null) {
        const text = t.textContent?.trim() ?? '';
        if (!text || !t.parentElement || hidden(t.parentElement)) continue;
        const range = document.createRange();
        range.selectNodeContents(t);
        for (const r of range.getClientRects()) {
          if (r.width === 0) continue;
          if (r.left < -0.5 || r.right > vw + 0.5)
            out.push(`"${text}" leaves the window (${r.left}..${r.right} of ${vw})`);
          // Up and down, what a scrolling box holds can be scrolled to: the boxes around it do not count.
          let scrolledY = false;
          for (let at = up(t); at && at !== document.documentElement; at = up(at)) {
            const cs = getComputedStyle(at);
            const box = at.getBoundingClientRect();
            const clipsX = cs.overflowX !== 'visible';
            const clipsY = !scrolledY && (cs.overflowY === 'hidden' || cs.overflowY === 'clip');
            if (cs.overflowY === 'auto' || cs.overflowY === 'scroll') scrolledY = true;
            if (clipsX && (r.left < box.left - 0.5 || r.right > box.right + 0.5))
              out.push(`"${text}" cut off across by ${at.tagName.toLowerCase()}.${at.className}`);
            if (clipsY && (r.top < box.top - 0.5 || r.bottom > box.bottom + 0.5))
              out.push(`"${text}" cut off up or down by ${at.tagName.toLowerCase()}.${at.className}`);
          }
        }
        const parent = t.parentElement;
        if (getComputedStyle(parent).textOverflow === 'ellipsis' && parent.scrollWidth > parent.clientWidth)
          out.push(`"${text}" ends in an ellipsis`);
      }
    }
    return [...new Set(out)];
  });
}

const CONTROLS = 'ion-button, .toolbar-icon-button, ion-back-button, ion-fab-button, ion-item';

/** Every control of the screen on top, or of the dialog while one is open: its size, and
 * whether a tap at its centre, once scrolled to the middle, reaches it rather than
 * something lying over it. */
async function controlFaults(app: AppPage): Promise<string[]> {
  const dialog = app.page.locator('ion-alert');
  const controls =
    (await dialog.count()) > 0
      ? await dialog.locator('button').all()
      : await app.page.locator('ion-nav > .ion-page').last().locator(CONTROLS).all();
  const out: string[] = [];
  for (const control of controls) {
    if (!(await control.isVisible())) continue;
    await control.evaluate((el) => el.scrollIntoView({ block: 'center', behavior: 'instant' }));
    await app.page.waitForTimeout(50);
    const found = await control.evaluate((el) => {
      const name = `${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim()}"`;
      const r = el.getBoundingClientRect();
      const faults: string[] = [];
      if (r.width < 47.5 || r.height < 47.5) faults.push(`${name} is ${r.width}×${r.height}`);
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      if (x < 0 || y < 0 || x > window.innerWidth || y > window.innerHeight)
        faults.push(`${name} cannot be brought into view`);
      else {
        let hit: Element | null = document.elementFromPoint(x, y);
        while (hit?.shadowRoot) {
          const inner = hit.shadowRoot.elementFromPoint(x, y);
          if (!inner || inner === hit) break;
          hit = inner;
        }
        let reached = false;
        for (let at: Node | null = hit; at; at = at.parentNode ?? (at as ShadowRoot).host ?? null)
          if (at === el) reached = true;
        if (!reached) faults.push(`${name} is covered by ${hit?.tagName.toLowerCase()}.${hit?.className}`);
      }
      return faults;
    });
    out.push(...found);
  }
  return out;
}

/** With the screen on top scrolled to its end: every text and control that still lies under
 * one of its floating buttons (the buttons' own row aside). */
async function underFloatingButtons(app: AppPage): Promise<string[]> {
  const content = app.page.locator('ion-nav > .ion-page').last().locator('ion-content').first();
  await content.evaluate(async (el: HTMLIonContentElement) => {
    const s = await el.getScrollElement();
    s.scrollTop = s.scrollHeight;
  });
  await app.page.waitForTimeout(50);
  return app.page.evaluate((controls) => {
    const top = [...document.querySelectorAll('ion-nav > .ion-page')].at(-1)!;
    const fabs = [...top.querySelectorAll('ion-fab')];
    const boxes = fabs.map((f) => f.getBoundingClientRect()).filter((r) => r.width > 0);
    const over = (r: DOMRect) =>
      boxes.some(
        (b) => r.left < b.right - 0.5 && r.right > b.left + 0.5 && r.top < b.bottom - 0.5 && r.bottom > b.top + 0.5,
      );
    const inFab = (e: Element) => fabs.some((f) => f.contains(e));
    const shown = (e: Element) => {
      const r = e.getBoundingClientRect();
      return r.width > 1 && r.height > 1 && e.checkVisibility();
    };
    const out: string[] = [];
    const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
    for (let t = walker.nextNode() as Text | null; t; t = walker.nextNode() as Text | null) {
      const text = t.textContent?.trim();
      const parent = t.parentElement;
      if (!text || !parent || inFab(parent) || !shown(parent) || parent.closest('ion-header')) continue;
      const range = document.createRange();
      range.selectNodeContents(t);
      if ([...range.getClientRects()].some(over)) out.push(`"${text}" under a floating button`);
    }
    for (const c of top.querySelectorAll(controls))
      if (!inFab(c) && !c.closest('ion-header') && shown(c) && over(c.getBoundingClientRect()))
        out.push(
          `${c.tagName.toLowerCase()} "${(c.getAttribute('aria-label') ?? c.textContent ?? '').trim()}" under a floating button`,
        );
    return out;
  }, CONTROLS);
}

async function start(open: OpenApp, size: Size): Promise<AppPage> {
  const zoom = size.name.endsWith('zoom200');
  const app = await open({ size, clock: new Date(2024, 4, 6, 9, 0, 0), deviceScaleFactor: zoom ? 2 : 1 });
  await advance(app, 8000);
  await until(
    async () => (await app.page.locator('.sensor-list-page ion-item.sensor-row').count()) > 1,
    10_000,
    'rows',
  );
  await settle(app);
  return app;
}

/** Checks a screen and keeps its picture. */
async function check(app: AppPage, size: Size, screen: string): Promise<void> {
  await app.page.screenshot({ path: join(SHOTS, `${size.name}-${screen}.png`) });
  expect({ screen, text: await faults(app), controls: await controlFaults(app) }).toEqual({
    screen,
    text: [],
    controls: [],
  });
  if (screen !== 'delete-dialog')
    expect({ screen, floating: await underFloatingButtons(app) }).toEqual({ screen, floating: [] });
}

describe.each([...ALL_SIZES.map(zoomed), ...ALL_SIZES])('$name', (size) => {
  it('every screen: no text cut off, every control reachable and at least 48 × 48', async ({ openApp }) => {
    const app = await start(openApp, size);
    await check(app, size, 'sensor-list');
    await closeStartList(app);
    await advance(app, 20_000, 5000);
    await check(app, size, 'home');
    await advance(app, 3 * 60_000, 10_000);
    await openPlot(app);
    await check(app, size, 'plot');
    await plotPage(app.page).getByRole('button', { name: 'Delete' }).tap();
    await app.page.locator('ion-alert').waitFor();
    await settle(app);
    await check(app, size, 'delete-dialog');
    await app.page.locator('ion-alert').getByRole('button', { name: 'No' }).tap();
    await app.page.locator('ion-alert').waitFor({ state: 'detached' });
    await plotPage(app.page).getByRole('button', { name: 'Info' }).tap();
    await settle(app);
    expect(await topScreen(app.page)).toContain('info-page');
    await check(app, size, 'info');
    await app.page.locator('.info-page').getByRole('button', { name: 'Log files' }).tap();
    await settle(app);
    await check(app, size, 'log-files');
    await app.page.locator('.log-files-page [data-testid=open-log-file]').setInputFiles({
      name: 'CO2Sensor_20240506_080000.txt',
      mimeType: 'text/plain',
      buffer: Buffer.from(logText(knownDay())),
    });
    await settle(app);
    await until(async () => (await app.page.locator('.log-view-day').count()) === 1, 10_000, 'the figures');
    await check(app, size, 'log-view');
    await app.page.locator('.log-view-page ion-back-button').tap();
    await settle(app);
    await app.page.locator('.log-files-page ion-back-button').tap();
    await settle(app);
    await app.page.locator('.info-page').getByRole('button', { name: 'Alerts' }).tap();
    await settle(app);
    expect(await topScreen(app.page)).toContain('alerts-page');
    await check(app, size, 'alerts');
    await app.page.locator('.alerts-page ion-back-button').tap();
    await settle(app);
    await app.page.locator('.info-page').getByRole('button', { name: 'Wall display' }).tap();
    await settle(app);
    expect(await topScreen(app.page)).toContain('wall-page');
    await check(app, size, 'wall');
    expect(app.errors).toEqual([]);
  });
});

describe.each(ALL_SIZES)('info screen at normal text ($name)', (size) => {
  it('fits, so it does not scroll', async ({ openApp }) => {
    const app = await start(openApp, size);
    await app.page.locator('.sensor-list-page').getByRole('button', { name: 'Info' }).tap();
    await settle(app);
    const scroll = await app.page.locator('.info-page ion-content').evaluate(async (el: HTMLIonContentElement) => {
      const s = await el.getScrollElement();
      return { scrollHeight: s.scrollHeight, clientHeight: s.clientHeight };
    });
    expect(scroll.scrollHeight).toBeLessThanOrEqual(scroll.clientHeight);
  });
});

/** What on the home screen lies under its notice: the values, the picture, the status lines. */
function coveredByNotice(app: AppPage): Promise<string[]> {
  return app.page.evaluate(() => {
    const card = document.querySelector('.home-page .notice-card');
    if (!card) return [];
    const n = card.getBoundingClientRect();
    const items = [...document.querySelectorAll('.home-page .home-column > *, .home-page .home-picture')];
    return items
      .filter((e) => {
        const r = e.getBoundingClientRect();
        return r.width > 0 && r.left < n.right && r.right > n.left && r.top < n.bottom && r.bottom > n.top;
      })
      .map((e) => `"${e.textContent?.trim() || e.className}" under the notice "${card.textContent}"`);
  });
}

// High values are the widest ("2299 ppm", the two-line warning), and the simulator's notice
// is shown. The bundled font fits most of it as it is; a wider one (the machine's DejaVu,
// as a user's own font would be) must still fit, by wrapping or shrinking, never by a cut.
describe.each([SIZES.phonePortrait, SIZES.phoneLandscape].map(zoomed))('high values at 200 % ($name)', (size) => {
  it.for([
    { font: 'the app font', name: 'roboto', css: '' },
    { font: 'a wider font', name: 'wide', css: `:root { --ion-font-family: 'DejaVu Sans', sans-serif; }` },
  ])('with $font: nothing cut, the notice over no value', async ({ css, name }, { openApp }) => {
    const app = await openApp({
      size,
      clock: new Date(2024, 4, 6, 9, 0, 0),
      deviceScaleFactor: 2,
      query: 'scenario=high',
    });
    if (css) await app.page.addStyleTag({ content: css });
    await advance(app, 8000);
    await settle(app);
    await app.page.screenshot({ path: join(SHOTS, `${size.name}-high-${name}-sensor-list.png`) });
    expect({ screen: 'sensor list', text: await faults(app) }).toEqual({ screen: 'sensor list', text: [] });
    await closeStartList(app);
    await advance(app, 20_000, 5000);
    await until(async () => /\d ppm/.test(await app.page.locator('.home-co2').innerText()), 5000, 'a CO₂ value');
    await expect.poll(() => app.page.locator('.home-page .notice-card').count()).toBe(1);
    await settle(app);
    await app.page.screenshot({ path: join(SHOTS, `${size.name}-high-${name}-home.png`) });
    expect({ screen: 'home', text: await faults(app), covered: await coveredByNotice(app) }).toEqual({
      screen: 'home',
      text: [],
      covered: [],
    });
    expect(app.errors).toEqual([]);
  });
});
