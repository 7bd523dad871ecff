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

/** The opaque colour that `argb` at `alpha` (0 to 255) makes over the opaque colour `under`. */
export function argbOver(argb: number, alpha: number, under: number): number {
  const a = (alpha & 0xff) / 255;
  const channel = (shift: number) =>
    Math.round((((argb >>> shift) & 0xff) * a + ((under >>> shift) & 0xff) * (1 - a)) as number) << shift;
  return (0xff000000 | channel(16) | channel(8) | channel(0)) >>> 0;
}
