// Sizes the wall display's number: as large as the width and the height left by the
// other rows allow, the glyphs always as the font draws them. In landscape and on tablets
// the digits should reach a quarter of the screen's height; where the width stops them
// first, the font's own narrower widths (its width axis, `font-stretch`) let them grow.

/** Font size at which the row is measured; widths grow in proportion to it. */
const PROBE_PX = 100;
/** Of the screen's height, what the digits' drawn height should reach in landscape and on tablets. */
export const MIN_SHARE = 0.25;
/** The narrowest width the font's width axis offers (per cent of its normal width). */
export const NARROWEST = 75;
const TABLET_MIN_SIDE = 600;
/** Room left over, for glyphs that the box of their text does not hold. */
const FIT_MARGIN = 0.02;

export interface NumberFit {
  /** font size of the row (px) */
  size: number;
  /** the number's font-stretch (per cent) */
  stretch: number;
}

/** Of its full size, how large the number is while the display is dimmed. */
export const DIMMED_SIZE = 0.6;

/** `dimmed`: the air is fine and the display dark: a smaller number, no quarter to reach. */
export function fitNumber(
  body: HTMLElement,
  row: HTMLElement,
  number: HTMLElement,
  dimmed = false,
): NumberFit | undefined {
  const width = body.clientWidth;
  const height = body.clientHeight;
  if (width === 0 || height === 0 || row.offsetParent === null) return undefined;
  row.style.fontSize = `${PROBE_PX}px`;
  // Fractional sizes: a width rounded at the probe size would be off by pixels once scaled up.
  // Layout widths: the change animation's swell must not count.
  number.style.fontStretch = `${NARROWEST}%`;
  const narrow = number.offsetWidth;
  number.style.fontStretch = '100%';
  const normal = number.offsetWidth;
  const probe = row.getBoundingClientRect();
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
  const room = Math.max(0, height - others);
  const byHeight = (PROBE_PX * room) / (probe.height * (1 + FIT_MARGIN));
  // The row's width at the probe size for a stretch: the number narrows, "ppm" does not;
  // side by side their widths add up, one above the other (portrait) the wider counts.
  const column = getComputedStyle(row).flexDirection === 'column';
  const unit = row.querySelector<HTMLElement>('.wall-unit');
  const unitWidth = unit ? unit.offsetWidth : 0;
  const rowWidth = (stretch: number) => {
    const numberWidth = narrow + ((normal - narrow) * (stretch - NARROWEST)) / (100 - NARROWEST);
    return column ? Math.max(numberWidth, unitWidth) : numberWidth + (probe.width - normal);
  };
  const sizeAt = (stretch: number) =>
    Math.min((PROBE_PX * (width - padX)) / (rowWidth(stretch) * (1 + FIT_MARGIN)), byHeight);

  let stretch = 100;
  let size = sizeAt(100);
  const viewport = window.innerHeight;
  const phonePortrait = viewport > window.innerWidth && window.innerWidth < TABLET_MIN_SIDE;
  if (!phonePortrait && !dimmed) {
    // A little over, for the anti-aliased edges of the glyphs.
    const wanted = (MIN_SHARE * viewport * 1.05 * PROBE_PX) / Math.max(1, inkHeight(number));
    if (size < wanted && byHeight > size) {
      // The widest form that reaches the quarter, else the narrowest the font has.
      stretch = NARROWEST;
      for (let s = 100; s >= NARROWEST; s -= 1) {
        if (sizeAt(s) >= wanted) {
          stretch = s;
          break;
        }
      }
      size = sizeAt(stretch);
    }
  }
  number.style.fontStretch = `${stretch}%`;
  size = Math.max(8, Math.floor(size * (dimmed ? DIMMED_SIZE : 1)));
  row.style.fontSize = `${size}px`;
  // Widths are not quite linear in the stretch: shrink to what is drawn where it is over.
  const drawn = row.getBoundingClientRect().width * (1 + FIT_MARGIN);
  if (drawn > width - padX) {
    size = Math.max(8, Math.floor((size * (width - padX)) / drawn));
    row.style.fontSize = `${size}px`;
  }
  return { size, stretch };
}

let measuring: CanvasRenderingContext2D | null | undefined;

/** How tall the element's text is drawn, from the top of its highest glyph to the foot of
 * its lowest, in CSS pixels; 0 where it cannot be told. */
export function inkHeight(el: HTMLElement): number {
  measuring ??= document.createElement('canvas').getContext('2d');
  if (!measuring) return 0;
  const cs = getComputedStyle(el);
  measuring.font = `${cs.fontStyle} ${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`;
  const m = measuring.measureText(el.textContent ?? '');
  return m.actualBoundingBoxAscent + m.actualBoundingBoxDescent;
}
