// The wall display in Chromium, on the page's fake clock, with a replayed log that
// passes through every band: the number's size, the colours' contrast on the dark
// ground, the fit without scrolling, the lost sensor, the back control, the kept-on
// display, reduced motion and the audit, at the three sizes.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect } from 'vitest';
import { openFromInfo, openToInfo, runClock, wakeCalls, wallPage } from './alertSteps';
import { auditFindings } from './axeAudit';
import { decodePng } from './pngPixels';
import { it } from './fixture';
import { ALL_SIZES, ROOT, SIZES, type AppPage, type Size } from './harness';
import { infoPage, settle, stackDepth } from './sensorListSteps';

/**
 * Opens the wall display from the info screen, moves the page's clock to chosen moments and
 * measures what is drawn. The helpers each take one view of it: text colours blended into the
 * ground for contrast, element boxes for fit, and screenshot pixels for the height of the digits.
 * openWall starts the replayed log that passes through the bands; tests of the alert, the back
 * control, the wake lock and motion use a simulated scenario instead. The output folder is made on
 * loading, before a test writes to it.
 */
const OUT = join(ROOT, 'screenshots', 'wall');
mkdirSync(OUT, { recursive: true });

/** The log's quarters of 10 min (700, 1200, 1700, 2300 ppm) last 60 s each at this speed. */
const REPLAY = 'ble=replay&log=fixtures/history-40min.txt&speed=10';

/** When each band is on the wall, in page time after the wall display opened: the log's
 * quarters reach it at about 20, 80, 140 and 200 s. */
const STATES = [
  { name: 'good', at: 30_000, word: 'Good' },
  { name: 'fair', at: 105_000, word: 'Fair' },
  { name: 'poor', at: 165_000, word: 'Poor' },
  { name: 'bad', at: 225_000, word: 'Bad' },
  // the log ends at about 260 s; 120 s of silence later the sensor is lost
  { name: 'lost', at: 420_000, word: '' },
] as const;

/**
 * Red, green and blue, each from 0 to 255.
 */
type Rgb = [number, number, number];

/**
 * Relative luminance as WCAG defines it: each channel is made linear, then weighted by how bright
 * the eye sees it. The weights add up to 1, so black gives 0 and white 1.
 */
const luminance = ([r, g, b]: Rgb): number => {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
};
/**
 * Sorted lighter first, so the order of the arguments doesn't matter. The ratio runs from 1 for
 * equal colours to 1.05 / 0.05 = 21 for white on black.
 */
const contrast = (a: Rgb, b: Rgb): number => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
};

/** Each text of the wall with its colour as drawn (opacity blended into the ground), and the ground. */
function drawnColours(app: AppPage) {
  return wallPage(app.page).evaluate((page) => {
    const parse = (c: string): [number, number, number, number] => {
      const m = /rgba?\(([^)]+)\)/.exec(c);
      if (m) {
        const [r, g, b, a] = m[1].split(/[ ,/]+/).map(Number);
        return [r, g, b, Number.isNaN(a) || a === undefined ? 1 : a];
      }
      // the build's CSS may write #000000 as #000
      const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(c);
      const h = short
        ? short
            .slice(1)
            .map((d) => d + d)
            .join('')
        : /#([0-9a-f]{6})/i.exec(c)![1];
      return [parseInt(h.slice(0, 2), 16), parseInt(h.slice(2, 4), 16), parseInt(h.slice(4, 6), 16), 1];
    };
    const content = page.querySelector('ion-content')!;
    const ground = parse(getComputedStyle(content).getPropertyValue('--background').trim());
    const texts: { what: string; rgb: [number, number, number] }[] = [];
    for (const sel of [
      '.wall-number',
      '.wall-unit',
      '.wall-word',
      '.wall-trend',
      '.wall-small',
      '.wall-age',
      '.wall-alert',
    ]) {
      const el = page.querySelector(sel) as HTMLElement | null;
      if (!el || !el.textContent?.trim()) continue;
      const [r, g, b, a] = parse(getComputedStyle(el).color);
      let alpha = a;
      for (let at: HTMLElement | null = el; at && at !== page; at = at.parentElement) {
        alpha *= Number(getComputedStyle(at).opacity);
      }
      const mix = (c: number, i: number) => Math.round(c * alpha + ground[i] * (1 - alpha));
      texts.push({ what: sel, rgb: [mix(r, 0), mix(g, 1), mix(b, 2)] });
    }
    return { ground: [ground[0], ground[1], ground[2]] as [number, number, number], texts };
  });
}

/** Whether the screen scrolls or anything leaves the window. */
function layout(app: AppPage) {
  return wallPage(app.page).evaluate((page) => {
    const body = page.querySelector('.wall-body') as HTMLElement;
    const inside = [...body.children].every((el) => {
      const r = el.getBoundingClientRect();
      // Elements of zero width count as not drawn; the others may pass the window's edge by 1 px
      // of rounding.
      return r.width === 0 || (r.top >= -1 && r.bottom <= innerHeight + 1 && r.left >= -1 && r.right <= innerWidth + 1);
    });
    return {
      overflows: body.scrollHeight > body.clientHeight + 1 || body.scrollWidth > body.clientWidth + 1,
      inside,
    };
  });
}

/** The digits' drawn height as a share of the window's, read from the screenshot: the rows
 * inside the number's box holding a pixel of the number's colour. */
async function drawnShare(app: AppPage, screenshot: Buffer): Promise<number> {
  const { box, colour } = await wallPage(app.page)
    .locator('.wall-number')
    .evaluate((el) => {
      const r = el.getBoundingClientRect();
      const m = /rgba?\((\d+), (\d+), (\d+)/.exec(getComputedStyle(el).color)!;
      return {
        box: { left: r.left, top: r.top, right: r.right, bottom: r.bottom },
        colour: [Number(m[1]), Number(m[2]), Number(m[3])] as Rgb,
      };
    });
  const px = decodePng(screenshot);
  // The three channel differences together must stay under 40, which lets in edge pixels only
  // slightly blended with the ground.
  const near = ([r, g, b]: Rgb) => Math.abs(r - colour[0]) + Math.abs(g - colour[1]) + Math.abs(b - colour[2]) < 40;
  let first = -1;
  let last = -1;
  const x0 = Math.max(0, Math.floor(box.left));
  const x1 = Math.min(px.width - 1, Math.ceil(box.right));
  // The box is in CSS pixels and is used directly as picture coordinates, so the screenshot needs
  // one pixel per CSS pixel. The bounds are clipped to the picture.
  for (let y = Math.max(0, Math.floor(box.top)); y <= Math.min(px.height - 1, Math.ceil(box.bottom)); y++) {
    for (let x = x0; x <= x1; x++) {
      if (near(px.at(x, y))) {
        // One matching pixel settles a row. The first hit fixes the top and later ones move the
        // bottom, so gaps within the digits don't matter.
        if (first < 0) first = y;
        last = y;
        break;
      }
    }
  }
  // Rows 200 to 399 of a picture 800 high give 200 / 800 = 0.25; with no matching pixel the share
  // is 0.
  return first < 0 ? 0 : (last - first + 1) / px.height;
}

/** What bounds the number: its font-stretch, and the share of the width its row takes. */
const numberBounds = (app: AppPage) =>
  wallPage(app.page).evaluate((page) => {
    const body = page.querySelector('.wall-body') as HTMLElement;
    const cs = getComputedStyle(body);
    const inner = body.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight);
    const row = page.querySelector('.wall-number-row')!.getBoundingClientRect();
    const number = page.querySelector('.wall-number') as HTMLElement;
    return { stretch: getComputedStyle(number).fontStretch, widthShare: row.width / inner };
  });

/** The digits reach a quarter of the height, or (four bold digits on an upright tablet) fill
 * the width in the font's narrowest form, the most the font allows without distortion. */
async function expectQuarterOrWidth(app: AppPage, share: number, what: string): Promise<void> {
  if (share >= 0.25) return;
  const { stretch, widthShare } = await numberBounds(app);
  expect({ what, share, stretch, fills: widthShare > 0.95 }).toEqual({ what, share, stretch: '75%', fills: true });
}

/** The box of the pixels near `colour` inside a region of a screenshot: width to height. */
function inkAspect(png: Buffer, colour: Rgb, region?: { left: number; top: number; right: number; bottom: number }) {
  const px = decodePng(png);
  const near = ([r, g, b]: Rgb) => Math.abs(r - colour[0]) + Math.abs(g - colour[1]) + Math.abs(b - colour[2]) < 60;
  const box = region ?? { left: 0, top: 0, right: px.width - 1, bottom: px.height - 1 };
  let [x0, y0, x1, y1] = [Infinity, Infinity, -1, -1];
  for (let y = Math.max(0, Math.floor(box.top)); y <= Math.min(px.height - 1, Math.ceil(box.bottom)); y++) {
    for (let x = Math.max(0, Math.floor(box.left)); x <= Math.min(px.width - 1, Math.ceil(box.right)); x++) {
      if (!near(px.at(x, y))) continue;
      x0 = Math.min(x0, x);
      x1 = Math.max(x1, x);
      y0 = Math.min(y0, y);
      y1 = Math.max(y1, y);
    }
  }
  return { aspect: (x1 - x0 + 1) / (y1 - y0 + 1), height: y1 - y0 + 1 };
}

/**
 * The number as drawn on the wall against the same text drawn plainly by the font (same
 * family, weight, width and spacing, white on black, nothing applied to it): their ink boxes
 * have the same width to height, so no glyph is stretched or squeezed.
 */
async function digitAspects(app: AppPage): Promise<{ drawn: number; font: number }> {
  // The page's clock stands while the number is read and drawn, so no new value comes between.
  await app.page.clock.pauseAt((await app.page.evaluate(() => Date.now())) + 1000);
  try {
    await animationsDone(app);
    return await measureAspects(app);
  } finally {
    await app.page.clock.resume();
  }
}

async function measureAspects(app: AppPage): Promise<{ drawn: number; font: number }> {
  const number = wallPage(app.page).locator('.wall-number');
  const { box, colour, style } = await number.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const cs = getComputedStyle(el);
    const m = /rgba?\((\d+), (\d+), (\d+)/.exec(cs.color)!;
    return {
      box: { left: r.left, top: r.top, right: r.right, bottom: r.bottom },
      colour: [Number(m[1]), Number(m[2]), Number(m[3])] as Rgb,
      style: {
        text: el.textContent ?? '',
        family: cs.fontFamily,
        weight: cs.fontWeight,
        stretch: cs.fontStretch,
        spacing: cs.letterSpacing,
        size: parseFloat(cs.fontSize),
      },
    };
  });
  const drawn = inkAspect(await app.page.screenshot(), colour, box).aspect;
  const reference = await app.page.evaluate((st) => {
    const el = document.createElement('span');
    el.id = 'font-reference';
    el.textContent = st.text;
    Object.assign(el.style, {
      position: 'fixed',
      left: '0',
      top: '0',
      zIndex: '100000',
      padding: '20px',
      background: '#000',
      color: '#fff',
      whiteSpace: 'nowrap',
      fontFamily: st.family,
      fontWeight: st.weight,
      fontStretch: st.stretch,
      fontSize: `${st.size}px`,
      letterSpacing: st.spacing,
      fontVariantNumeric: 'tabular-nums',
      lineHeight: '1.2',
    });
    document.body.append(el);
    return el.id;
  }, style);
  const plain = await app.page.locator(`#${reference}`).screenshot();
  await app.page.evaluate((id) => document.getElementById(id)?.remove(), reference);
  // inside its 20 px of black: the shot's edge may catch a pixel of the page around it
  const { width, height } = decodePng(plain);
  return {
    drawn,
    font: inkAspect(plain, [255, 255, 255], { left: 4, top: 4, right: width - 5, bottom: height - 5 }).aspect,
  };
}

/** The swell of a new value has settled (CSS animations run on real time, not the page's clock). */
const animationsDone = (app: AppPage) =>
  app.page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => {})))).then(() => {});

async function openWall(openApp: Parameters<typeof openToInfo>[0], size: Size = SIZES.tablet, query = REPLAY) {
  const app = await openToInfo(openApp, { size, query });
  await openFromInfo(app, 'Wall display', wallPage(app.page));
  return app;
}

const wallText = (app: AppPage, sel: string) => wallPage(app.page).locator(sel).textContent();

describe('wall display', () => {
  it.for(ALL_SIZES)('reads across a room in every band and when lost ($name)', async (size, { openApp }) => {
    const app = await openWall(openApp, size);
    let elapsed = 0;
    for (const state of STATES) {
      await runClock(app, state.at - elapsed);
      elapsed = state.at;
      await settle(app);
      await expect.poll(() => wallText(app, '.wall-word')).toBe(state.word);
      await animationsDone(app);
      const shot = await app.page.screenshot({ path: join(OUT, `wall-${state.name}-${size.name}.png`) });
      const { overflows, inside } = await layout(app);
      const share = await drawnShare(app, shot);
      expect({ state: state.name, overflows, inside }).toEqual({ state: state.name, overflows: false, inside: true });
      if (size !== SIZES.phonePortrait) await expectQuarterOrWidth(app, share, state.name);
      // The swell of a new value has settled: the glyphs as the font draws them.
      const { drawn, font } = await digitAspects(app);
      expect(Math.abs(drawn / font - 1), `${state.name}: ${drawn} against ${font}`).toBeLessThan(0.02);
      const { ground, texts } = await drawnColours(app);
      for (const t of texts) {
        expect({ state: state.name, what: t.what, ok: contrast(t.rgb, ground) >= 4.5 }).toEqual({
          state: state.name,
          what: t.what,
          ok: true,
        });
      }
      expect(await wallText(app, '.wall-unit')).toBe('ppm');
      if (state.name === 'lost') {
        expect(await wallText(app, '.wall-age')).toMatch(/^No reading since \d\d:\d\d:\d\d$/);
        expect(await wallText(app, '.wall-number')).toMatch(/^\d{4}$/);
      } else {
        expect(await wallText(app, '.wall-age')).toMatch(/^\d+ s ago$/);
        expect(await wallText(app, '.wall-small')).toMatch(/^-?\d+\.\d °C-?\d+\.\d %$/);
      }
      if (state.name === 'bad') expect(await auditFindings(app.page)).toEqual([]);
    }
  });

  it('shows the trend with its meaning for screen readers', async ({ openApp }) => {
    const app = await openWall(openApp);
    // At tenfold speed the step from 700 to 1200 ppm, on the wall at about 80 s, is some 250 s of
    // log time back, within the trend's 10 minutes.
    await runClock(app, 105_000);
    await expect
      .poll(() => wallPage(app.page).locator('.wall-trend').getAttribute('aria-label'))
      .toBe('Rising over the last 10 minutes');
    expect(await wallText(app, '.wall-trend')).toBe('↗');
  });

  it('shows the standing alert', async ({ openApp }) => {
    const app = await openToInfo(openApp, { size: SIZES.phoneLandscape, query: 'scenario=high' });
    await infoPage(app.page).getByRole('button', { name: 'Alerts' }).tap();
    await settle(app);
    await app.page.locator('.alerts-page ion-toggle').tap();
    await app.page.locator('.alerts-page ion-back-button').tap();
    await settle(app);
    await openFromInfo(app, 'Wall display', wallPage(app.page));
    await runClock(app, 3 * 60_000);
    await expect
      .poll(() => wallText(app, '.wall-alert'))
      .toMatch(/^CO₂ \d{4} ppm: above 1400 since \d\d:\d\d \(\d+ min\)$/);
    await app.page.screenshot({ path: join(OUT, 'wall-alert-phone-landscape.png') });
    const { ground, texts } = await drawnColours(app);
    for (const t of texts)
      expect({ what: t.what, ratio: contrast(t.rgb, ground) >= 4.5 }).toEqual({ what: t.what, ratio: true });
    expect((await layout(app)).overflows).toBe(false);
  });

  it('a tap shows the back control for 5 s; back and Escape leave', async ({ openApp }) => {
    const app = await openToInfo(openApp, { query: 'scenario=high' });
    await openFromInfo(app, 'Wall display', wallPage(app.page));
    const back = wallPage(app.page).locator('.wall-back');
    // Shown means fully opaque and open to taps. While it fades the opacity is below 1, hence the
    // polling after each change.
    const shown = () =>
      back.evaluate((b) => getComputedStyle(b).opacity === '1' && getComputedStyle(b).pointerEvents === 'auto');
    expect(await shown()).toBe(false);
    await wallPage(app.page).locator('.wall-body').tap();
    await expect.poll(shown).toBe(true);
    await runClock(app, 4500, 500);
    expect(await shown()).toBe(true);
    // 4.5 s and then 1 s more put the two checks on either side of the 5 s limit.
    await runClock(app, 1000, 500);
    await expect.poll(shown).toBe(false);
    await wallPage(app.page).locator('.wall-body').tap();
    await expect.poll(shown).toBe(true);
    await back.tap();
    await settle(app);
    await expect.poll(() => wallPage(app.page).count()).toBe(0);
    // Only the wall display was closed: two screens remain, with the info screen on top, ready to
    // open it again.
    expect(await stackDepth(app.page)).toBe(2);
    await openFromInfo(app, 'Wall display', wallPage(app.page));
    await app.page.keyboard.press('Escape');
    await settle(app);
    await expect.poll(() => wallPage(app.page).count()).toBe(0);
    expect(await stackDepth(app.page)).toBe(2);
  });

  it('keeps the display on while shown, and lets go unless "Display always on?" is ticked', async ({ openApp }) => {
    const app = await openToInfo(openApp, { query: 'scenario=high', record: { wakeLock: true } });
    await openFromInfo(app, 'Wall display', wallPage(app.page));
    // The recorded calls are compared as a whole list, so an extra request or a wrong order fails
    // too.
    await expect.poll(() => wakeCalls(app)).toEqual(['request']);
    await app.page.keyboard.press('Escape');
    await settle(app);
    await expect.poll(() => wakeCalls(app)).toEqual(['request', 'release']);
    await infoPage(app.page).locator('ion-checkbox', { hasText: 'Display always on?' }).tap();
    // Ticking the box asks for the lock while the wall is closed, so the setting holds it by
    // itself.
    await expect.poll(() => wakeCalls(app)).toEqual(['request', 'release', 'request']);
    await openFromInfo(app, 'Wall display', wallPage(app.page));
    await app.page.keyboard.press('Escape');
    await settle(app);
    await expect.poll(() => wallPage(app.page).count()).toBe(0);
    // Still kept on: the setting holds it for the whole app.
    expect((await wakeCalls(app)).at(-1)).toBe('request');
  });

  it('with reduced motion: screens change without sliding, the number without animation', async ({ openApp }) => {
    const app = await openToInfo(openApp, { query: 'scenario=high' });
    const animated = () => app.page.evaluate(() => (document.querySelector('ion-nav') as HTMLIonNavElement).animated);
    expect(await animated()).toBe(true);
    await app.page.emulateMedia({ reducedMotion: 'reduce' });
    // The setting changes while the app runs, so this also checks that the app follows it without
    // a reload.
    await expect.poll(animated).toBe(false);
    await openFromInfo(app, 'Wall display', wallPage(app.page));
    const animation = () =>
      wallPage(app.page)
        .locator('.wall-number')
        .evaluate((n) => getComputedStyle(n).animationName);
    expect(await animation()).toBe('none');
    await app.page.emulateMedia({ reducedMotion: 'no-preference' });
    // The same open number regains its animation name, so the style follows the preference both
    // ways.
    expect(await animation()).toBe('wall-change');
  });

  it.for(ALL_SIZES)(
    '"Dark while fine" dims while the air is good and wakes at "Fair" ($name)',
    async (size, { openApp }) => {
      const app = await openWall(openApp, size);
      const wall = wallPage(app.page);
      await runClock(app, 30_000);
      await settle(app);
      await expect.poll(() => wallText(app, '.wall-word')).toBe('Good');
      const fullSize = await wall.locator('.wall-number-row').evaluate((r) => parseFloat(getComputedStyle(r).fontSize));
      // A tap shows the controls: the wall's choices, to be seen and read.
      await wall.locator('.wall-body').tap();
      await settle(app);
      await animationsDone(app);
      expect(await wall.locator('.wall-controls').evaluate((e) => getComputedStyle(e).opacity)).toBe('1');
      await app.page.screenshot({ path: join(OUT, `wall-controls-${size.name}.png`) });
      expect(await auditFindings(app.page)).toEqual([]);
      await wall.locator('ion-toggle', { hasText: 'Dark while fine' }).tap();
      await runClock(app, 6000, 500);
      await settle(app);
      expect(await wall.locator('.wall-body').getAttribute('class')).toContain('wall-dimmed');
      await animationsDone(app);
      await app.page.screenshot({ path: join(OUT, `wall-dimmed-${size.name}.png`) });
      const { ground, texts } = await drawnColours(app);
      expect(ground).toEqual([0, 0, 0]);
      for (const t of texts) {
        const ratio = contrast(t.rgb, ground);
        // low, but still readable up close
        expect({ what: t.what, readable: ratio >= 4.5, low: ratio < 5 }).toEqual({
          what: t.what,
          readable: true,
          low: true,
        });
      }
      const dimSize = await wall.locator('.wall-number-row').evaluate((r) => parseFloat(getComputedStyle(r).fontSize));
      expect(dimSize / fullSize).toBeLessThan(0.7);
      const { drawn, font } = await digitAspects(app);
      expect(Math.abs(drawn / font - 1)).toBeLessThan(0.02);
      // "Fair": full brightness and size again.
      await runClock(app, 75_000);
      await settle(app);
      await expect.poll(() => wallText(app, '.wall-word')).toBe('Fair');
      expect(await wall.locator('.wall-body').getAttribute('class')).not.toContain('wall-dimmed');
      const awake = await wall.locator('.wall-number-row').evaluate((r) => parseFloat(getComputedStyle(r).fontSize));
      // as large as the fit allows (four digits may be bound by the width), well over the dimmed size
      expect(awake / dimSize).toBeGreaterThan(1.2);
      await app.page.screenshot({ path: join(OUT, `wall-woken-${size.name}.png`) });
    },
  );
});
