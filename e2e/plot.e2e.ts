// The plot screen in Chromium against the simulated sensors, on a fake clock: its
// title bar, refresh, delete dialog, log icon, pushes, and zoom kept across refreshes.
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect } from 'vitest';
import { it, type OpenApp } from './fixture';
import { ALL_SIZES, buildApp, ROOT, SIZES, untilOnClock, type AppPage, type Size } from './harness';
import {
  advance,
  chartHost,
  closeStartList,
  column,
  distance,
  drawn,
  frames,
  justAfterRefresh,
  openPlot,
  openPlotWithHistory,
  plotCentre,
  plotPage,
  rgbOf,
  settle,
  stackDepth,
  topScreen,
  Touch,
} from './plotSteps';
import { crop, difference, iconInk, inkBands } from './iconSteps';

/**
 * The text has to match the app's line in full: count compares whole lines with ===, so even an
 * added space would make the total 0.
 */
const PLOT_UPDATED = 'Plot updated!';
/**
 * Counts over every line gathered since the app opened, refreshes before the test's own steps
 * included. Tests therefore take a count first and compare the difference, or look only at the
 * lines after a remembered index.
 */
const count = (app: AppPage, line: string) => app.lines.filter((l) => l === line).length;

/** Home screen with a few minutes of history, then the plot screen. */
const atPlot = (open: OpenApp, size: Size = SIZES.phonePortrait, variant?: { simIOS?: boolean }): Promise<AppPage> =>
  openPlotWithHistory(open, { size, variant });

/** Colour of the log icon: the second of the title bar's buttons (Delete, Log, Info). */
const logIconColour = (app: AppPage) =>
  plotPage(app.page)
    .locator('ion-buttons[slot=end] .toolbar-icon-button')
    .nth(1)
    .locator('.toolbar-icon')
    .evaluate((el) => getComputedStyle(el).color);

describe('plot screen', () => {
  it.for(ALL_SIZES)('shows its title bar, chart, caption and Sensors button ($name)', async (size, { openApp }) => {
    const app = await atPlot(openApp, size);
    const page = plotPage(app.page);
    // The longer title is expected only where the screen is wider than it is high; portrait sizes
    // get the short one.
    const title = size.width > size.height ? 'CO₂ Sensor Tolvan' : 'CO₂ Sensor';
    expect(await page.locator('ion-title').textContent()).toBe(title);
    for (const label of ['Delete', 'Log', 'Info', 'Sensors']) {
      expect(await page.getByRole('button', { name: label }).isVisible()).toBe(true);
    }
    expect(await page.locator('ion-back-button').isVisible()).toBe(true);
    // The round button's tooltip (tooltips.e2e.ts shows it) is its name.
    expect(await page.locator('ion-fab-button').getByRole('button').getAttribute('aria-label')).toBe('Sensors');
    const caption = page.locator('.plot-caption');
    // textContent keeps the line break at the end of the caption, so it belongs to the expected
    // text.
    expect(await caption.evaluate((el) => el.textContent)).toBe('CO₂ (Time)\n');
    const font = await caption.evaluate((el) => [getComputedStyle(el).fontSize, getComputedStyle(el).fontWeight]);
    // The size is compared by reference, so the larger font is expected only for the very object
    // SIZES.tablet. 22.5px is 1.5 times the 15px of the other sizes.
    expect(font).toEqual([size === SIZES.tablet ? '22.5px' : '15px', '700']);
    // the chart takes all the height the caption leaves (portrait), and the whole width
    const chart = (await chartHost(app.page).boundingBox())!;
    const cap = (await caption.boundingBox())!;
    const body = (await page.locator('.plot-body').boundingBox())!;
    expect(chart.height).toBeGreaterThan(size.height * 0.5);
    // Together with the next check this bounds the gap between chart and caption to between -1 and
    // 5 px. The 1 px allows for fractional layout positions.
    expect(cap.y).toBeGreaterThanOrEqual(chart.y + chart.height - 1);
    // the caption's own margin, no more
    expect(cap.y - (chart.y + chart.height)).toBeLessThanOrEqual(5);
    expect(chart.x + chart.width).toBeGreaterThanOrEqual(body.x + body.width - 1);
    const d = await drawn(app.page);
    expect(d.samples).toBeGreaterThan(5);
    expect(d.yLabels).toEqual(['0', 'Good', 'Poor', 'Bad']);
    expect(d.xLabels.every((l) => /^\d\d:\d\d$/.test(l))).toBe(true);
    const dir = join(ROOT, 'screenshots');
    // With recursive set, an existing folder is no error, which matters because each size runs
    // this step.
    mkdirSync(dir, { recursive: true });
    await app.page.screenshot({ path: join(dir, `plot-${size.name}.png`) });
    expect(app.errors).toEqual([]);
  });

  it('draws the Sensors button as a numbered list', async ({ openApp }) => {
    const app = await openApp({ clock: true });
    await closeStartList(app);
    await openPlot(app);
    const icon = plotPage(app.page).locator('ion-fab-button > ion-icon');
    const ink = await iconInk(icon);
    // Three lines on the right, each with a mark at its left; the marks are the
    // numbers 1, 2, 3, so no two of them look alike (bullets would).
    const size = ink.length;
    expect(inkBands(ink, size / 2, size)).toHaveLength(3);
    // Each mark is cut out by its own band of rows within columns 0 to 13, so the comparison below
    // is of the marks' shapes and not of their places in the icon.
    const marks = inkBands(ink, 0, 13).map((band) => crop(ink, band, 0, 13));
    expect(marks).toHaveLength(3);
    // Three marks give three pairs. Comparing neighbours alone would miss a first and a third mark
    // that look the same.
    for (const [a, b] of [
      [0, 1],
      [0, 2],
      [1, 2],
    ])
      expect(difference(marks[a], marks[b])).toBeGreaterThan(0.15);
  });

  it('with simIOS shows no log button', async ({ openApp }) => {
    const app = await atPlot(openApp, SIZES.phonePortrait, { simIOS: true });
    const page = plotPage(app.page);
    expect(await page.getByRole('button', { name: 'Delete' }).isVisible()).toBe(true);
    expect(await page.getByRole('button', { name: 'Info' }).isVisible()).toBe(true);
    // A name given as a string matches any part of a button's name, in either case, so 0 rules out
    // every accessible button with "log" in its name. The two checks before it show that the title
    // bar is there, so the 0 does not come from an undrawn screen.
    expect(await page.getByRole('button', { name: 'Log' }).count()).toBe(0);
  });

  it('refreshes every 5 s, also under the sensor list and info screens, and stops when closed', async ({ openApp }) => {
    const app = await atPlot(openApp);
    let before = count(app, PLOT_UPDATED);
    await advance(app, 20_000, 1000);
    // 20 s holds four periods of 5 s wherever in a period the count begins, so the test need not
    // line up with a refresh first.
    expect(count(app, PLOT_UPDATED) - before).toBe(4);

    await plotPage(app.page).getByRole('button', { name: 'Sensors' }).tap();
    await settle(app);
    expect(await topScreen(app.page)).toContain('sensor-list-page');
    // Counted anew once the sensor list has settled, so refreshes during the change of screens
    // stay out. The 10 s that follow hold two periods.
    before = count(app, PLOT_UPDATED);
    await advance(app, 10_000, 1000);
    expect(count(app, PLOT_UPDATED) - before).toBe(2);
    await app.page.locator('.sensor-list-page ion-back-button').tap();
    await settle(app);

    await plotPage(app.page).getByRole('button', { name: 'Info' }).tap();
    await settle(app);
    expect(await topScreen(app.page)).toContain('info-page');
    before = count(app, PLOT_UPDATED);
    await advance(app, 10_000, 1000);
    expect(count(app, PLOT_UPDATED) - before).toBe(2);
    await app.page.locator('.info-page ion-back-button').tap();
    await settle(app);
    expect(await topScreen(app.page)).toContain('plot-page');

    await plotPage(app.page).locator('ion-back-button').tap();
    await settle(app);
    // A depth of 1 means the plot has left the stack, unlike the two cases above, where another
    // screen merely covered it.
    expect(await stackDepth(app.page)).toBe(1);
    before = count(app, PLOT_UPDATED);
    await advance(app, 20_000, 1000);
    // The same 20 s gave four refreshes while the plot was open, so an unchanged count shows that
    // closing it ended them.
    expect(count(app, PLOT_UPDATED)).toBe(before);
    expect(app.errors).toEqual([]);
  });

  it('"No" keeps the history; "Yes" leaves one sample from the next refresh on', async ({ openApp }) => {
    // On a stopped clock: the dialog comes and goes, and the refreshes come, as the test moves it.
    const app = await openPlotWithHistory(openApp, { pause: true });
    const alert = app.page.locator('ion-alert');
    // Playwright's own waits do not move a stopped page clock, so each wait here goes through
    // untilOnClock, in steps of 50 ms. The text in what names the awaited state.
    const onClock = (what: string, fn: () => Promise<boolean>) => untilOnClock(app, fn, { stepMs: 50, what });
    const alertShown = () => onClock('the dialog shown', () => alert.isVisible());
    // Waits until the element is out of the document, not just hidden, so that the second Delete
    // below cannot find the first dialog.
    const alertGone = () => onClock('the dialog gone', async () => (await alert.count()) === 0);
    const samples = async () => (await drawn(app.page)).samples;
    const full = await samples();
    expect(full).toBeGreaterThan(5);

    await plotPage(app.page).getByRole('button', { name: 'Delete' }).tap();
    await alertShown();
    expect(await alert.locator('.alert-message').textContent()).toBe('Do you want to delete the plot?');
    expect(await alert.locator('.alert-title').count()).toBe(0);
    expect(await alert.locator('button.alert-button').allTextContents()).toEqual(['No', 'Yes']);
    // as a reader sees them, after the alert's own styles
    expect(await alert.locator('button.alert-button').allInnerTexts()).toEqual(['No', 'Yes']);
    await alert.getByRole('button', { name: 'No' }).tap();
    await alertGone();
    await advance(app, 5000, 1000);
    // 5 s is one refresh period, so a refresh has come since "No". New samples may have arrived
    // with it, hence at least as many and not exactly as many.
    expect(await samples()).toBeGreaterThanOrEqual(full);

    // right after a refresh, so the next one is 5 s away
    await justAfterRefresh(app);
    const kept = await samples();
    // Marks the end of the lines so far. Slicing from here leaves out earlier refreshes, which
    // would otherwise satisfy the wait for the next one at once.
    const from = app.lines.length;
    await plotPage(app.page).getByRole('button', { name: 'Delete' }).tap();
    await alertShown();
    await alert.getByRole('button', { name: 'Yes' }).tap();
    await alertGone();
    // not redrawn by the dialog
    expect(app.lines.slice(from)).not.toContain(PLOT_UPDATED);
    // The old drawing stands until a refresh, so the count is still the full one. This holds only
    // because the dialog is opened and closed well within the 5 s after justAfterRefresh.
    expect(await samples()).toBe(kept);
    await onClock('the next refresh', async () => app.lines.slice(from).includes(PLOT_UPDATED));
    // The line alone does not show that the canvas has been drawn, so some frames pass before the
    // sample count is read.
    await frames(app, 100);
    expect(await samples()).toBe(1);
    // the lone sample (placeholder or the first of a new history) shows as a green dot
    // at the middle of the time axis
    const d = await drawn(app.page);
    const x = (d.area.left + d.area.right) / 2;
    const px = await column(app.page, x, d.area.top, d.area.bottom);
    // The nearest colour in the whole column decides, so the dot's height, which depends on the
    // sample's value, need not be known. The tolerance of 30 leaves room for blended edges.
    expect(Math.min(...px.map((p) => distance(p, rgbOf(0xff43a047))))).toBeLessThan(30);
    await app.page.screenshot({ path: join(ROOT, 'screenshots', 'plot-after-delete.png') });
    expect(app.errors).toEqual([]);
  });

  it('"Yes" while zoomed and panned: the next rendering shows the lone sample, unzoomed', async ({ openApp }) => {
    const app = await atPlot(openApp);
    const touch = await Touch.of(app);
    const c = await plotCentre(app.page);
    // The fingers spread from 20 to 150, a factor of 7.5, which the chart limits to its highest
    // zoom; hence exactly 5 below.
    await touch.pinch(c, 20, 150);
    await touch.drag(c, 100, -100);
    // Lets the movement after the drag run out before the state is read.
    await advance(app, 500, 100);
    const zoomed = await drawn(app.page);
    expect(zoomed.zoom).toBe(5);
    expect(zoomed.offsetPx).toBeGreaterThan(100);

    const alert = app.page.locator('ion-alert');
    await plotPage(app.page).getByRole('button', { name: 'Delete' }).tap();
    await alert.waitFor();
    await alert.getByRole('button', { name: 'Yes' }).tap();
    await alert.waitFor({ state: 'detached' });
    await advance(app, 5000, 500);
    const lone = await drawn(app.page);
    expect(lone.samples).toBe(1);
    // The zoom and offset belonged to the deleted history. Kept, they would place the window
    // beyond a single sample.
    expect([lone.zoom, lone.offsetPx]).toEqual([1, 0]);
    const x = (lone.area.left + lone.area.right) / 2;
    const px = await column(app.page, x, lone.area.top, lone.area.bottom);
    expect(Math.min(...px.map((p) => distance(p, rgbOf(0xff43a047))))).toBeLessThan(30);

    // the new history fills the width as it grows
    await advance(app, 30_000, 1000);
    const grown = await drawn(app.page);
    expect(grown.samples).toBeGreaterThan(1);
    expect([grown.zoom, grown.offsetPx]).toEqual([1, 0]);
    expect(app.errors).toEqual([]);
  });

  it('draws the log icon white, light green once a log runs, white again at once when stopped', async ({ openApp }) => {
    const app = await atPlot(openApp);
    expect(await logIconColour(app)).toBe('rgb(255, 255, 255)');
    await plotPage(app.page).getByRole('button', { name: 'Log' }).tap();
    await app.waitForLine(/^Log started: /);
    await advance(app, 5000, 1000);
    // The colour is read after a full refresh period here, but straight after the "Log stopped!"
    // line below: green may wait for a refresh, white may not.
    expect(await logIconColour(app)).toBe('rgb(178, 255, 89)');
    await plotPage(app.page).getByRole('button', { name: 'Log' }).tap();
    await app.waitForLine('Log stopped!');
    expect(await logIconColour(app)).toBe('rgb(255, 255, 255)');
  });

  it('keeps zoom and pan across refreshes with new samples; unzoomed, the whole history fills the width', async ({
    openApp,
  }) => {
    const app = await atPlot(openApp);
    const touch = await Touch.of(app);
    const c = await plotCentre(app.page);
    // Spreading from 30 to 90 triples the zoom, which stays below the limit of 5, so a change
    // caused by a refresh would show. Precision 0 below accepts anything within 0.5 of 3.
    await touch.pinch(c, 30, 90);
    await touch.drag(c, 60, -60);
    await advance(app, 300, 100);
    const zoomed = await drawn(app.page);
    expect(zoomed.zoom).toBeCloseTo(3, 0);
    expect(zoomed.offsetPx).toBeGreaterThan(100);

    await advance(app, 30_000, 1000);
    const later = await drawn(app.page);
    expect(later.samples).toBeGreaterThan(zoomed.samples);
    // Compared exactly, since a refresh must hand both values on untouched. The larger sample
    // count above proves that the refreshes did bring new data.
    expect([later.zoom, later.offsetPx]).toEqual([zoomed.zoom, zoomed.offsetPx]);

    // Closing from 120 to 10 asks for a twelfth of the zoom, about 0.25, and the chart stops at 1,
    // the whole history, with no offset left.
    await touch.pinch(c, 120, 10);
    await advance(app, 300, 100);
    const whole = await drawn(app.page);
    expect([whole.zoom, whole.offsetPx]).toEqual([1, 0]);
    await advance(app, 30_000, 1000);
    const grown = await drawn(app.page);
    expect(grown.samples).toBeGreaterThan(whole.samples);
    // The left edge stays on the oldest sample while the right edge follows the newest, so the
    // window grows with the history instead of sliding along it.
    expect(grown.windowMin).toBe(whole.windowMin);
    expect(grown.windowMax).toBeGreaterThan(whole.windowMax);
  });
});

describe('start-up bundle', () => {
  // Texts that only the chart's own code holds (the font its axis was measured in, its moving frame's canvas).
  const CHART_CODE = ['measuredIn', 'position:absolute;left:0;top:0;display:none;pointer-events:none'];

  /** The entry module and every module it imports statically (what start-up loads). */
  function startupFiles(dir: string): string[] {
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    const entry = /<script type="module"[^>]*src="\.\/([^"]+)"/.exec(html)![1];
    // Serves both as the result and as the guard that ends the walk when modules import each other
    // in a circle.
    const seen = new Set<string>();
    const visit = (file: string) => {
      if (seen.has(file)) return;
      seen.add(file);
      const code = readFileSync(join(dir, file), 'utf8');
      // Imports are relative to the importing file: "./b.js" inside "assets/a.js" becomes
      // "assets/b.js". For a file without a slash lastIndexOf gives -1, so the folder is empty.
      const folder = file.slice(0, file.lastIndexOf('/') + 1);
      // Matches import{a}from"./b.js" and the bare import"./b.js". A dynamic import("./b.js") does
      // not match, because a bracket follows the word; that is what keeps chunks loaded on demand
      // out of the list.
      for (const m of code.matchAll(/(?:^|[;\s}])import\s*(?:[\w$*{}\s,]+from\s*)?["']\.\/([^"']+)["']/g))
        visit(folder + m[1]);
    };
    visit(entry);
    return [...seen];
  }

  it('carries no chart code: the chart comes in its own chunk', () => {
    const dir = buildApp();
    const files = startupFiles(dir);
    expect(files.length).toBeGreaterThan(0);
    for (const file of files) {
      const code = readFileSync(join(dir, file), 'utf8');
      // Testing a boolean keeps the text of a whole chunk out of a failure's output; the message
      // names the marker and the file instead.
      for (const text of CHART_CODE) expect(code.includes(text), `${text} in ${file}`).toBe(false);
    }
    const chunks = readdirSync(join(dir, 'assets')).filter((f) => f.endsWith('.js'));
    // Both markers must be in the same chunk for it to count as the chart's.
    const chart = chunks.filter((f) =>
      CHART_CODE.every((t) => readFileSync(join(dir, 'assets', f), 'utf8').includes(t)),
    );
    // This also gives the check above its meaning: if a marker no longer appeared in the build,
    // its absence from the start-up files would prove nothing.
    expect(chart).toHaveLength(1);
    // startupFiles gives paths relative to the build folder, while the directory listing gives
    // bare names, hence the prefix.
    expect(files).not.toContain('assets/' + chart[0]);
    // the gestures are the app's own: no gesture library comes along
    for (const f of chunks) expect(readFileSync(join(dir, 'assets', f), 'utf8').includes('Hammer'), f).toBe(false);
  });
});
