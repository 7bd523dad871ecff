// Keyboard steps: what has the focus, the controls Tab visits, and the focus ring of the
// focused control measured on the screen's pixels (how wide the ring is where it crosses
// the middle of each side of the control, and its contrast against both sides there).
import type { Page } from 'playwright-core';

/** The focused control as "role name": "button Rescan", "radio CO₂ Sensor 1, ...". */
export function focusedControl(page: Page): Promise<string> {
  return page.evaluate(() => {
    let focused: Element | null = document.activeElement;
    if (!focused || focused === document.body) return '';
    const chain = [focused];
    while (focused?.shadowRoot?.activeElement) {
      focused = focused.shadowRoot.activeElement;
      chain.push(focused);
    }
    const host = chain[0];
    const role =
      chain
        .map((e) => e.getAttribute('role'))
        .reverse()
        .find((r) => r) ?? (focused.tagName === 'BUTTON' ? 'button' : focused.tagName.toLowerCase());
    const label = chain
      .map((e) => e.getAttribute('aria-label'))
      .reverse()
      .find((l) => l);
    const name = label ?? (host.textContent ?? '').trim().replace(/\s+/g, ' ');
    return `${role} ${name}`;
  });
}

/**
 * Presses Tab until the focus comes back to where the round began, and returns every
 * control it visited once, in order (the page's body, between rounds, is left out).
 */
export async function tabRound(page: Page, limit = 40): Promise<string[]> {
  const seen: string[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const now = await focusedControl(page);
    if (now === '') continue;
    // A row's name carries live values: it is known by what comes before them.
    if (seen.length > 0 && now.split(',')[0] === seen[0].split(',')[0]) return seen;
    seen.push(now);
  }
  throw new Error(`Tab went round no circle in ${limit} presses: ${seen.join(' | ')}`);
}

/** Presses Tab until the control named `control` (a prefix of "role name") has the focus. */
export async function tabTo(page: Page, control: string, limit = 40): Promise<void> {
  const seen: string[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const now = await focusedControl(page);
    if (now.startsWith(control)) return;
    seen.push(now);
  }
  throw new Error(`Tab never reached ${control}: ${seen.join(' | ')}`);
}

export interface RingSide {
  side: 'left' | 'right' | 'top' | 'bottom';
  /** pixels of the ring colour in a row, crossing the ring */
  width: number;
  /** contrast of the ring against the pixel just outside it and just inside it */
  outside: number;
  inside: number;
}

export interface Ring {
  /** what has the focus, as a screen reader names it: tag and accessible label or text */
  control: string;
  colour: string;
  sides: RingSide[];
}

interface RingBox {
  control: string;
  colour: [number, number, number];
  colourText: string;
  /** the box the ring is drawn around, in page CSS px, and how far out the ring lies */
  rect: { x: number; y: number; width: number; height: number };
  reach: number;
}

/** The element that draws the ring of the focused control, its outline and box. */
function ringBox(page: Page): Promise<RingBox | undefined> {
  return page.evaluate(() => {
    let focused: Element | null = document.activeElement;
    while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
    if (!focused || focused === document.body) return undefined;
    let host: Element = focused;
    while (host.getRootNode() instanceof ShadowRoot) host = (host.getRootNode() as ShadowRoot).host;
    // A radio or check box row draws the ring round the row.
    const item = host.closest('ion-item');
    const drawer = item?.shadowRoot?.querySelector('[part~=native]') ?? focused;
    const cs = getComputedStyle(drawer);
    const m = /rgba?\((\d+), (\d+), (\d+)/.exec(cs.outlineColor);
    const r = drawer.getBoundingClientRect();
    const width = parseFloat(cs.outlineWidth) || 0;
    const offset = parseFloat(cs.outlineOffset) || 0;
    const name = host.getAttribute('aria-label') ?? (host.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
    return {
      control: `${host.tagName.toLowerCase()} "${name}"`,
      colour: m ? ([Number(m[1]), Number(m[2]), Number(m[3])] as [number, number, number]) : [0, 0, 0],
      colourText: cs.outlineStyle === 'none' ? 'none' : cs.outlineColor,
      rect: { x: r.x, y: r.y, width: r.width, height: r.height },
      reach: Math.max(0, width + offset),
    };
  });
}

/** WCAG contrast ratio of two sRGB colours. */
export function contrast(a: readonly number[], b: readonly number[]): number {
  const lum = (c: readonly number[]) => {
    const [r, g, bl] = c.map((v) => {
      const s = v / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** The ring of the control that has the keyboard focus now. */
export async function focusRing(page: Page): Promise<Ring> {
  const box = await ringBox(page);
  if (!box) throw new Error('nothing has the focus');
  // Two pixels beyond where the ring should end: enough to see what lies outside it, and
  // short of a neighbour's border of a like colour.
  const margin = Math.ceil(box.reach) + 2;
  const vp = page.viewportSize() ?? { width: 0, height: 0 };
  const x0 = Math.max(0, Math.floor(box.rect.x) - margin);
  const y0 = Math.max(0, Math.floor(box.rect.y) - margin);
  const x1 = Math.min(vp.width, Math.ceil(box.rect.x + box.rect.width) + margin);
  const y1 = Math.min(vp.height, Math.ceil(box.rect.y + box.rect.height) + margin);
  const png = await page.screenshot({
    clip: { x: x0, y: y0, width: x1 - x0, height: y1 - y0 },
    animations: 'disabled',
  });
  // The page decodes its own screenshot: no picture library needed here.
  const sides = await page.evaluate(
    async ({ b64, colour, rect, x0, y0 }) => {
      const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${b64}`)).blob());
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      const px = (x: number, y: number) => {
        const d = ctx.getImageData(x, y, 1, 1).data;
        return [d[0], d[1], d[2]];
      };
      const near = (c: number[]) => Math.hypot(c[0] - colour[0], c[1] - colour[1], c[2] - colour[2]) < 60;
      const midX = Math.round(rect.x + rect.width / 2 - x0);
      const midY = Math.round(rect.y + rect.height / 2 - y0);
      // From the clip's edge inwards along the middle line of each side, to the box's middle.
      const lines = {
        left: (i: number) => [i, midY],
        right: (i: number) => [bitmap.width - 1 - i, midY],
        top: (i: number) => [midX, i],
        bottom: (i: number) => [midX, bitmap.height - 1 - i],
      } as const;
      const out = [];
      for (const side of ['left', 'right', 'top', 'bottom'] as const) {
        const length =
          side === 'left' || side === 'right' ? Math.floor(bitmap.width / 2) : Math.floor(bitmap.height / 2);
        const at = (i: number) => px(...(lines[side](i) as [number, number]));
        let start = -1;
        for (let i = 0; i < length; i++) {
          if (near(at(i))) {
            start = i;
            break;
          }
        }
        if (start < 0) {
          out.push({ side, width: 0, outsideColour: [0, 0, 0], insideColour: [0, 0, 0] });
          continue;
        }
        let end = start;
        while (end + 1 < length && near(at(end + 1))) end++;
        out.push({
          side,
          width: end - start + 1,
          outsideColour: start > 0 ? at(start - 1) : colour,
          insideColour: at(end + 1),
        });
      }
      return out;
    },
    { b64: png.toString('base64'), colour: box.colour, rect: box.rect, x0, y0 },
  );
  return {
    control: await focusedControl(page),
    colour: box.colourText,
    sides: sides.map((s) => ({
      side: s.side,
      width: s.width,
      outside: Math.round(contrast(box.colour, s.outsideColour) * 100) / 100,
      inside: Math.round(contrast(box.colour, s.insideColour) * 100) / 100,
    })),
  };
}
