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

/** The row's measures at the probe size, from which every size is worked out. */
interface Probe {
  /** the body's inner width, where the row must fit */
  width: number;
  /** what the other rows leave of the body's height for the number's row */
  room: number;
  /** the row's box at the probe size */
  box: DOMRect;
  /** the number's width at the narrowest and at the normal stretch */
  narrow: number;
  normal: number;
  /** the unit's width; the number above it (portrait) or beside it */
  unitWidth: number;
  column: boolean;
}

/** Fits the wall display's number; holds the one canvas its text is measured on. */
export class NumberFitter {
  private measuring: CanvasRenderingContext2D | null | undefined;

  /** `dimmed`: the air is fine and the display dark: a smaller number, no quarter to reach. */
  fit(body: HTMLElement, row: HTMLElement, number: HTMLElement, dimmed = false): NumberFit | undefined {
    const probe = measureProbe(body, row, number);
    if (!probe) return undefined;
    const byHeight = (PROBE_PX * probe.room) / (probe.box.height * (1 + FIT_MARGIN));
    const sizeAt = (stretch: number) =>
      Math.min((PROBE_PX * probe.width) / (rowWidth(probe, stretch) * (1 + FIT_MARGIN)), byHeight);
    const stretch = dimmed || phonePortrait() ? 100 : this.stretchForQuarter(number, sizeAt, byHeight);
    number.style.fontStretch = `${stretch}%`;
    let size = Math.max(8, Math.floor(sizeAt(stretch) * (dimmed ? DIMMED_SIZE : 1)));
    row.style.fontSize = `${size}px`;
    // Widths are not quite linear in the stretch: shrink to what is drawn where it is over.
    const drawn = row.getBoundingClientRect().width * (1 + FIT_MARGIN);
    if (drawn > probe.width) {
      size = Math.max(8, Math.floor((size * probe.width) / drawn));
      row.style.fontSize = `${size}px`;
    }
    return { size, stretch };
  }

  /** The widest stretch whose digits reach a quarter of the screen's height, else the
   * narrowest the font has; 100 where the normal width reaches it or the height stops it. */
  private stretchForQuarter(number: HTMLElement, sizeAt: (stretch: number) => number, byHeight: number): number {
    // A little over, for the anti-aliased edges of the glyphs.
    const wanted = (MIN_SHARE * window.innerHeight * 1.05 * PROBE_PX) / Math.max(1, this.inkHeight(number));
    if (sizeAt(100) >= wanted || byHeight <= sizeAt(100)) return 100;
    for (let s = 100; s >= NARROWEST; s -= 1) if (sizeAt(s) >= wanted) return s;
    return NARROWEST;
  }

  /** How tall the element's text is drawn, from the top of its highest glyph to the foot of
   * its lowest, in CSS pixels; 0 where it cannot be told. */
  inkHeight(el: HTMLElement): number {
    this.measuring ??= document.createElement('canvas').getContext('2d');
    if (!this.measuring) return 0;
    const cs = getComputedStyle(el);
    this.measuring.font = `${cs.fontStyle} ${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`;
    const m = this.measuring.measureText(el.textContent ?? '');
    return m.actualBoundingBoxAscent + m.actualBoundingBoxDescent;
  }
}

const phonePortrait = () => window.innerHeight > window.innerWidth && window.innerWidth < TABLET_MIN_SIDE;

/** Sets the row to the probe size and measures it; undefined while the display is hidden. */
function measureProbe(body: HTMLElement, row: HTMLElement, number: HTMLElement): Probe | undefined {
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
  const box = row.getBoundingClientRect();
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
  const unit = row.querySelector<HTMLElement>('.wall-unit');
  return {
    width: width - padX,
    room: Math.max(0, height - others),
    box,
    narrow,
    normal,
    unitWidth: unit ? unit.offsetWidth : 0,
    column: getComputedStyle(row).flexDirection === 'column',
  };
}

/** The row's width at the probe size for a stretch: the number narrows, "ppm" does not;
 * side by side their widths add up, one above the other (portrait) the wider counts. */
function rowWidth(p: Probe, stretch: number): number {
  const numberWidth = p.narrow + ((p.normal - p.narrow) * (stretch - NARROWEST)) / (100 - NARROWEST);
  return p.column ? Math.max(numberWidth, p.unitWidth) : numberWidth + (p.box.width - p.normal);
}
