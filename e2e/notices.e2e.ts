// The notice line in Chromium: every notice the web build can reach, on the sensor list
// (above its status line) and on home (in free space), at the three sizes, covering
// nothing; on the page's fake clock.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import { it, type OpenApp } from './fixture';
import { ALL_SIZES, ROOT, until, type AppPage, type OpenOptions } from './harness';
import { advance, closeSensorList, untilStartList } from './navSteps';

const OUT = join(ROOT, 'screenshots', 'notices');
mkdirSync(OUT, { recursive: true });
const START = new Date(2024, 4, 6, 9, 0, 0);
/** The deferred scanning code, under any address it is asked for. */
const SCAN_CODE = /\/assets\/chooseSource-[^/?]+\.js(\?.*)?$/;

/** A browser with Web Bluetooth scanning, answering the scan request as told. */
const webBluetooth = (grant: boolean) => `
  Object.defineProperty(navigator, 'bluetooth', { value: {
    requestLEScan: () => ${grant} ? Promise.resolve({ stop() {} }) : Promise.reject(new DOMException('denied', 'NotAllowedError')),
    addEventListener() {}, removeEventListener() {},
  } });`;

interface Case {
  name: string;
  query: string;
  text: string | RegExp;
  action?: string;
  /** set up the page before it loads */
  prepare?: (page: Page) => Promise<unknown>;
  /** fake time to let pass after the sensor list opened */
  waitMs?: number;
  /** the failure's own console line, printed before notices existed, has this text */
  printed?: boolean;
}

const CASES: Case[] = [
  { name: 'simulated', query: '', text: 'Simulated sensors' },
  { name: 'replay', query: 'ble=replay&log=fixtures/history-40min.txt', text: 'Replay of history-40min.txt' },
  {
    name: 'replay-ended',
    query: 'ble=replay&log=fixtures/replay-small.txt&speed=100000',
    text: 'Replay of replay-small.txt ended',
  },
  {
    name: 'could-not-load',
    query: 'ble=replay&log=fixtures/missing.txt',
    text: 'Replay: could not load missing.txt (HTTP 404)',
  },
  {
    name: 'no-readable-record',
    query: 'ble=replay&log=fixtures/garbage.txt',
    text: 'Replay: garbage.txt holds no readable record',
    printed: true,
    prepare: (page) =>
      page.route('**/fixtures/garbage.txt', (route) =>
        route.fulfill({ body: 'not\ta\tlog\nat all\n', contentType: 'text/plain' }),
      ),
  },
  {
    name: 'no-reading',
    query: 'ble=replay&log=fixtures/replay-small.txt&speed=100000',
    text: /^No reading for (3\d|4\d) s$/,
    waitMs: 36_000,
  },
  {
    name: 'cannot-scan',
    query: '',
    text: 'Scanning could not start: the scanning code did not load',
    prepare: (page) => page.route(SCAN_CODE, (route) => route.abort()),
  },
  {
    name: 'allow',
    query: 'ble=web',
    text: 'Allow Bluetooth scanning',
    action: 'Allow',
    prepare: (page) => page.addInitScript(webBluetooth(true)),
  },
  {
    name: 'browser-cannot-scan',
    query: 'ble=web',
    text: 'This browser cannot scan for Bluetooth LE: showing simulated sensors',
  },
];

const caseNamed = (name: string): Case => CASES.find((c) => c.name === name)!;

const notice = (page: Page, screen: string) => page.locator(`${screen} [data-testid=notice-line]`);

async function noticeText(page: Page, screen: string): Promise<string> {
  return (
    (await notice(page, screen)
      .locator('.notice-text')
      .textContent()
      .catch(() => null)) ?? ''
  );
}

const matches = (text: string, want: string | RegExp) => (typeof want === 'string' ? text === want : want.test(text));

/** Waits, moving the fake clock on, until the screen's notice reads `want`. */
async function waitForNotice(app: AppPage, screen: string, want: string | RegExp): Promise<string> {
  return until(
    async () => {
      await app.page.clock.runFor(100);
      const t = await noticeText(app.page, screen);
      return matches(t, want) ? t : '';
    },
    15_000,
    `notice ${String(want)} on ${screen}`,
  );
}

interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
  what: string;
}

/** The notice's box and the boxes of everything else the screen shows, as drawn. */
async function layout(page: Page, screen: string): Promise<{ notice: Rect; others: Rect[]; hits: string[] }> {
  return page.evaluate((screen) => {
    const root = document.querySelector(screen)!;
    const card = root.querySelector('[data-testid=notice-line] .notice-card')!;
    const rect = (e: Element, what: string) => {
      const r = e.getBoundingClientRect();
      return { left: r.left, top: r.top, right: r.right, bottom: r.bottom, what };
    };
    const selectors =
      screen === '.home-page'
        ? ['ion-header', '.home-column > *', '.home-picture', 'ion-fab']
        : ['ion-header', '.sensor-list-body > *', '.sensor-row', 'ion-fab'];
    const others = selectors.flatMap((sel) =>
      [...root.querySelectorAll(sel)]
        .filter((e) => e.getBoundingClientRect().height > 0 && (e.textContent ?? '').trim() + e.tagName !== 'DIV')
        .map((e) => rect(e, sel + ' ' + (e.textContent ?? '').trim().slice(0, 30))),
    );
    // What a tap at the centre of each control and of the notice's button reaches.
    const hits = [
      ...root.querySelectorAll('ion-header .toolbar-icon-button, ion-fab-button, .selection-done, .notice-action'),
    ].map((b) => {
      const r = b.getBoundingClientRect();
      const hit = document.elementFromPoint((r.left + r.right) / 2, (r.top + r.bottom) / 2);
      return b.contains(hit) || hit?.closest('.toolbar-icon-button, ion-fab-button') === b ? 'ok' : b.className;
    });
    return { notice: rect(card, 'notice'), others, hits };
  }, screen);
}

const overlaps = (a: Rect, b: Rect) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

async function expectNothingCovered(page: Page, screen: string): Promise<void> {
  // Polled: on a busy machine the screen may still be sliding in, over its own rows.
  await expect
    .poll(
      async () => {
        const { notice, others, hits } = await layout(page, screen);
        return {
          drawn: notice.bottom > notice.top,
          covered: others.filter((o) => overlaps(notice, o)).map((o) => o.what),
          missed: hits.filter((h) => h !== 'ok'),
        };
      },
      { timeout: 5000 },
    )
    .toEqual({ drawn: true, covered: [], missed: [] });
}

async function openCase(open: OpenApp, size: (typeof ALL_SIZES)[number], c: Case): Promise<AppPage> {
  const options: OpenOptions = { size, query: c.query, clock: START };
  if (!c.prepare) return open(options);
  // The route or script must be in place before the page loads: open blank, prepare, then go.
  const app = await open({ ...options, query: 'ble=sim' });
  await app.page.goto('about:blank');
  await c.prepare(app.page);
  app.lines.length = 0;
  await app.page.goto(app.url.replace(/\?.*$/, '') + (c.query ? '?' + c.query : ''));
  return app;
}

describe.each(ALL_SIZES)('notices at $name', (size) => {
  it.for(CASES)('$name: on the sensor list and at home, covering nothing', async (c, { openApp }) => {
    const app = await openCase(openApp, size, c);
    await untilStartList(app);
    if (c.waitMs) await advance(app, c.waitMs, 1000);

    const text = await waitForNotice(app, '.sensor-list-page', c.text);
    const list = notice(app.page, '.sensor-list-page');
    // Above the status line, in the flow.
    const [noticeBox, statusBox] = await Promise.all([
      list.boundingBox(),
      app.page.locator('.sensor-list-status').boundingBox(),
    ]);
    expect(noticeBox!.y + noticeBox!.height).toBeLessThanOrEqual(statusBox!.y + 0.5);
    expect(await list.getAttribute('role')).toBe('status');
    expect(await list.getAttribute('aria-live')).toBe('polite');
    const button = list.locator('.notice-action');
    expect(await button.count()).toBe(c.action ? 1 : 0);
    // As written: what the user reads, not upper-cased by the Material button style.
    if (c.action) expect(await button.innerText()).toBe(c.action);
    await expectNothingCovered(app.page, '.sensor-list-page');
    await app.page.screenshot({ path: join(OUT, `${size.name}-${c.name}-list.png`) });

    await closeSensorList(app);
    // Home shows the same notice (it may have counted on a second).
    expect(matches(await waitForNotice(app, '.home-page', c.text), c.text)).toBe(true);
    await expectNothingCovered(app.page, '.home-page');
    await app.page.screenshot({ path: join(OUT, `${size.name}-${c.name}-home.png`) });

    // No console line of its own: the notice text never reaches the console.
    expect(app.lines.filter((l) => l === text).length).toBe(c.printed ? 1 : 0);
    expect(app.errors).toEqual([]);
  });
});

describe('the notice buttons and retries', () => {
  const size = ALL_SIZES[0];
  const home = '.home-page';

  async function atHome(open: OpenApp, c: Case): Promise<AppPage> {
    const app = await openCase(open, size, c);
    await untilStartList(app);
    await closeSensorList(app);
    return app;
  }

  /** Waits, moving the clock on by scan cycles, until home shows a CO₂ value. */
  async function untilValues(app: AppPage): Promise<void> {
    await until(
      async () => {
        await advance(app, 2000);
        return /CO₂: \d+ ppm/.test(await app.page.locator('.home-page .home-column').innerText());
      },
      20_000,
      'simulated values',
    );
  }

  it('"Allow" starts the browser scan from the tap; with scanning allowed no notice is left', async ({ openApp }) => {
    const app = await atHome(openApp, caseNamed('allow'));
    await waitForNotice(app, home, 'Allow Bluetooth scanning');
    await notice(app.page, home).locator('.notice-action').tap();
    await until(
      async () => {
        await app.page.clock.runFor(100);
        return (await notice(app.page, home).locator('.notice-card').count()) === 0;
      },
      10_000,
      'the notice gone',
    );
    expect(app.errors).toEqual([]);
  });

  it('"Allow" refused: the simulator stands in and says so', async ({ openApp }) => {
    const app = await atHome(openApp, {
      ...caseNamed('allow'),
      prepare: (page) => page.addInitScript(webBluetooth(false)),
    });
    await waitForNotice(app, home, 'Allow Bluetooth scanning');
    await notice(app.page, home).locator('.notice-action').tap();
    await waitForNotice(app, home, 'This browser cannot scan for Bluetooth LE: showing simulated sensors');
    // Simulated sensors arrive.
    await untilValues(app);
  });

  it('the scanning code that did not load is loaded at a later cycle', async ({ openApp }) => {
    const app = await atHome(openApp, caseNamed('cannot-scan'));
    await waitForNotice(app, home, 'Scanning could not start: the scanning code did not load');
    await app.page.unroute(SCAN_CODE);
    await waitForNotice(app, home, 'Simulated sensors');
    await untilValues(app);
  });
});
