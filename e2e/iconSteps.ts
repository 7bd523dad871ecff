// Reads the shape of a drawn icon: its SVG, as the ion-icon shows it, painted black on
// a square canvas, as rows of '#' (ink) and '.' (none).
import type { Locator } from 'playwright-core';

export async function iconInk(icon: Locator, size = 48): Promise<string[]> {
  return icon.evaluate(async (el, size) => {
    const svg = el.shadowRoot?.querySelector('svg');
    if (!svg) throw new Error('the icon has no SVG');
    const copy = svg.cloneNode(true) as SVGSVGElement;
    copy.setAttribute('width', String(size));
    copy.setAttribute('height', String(size));
    // What ion-icon's stylesheet gives every SVG it shows, in black.
    copy.setAttribute('style', 'color:#000;fill:#000;stroke:#000');
    const css = document.createElementNS('http://www.w3.org/2000/svg', 'style');
    css.textContent = '.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}';
    copy.prepend(css);
    const img = new Image();
    img.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(new XMLSerializer().serializeToString(copy));
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = size;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(img, 0, 0, size, size);
    const data = ctx.getImageData(0, 0, size, size).data;
    const rows: string[] = [];
    for (let y = 0; y < size; y++) {
      let row = '';
      for (let x = 0; x < size; x++) row += data[4 * (y * size + x) + 3] > 127 ? '#' : '.';
      rows.push(row);
    }
    return rows;
  }, size);
}

/** How many separate runs of ink a line of the picture crosses. */
export const inkRuns = (line: string): number => line.split(/\.+/).filter(Boolean).length;

/** Column x of the picture, top to bottom. */
export const inkColumn = (rows: string[], x: number): string => rows.map((r) => r[x]).join('');

/** The rows from y0 to y1 (exclusive) that hold ink, as bands of consecutive rows. */
export function inkBands(rows: string[], x0: number, x1: number): [number, number][] {
  const bands: [number, number][] = [];
  rows.forEach((row, y) => {
    if (!row.slice(x0, x1).includes('#')) return;
    const last = bands.at(-1);
    if (last && last[1] === y) last[1] = y + 1;
    else bands.push([y, y + 1]);
  });
  return bands;
}

/** Bands of consecutive lines (rows, or columns when `columns`) that cross exactly `runs` runs of ink. */
export function bandsCrossing(rows: string[], runs: number, columns = false): number {
  const lines = columns ? rows[0].split('').map((_, x) => inkColumn(rows, x)) : rows;
  let bands = 0;
  let inside = false;
  for (const line of lines) {
    const hit = inkRuns(line) === runs;
    if (hit && !inside) bands++;
    inside = hit;
  }
  return bands;
}

/** The ink of rows y0..y1 and columns x0..x1, cut to its own bounding box. */
export function crop(rows: string[], [y0, y1]: [number, number], x0: number, x1: number): string[] {
  const part = rows.slice(y0, y1).map((r) => r.slice(x0, x1));
  const cols = part[0].split('').map((_, x) => part.some((r) => r[x] === '#'));
  const first = cols.indexOf(true);
  const last = cols.lastIndexOf(true);
  return part.map((r) => r.slice(first, last + 1));
}

/** Share of the pixels in which two cut pictures differ (aligned at their top left). */
export function difference(a: string[], b: string[]): number {
  const h = Math.max(a.length, b.length);
  const w = Math.max(a[0]?.length ?? 0, b[0]?.length ?? 0);
  let diff = 0;
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) if ((a[y]?.[x] ?? '.') !== (b[y]?.[x] ?? '.')) diff++;
  return diff / (w * h);
}
