// Rounding of doubles to a number of decimals.

/**
 * Rounds value to `places` decimals: the product value × 10^places is rounded to the
 * nearest integer, a product exactly halfway going away from zero, and divided back.
 * A value whose product is not finite (NaN, ±Infinity, overflow) is returned unchanged.
 */
export function roundDouble(value: number, places: number): number {
  const m = Math.pow(10, places);
  const product = value * m;
  if (!Number.isFinite(product)) return value;
  // Math.round breaks ties towards +∞, so on the magnitude it breaks them away from zero.
  const whole = product < 0 ? -Math.round(-product) : Math.round(product);
  return whole / m;
}
