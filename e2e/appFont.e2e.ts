// The app's own font: every text of every screen, the subscript ₂ and the chart's canvas
// labels included, is drawn in the bundled Roboto, whatever fonts the machine has, and the
// service worker keeps the font files, so an offline start shows it too.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import { it } from './fixture';
import { serveBuild, until } from './harness';
import { inOwnProfile, restartOffline, untilWorkerActive } from './workerSteps';
import { advance, closeStartList, drawn, openPlot, pagePoint, plotPage, settle } from './plotSteps';

/** Each font that draws some text of the screen on top, with the characters it draws. */
async function fontsOnTop(context: BrowserContext, page: Page): Promise<Record<string, string>> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  interface Node {
    nodeId: number;
    nodeType: number;
    nodeValue: string;
    children?: Node[];
    shadowRoots?: Node[];
    contentDocument?: Node;
  }
  const { root } = (await cdp.send('DOM.getDocument', { depth: -1, pierce: true })) as { root: Node };
  const top = await page.evaluate(() => [...document.querySelectorAll('ion-nav > .ion-page')].length - 1);
  // the elements that hold text, below the top screen (and any dialog)
  const holders: { id: number; text: string }[] = [];
  const walk = (n: Node, parent: number) => {
    if (n.nodeType === 3 && n.nodeValue.trim()) holders.push({ id: parent, text: n.nodeValue.trim() });
    for (const c of [...(n.children ?? []), ...(n.shadowRoots ?? [])]) walk(c, n.nodeId);
  };
  walk(root, root.nodeId);
  const { nodeIds: pages } = await cdp.send('DOM.querySelectorAll', {
    nodeId: root.nodeId,
    selector: 'ion-nav > .ion-page',
  });
  const { nodeIds: below } = await cdp.send('DOM.querySelectorAll', {
    nodeId: pages[top],
    selector: '*',
  });
  const inTop = new Set([pages[top], ...below]);
  const used: Record<string, string> = {};
  for (const h of holders) {
    if (!inTop.has(h.id)) continue;
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId: h.id });
    for (const f of fonts) {
      const key = `${f.familyName}${f.isCustomFont ? ' (bundled)' : ' (system)'}`;
      used[key] = [...new Set((used[key] ?? '') + h.text)].join('');
    }
  }
  await cdp.detach();
  return used;
}

/** Only the bundled Roboto draws text, the subscript ₂ among it. */
async function expectRobotoOnly(context: BrowserContext, page: Page, screen: string) {
  const used = await fontsOnTop(context, page);
  expect({ screen, fonts: Object.keys(used) }).toEqual({ screen, fonts: ['Roboto (bundled)'] });
  return used['Roboto (bundled)'];
}

describe('the app draws its own Roboto', () => {
  it('on every screen, the subscript ₂ and the chart labels included', async ({ openApp }) => {
    const app = await openApp({ clock: new Date(2024, 4, 6, 9, 0, 0), query: 'scenario=high' });
    const { page, context } = app;
    await advance(app, 8000);
    await settle(app);
    expect(await expectRobotoOnly(context, page, 'sensor list')).toContain('₂');
    await closeStartList(app);
    await advance(app, 20_000, 5000);
    expect(await expectRobotoOnly(context, page, 'home')).toContain('₂');
    await advance(app, 3 * 60_000, 10_000);
    await openPlot(app);
    expect(await expectRobotoOnly(context, page, 'plot')).toContain('₂');

    // The canvas shows no fonts to the browser: the readout's box is as wide as its text
    // measured in Roboto, not in the machine's sans-serif.
    const d = await drawn(page);
    const at = await pagePoint(page, { x: (d.area.left + d.area.right) / 2, y: (d.area.top + d.area.bottom) / 2 });
    await page.touchscreen.tap(at.x, at.y);
    const marked = (await until(async () => {
      const m = await drawn(page);
      return m.readoutBox && m.readout ? m : undefined;
    }))!;
    const widths = await page.evaluate((lines) => {
      const ctx = document.createElement('canvas').getContext('2d')!;
      const widest = (font: string) => {
        ctx.font = font;
        return Math.max(...lines.map((l) => ctx.measureText(l).width));
      };
      return { roboto: widest('12px Roboto'), fallback: widest('12px sans-serif') };
    }, marked.readout!);
    expect(widths.roboto).not.toBeCloseTo(widths.fallback, 0);
    const box = marked.readoutBox!;
    // the text's width rounded up, and 4 px of room at each side
    expect(Math.abs(box.right - box.left - (Math.ceil(widths.roboto) + 8))).toBeLessThanOrEqual(1);

    await plotPage(page).getByRole('button', { name: 'Info' }).tap();
    await settle(app);
    await expectRobotoOnly(context, page, 'info');
    await page.locator('.info-page').getByText('Log files').tap();
    await settle(app);
    await expectRobotoOnly(context, page, 'log files');
    expect(app.errors).toEqual([]);
  });

  it('from the service worker when offline', async () => {
    await inOwnProfile('font', async (context, page) => {
      await page.goto(await serveBuild());
      await untilWorkerActive(page);
      const cached = await page.evaluate(async () => {
        const urls: string[] = [];
        for (const name of await caches.keys())
          for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname);
        return urls.filter((u) => u.endsWith('.woff2'));
      });
      expect(cached.map((u) => u.replace(/^.*\/|-[\w-]{8}\.woff2$/g, '')).sort()).toEqual([
        // the arrows, which Roboto lacks
        'noto-sans-math-latin-400-normal',
        // the wall display's digits, with the width axis
        'roboto-latin-wdth-normal',
        'roboto-latin-wght-italic',
        'roboto-latin-wght-normal',
        'roboto-math-wght-normal',
      ]);
      await restartOffline(context, page);
      await page.locator('.home-page ion-title.hydrated').waitFor();
      await page.evaluate(() => document.fonts.ready);
      expect(await expectRobotoOnly(context, page, 'home offline')).toContain('₂');
    });
  });
});
