// Colour of the log icon on every screen: white while no log file is active,
// light green (Material light green accent 200) while one is.
export const SAVE_COLOR_OFF = 0xffffffff;
export const SAVE_COLOR_ON = 0xffb2ff59;

/** CSS form of a 32-bit ARGB colour (alpha dropped: both icon colours are opaque). */
export function argbToCss(argb: number): string {
  return '#' + (argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
}
