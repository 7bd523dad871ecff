// Sizes the wall display's number: as large as the width and the height left by the
// other rows allow. In landscape and on tablets the digits are drawn taller where the
// width alone would keep their drawn height under a quarter of the screen's.

/** Font size at which the row is measured; widths grow in proportion to it. */
const PROBE_PX = 100;
/** Of the screen's height, what the digits' drawn height must reach in landscape and on tablets. */
export const MIN_SHARE = 0.25;
/** At most this much taller than wide-fitted: beyond it digits stop reading as digits. */
const MAX_STRETCH = 1.7;
const TABLET_MIN_SIDE = 600;
/** Room left over, for glyphs that the box of their text does not hold. */
const FIT_MARGIN = 0.02;

export function fitNumber(body: HTMLElement, row: HTMLElement, number: HTMLElement): void {
  const width = body.clientWidth;
  const height = body.clientHeight;
  if (width === 0 || height === 0) return;
  number.style.transform = '';
  number.style.transformOrigin = '';
  row.style.paddingTop = '';
  row.style.fontSize = `${PROBE_PX}px`;
  // Fractional sizes: a width rounded at the probe size would be off by pixels once scaled up.
  const probe = row.getBoundingClientRect();
  const probeWidth = probe.width * (1 + FIT_MARGIN);
  const probeHeight = probe.height * (1 + FIT_MARGIN);
  const style = getComputedStyle(body);
  const padX = parseFloat(style.paddingLeft) + parseFloat(style.paddingRight);
  // What the other rows take stays put while the number grows.
  let others = parseFloat(style.paddingTop) + parseFloat(style.paddingBottom);
  for (const child of body.children) {
    if (child === row || !(child instanceof HTMLElement)) continue;
    const m = getComputedStyle(child);
    if (m.position === 'absolute' || m.display === 'none') continue;
    others += child.offsetHeight + parseFloat(m.marginTop) + parseFloat(m.marginBottom);
  }
  const byWidth = (PROBE_PX * (width - padX)) / probeWidth;
  const room = Math.max(0, height - others);
  const byHeight = (PROBE_PX * room) / probeHeight;
  const size = Math.max(8, Math.floor(Math.min(byWidth, byHeight)));
  row.style.fontSize = `${size}px`;

  const viewport = window.innerHeight;
  const phonePortrait = viewport > window.innerWidth && window.innerWidth < TABLET_MIN_SIDE;
  // A little over, for the anti-aliased edges of the glyphs.
  const target = (phonePortrait ? 0 : MIN_SHARE) * viewport * 1.05;
  const ink = inkHeight(number);
  // Its layout height: the change animation's swell must not count.
  const numberHeight = number.offsetHeight;
  const rowHeight = row.offsetHeight;
  if (ink > 0 && ink < target && numberHeight > 0) {
    // Taller digits take their room above the row, so nothing is covered.
    const stretch = Math.min(MAX_STRETCH, target / ink, room / rowHeight);
    if (stretch > 1) {
      number.style.transform = `scaleY(${stretch.toFixed(3)})`;
      // Grown from the baseline, so the digits keep standing on the line with "ppm".
      const baseline = baselineOffset(number);
      number.style.transformOrigin = baseline === undefined ? '' : `50% ${baseline.toFixed(1)}px`;
      row.style.paddingTop = `${Math.ceil((stretch - 1) * numberHeight)}px`;
    }
  }
}

let measuring: CanvasRenderingContext2D | null | undefined;

/** How tall the element's text is drawn, from the top of its highest glyph to the foot of
 * its lowest, in CSS pixels before any transform; 0 where it cannot be told. */
export function inkHeight(el: HTMLElement): number {
  const m = measure(el);
  return m ? m.actualBoundingBoxAscent + m.actualBoundingBoxDescent : 0;
}

/** The baseline's distance from the top of the element's line box. */
function baselineOffset(el: HTMLElement): number | undefined {
  const m = measure(el);
  if (!m) return undefined;
  const content = m.fontBoundingBoxAscent + m.fontBoundingBoxDescent;
  return (el.offsetHeight - content) / 2 + m.fontBoundingBoxAscent;
}

function measure(el: HTMLElement): TextMetrics | undefined {
  measuring ??= document.createElement('canvas').getContext('2d');
  if (!measuring) return undefined;
  const cs = getComputedStyle(el);
  measuring.font = `${cs.fontStyle} ${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`;
  return measuring.measureText(el.textContent ?? '');
}
