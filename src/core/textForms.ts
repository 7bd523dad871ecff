// Text forms of numbers, byte lists and manufacturer-data maps, as the console and the
// log file show them.

/**
 * `value` with `digits` digits after the point (0..100), rounded to the nearest such
 * decimal, a value exactly halfway going away from zero, with "-" before negative values.
 *
 * Halfway is judged on the exact value the double holds, not on its shortest decimal
 * text: 21.25 is exactly representable and gives "21.3", while 45.05 is stored as
 * 45.04999… and gives "45.0". A negative value that rounds to zero keeps its sign
 * ("-0.0" for −0.04); negative zero itself is not negative and gives "0.0".
 */
export function fixedText(value: number, digits: number): string {
  // toFixed rounds the exact binary value, ties away from zero, below 1e21.
  if (Math.abs(value) < 1e21 || !Number.isFinite(value)) return value.toFixed(digits);
  // Doubles this large are whole numbers: write every digit rather than an exponent.
  const whole = BigInt(value).toString();
  return digits > 0 ? whole + '.' + '0'.repeat(digits) : whole;
}

/**
 * The shortest decimal text that reads back as the same double, always in positional
 * form and with at least one digit after the point: 19723.0, 19723.4, 19723.45678.
 */
export function shortestDoubleText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value); // shortest round-trip digits
  const e = text.indexOf('e');
  if (e < 0) return text.indexOf('.') < 0 ? text + '.0' : text;
  return expandExponent(text.slice(0, e), Number(text.slice(e + 1)));
}

/** "1.5", -7 → "0.00000015"; "1", 21 → "1000000000000000000000.0". */
function expandExponent(mantissa: string, exponent: number): string {
  const negative = mantissa.startsWith('-');
  const body = negative ? mantissa.slice(1) : mantissa;
  const dot = body.indexOf('.');
  const digits = dot < 0 ? body : body.slice(0, dot) + body.slice(dot + 1);
  const pointAt = (dot < 0 ? body.length : dot) + exponent;
  let out: string;
  if (pointAt <= 0) out = '0.' + '0'.repeat(-pointAt) + digits;
  else if (pointAt >= digits.length) out = digits + '0'.repeat(pointAt - digits.length) + '.0';
  else out = digits.slice(0, pointAt) + '.' + digits.slice(pointAt);
  return negative ? '-' + out : out;
}

const DECIMAL: readonly string[] = Array.from({ length: 256 }, (_, i) => String(i));

function decimal(n: number): string {
  return DECIMAL[n] ?? String(n);
}

/** "[2, 236, 5]" */
export function listText(bytes: ArrayLike<number>): string {
  const n = bytes.length;
  if (n === 0) return '[]';
  let out = '[' + decimal(bytes[0]);
  for (let i = 1; i < n; i++) out += ', ' + decimal(bytes[i]);
  return out + ']';
}

/** "{65535: [2, 236, 5]}", entries in the map's order. */
export function mapText(map: ReadonlyMap<number, ArrayLike<number>>): string {
  let out = '{';
  let first = true;
  for (const [key, bytes] of map) {
    if (!first) out += ', ';
    first = false;
    out += String(key) + ': ' + listText(bytes);
  }
  return out + '}';
}
