// Colours are kept as 32-bit ARGB numbers, as the behaviour gives them; the page and the
// canvas take CSS text.

const hex2 = (n: number): string => n.toString(16).padStart(2, '0');

/** "#rrggbb" of an ARGB colour, its alpha left out. */
export function argbToCss(argb: number): string {
  return '#' + hex2((argb >>> 16) & 0xff) + hex2((argb >>> 8) & 0xff) + hex2(argb & 0xff);
}

/** "#rrggbbaa" of an ARGB colour with its alpha replaced. */
export function argbToCssWithAlpha(argb: number, alpha: number): string {
  return argbToCss(argb) + hex2(alpha & 0xff);
}
