// Text forms of numbers, byte lists, manufacturer-data maps, durations and clock times,
// as the console, the screens and the log file show them (dates: dateForms.ts).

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
  if (digits >= 0 && digits <= 6 && Math.trunc(digits) === digits) {
    const fast = fastFixed(value, digits);
    if (fast !== undefined) return fast;
  }
  // toFixed rounds the exact binary value, ties away from zero, below 1e21.
  if (Math.abs(value) < 1e21 || !Number.isFinite(value)) return value.toFixed(digits);
  // Doubles this large are whole numbers: write every digit rather than an exponent.
  const whole = BigInt(value).toString();
  return digits > 0 ? whole + '.' + '0'.repeat(digits) : whole;
}

const POWERS = [1, 10, 100, 1000, 10000, 100000, 1000000];

/**
 * The same result as toFixed for the everyday case, about three times faster: the scan
 * cycle writes four of these per record. Undefined when the scaled value is too large,
 * or its floating-point product sits exactly halfway; the exact path settles those.
 */
function fastFixed(value: number, digits: number): string | undefined {
  const negative = value < 0;
  const scaled = (negative ? -value : value) * POWERS[digits];
  if (!(scaled < 1e15)) return undefined; // also NaN
  const whole = Math.floor(scaled);
  const fromHalf = scaled - whole - 0.5; // zero exactly when the product is halfway
  // Rounding the product is monotonic and whole + 0.5 is a double, so the product lands
  // on the same side of the halfway point as the exact value, or on it: only then is the
  // exact path needed.
  if (fromHalf === 0) return undefined;
  let text = String(fromHalf > 0 ? whole + 1 : whole);
  if (digits > 0) {
    if (text.length <= digits) text = '0'.repeat(digits + 1 - text.length) + text;
    text = text.slice(0, text.length - digits) + '.' + text.slice(text.length - digits);
  }
  return negative ? '-' + text : text;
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

// Ready-made pieces for byte values: this runs for every record of every scan.
const DECIMAL: readonly string[] = Array.from({ length: 256 }, (_, i) => String(i));
const AFTER_COMMA: readonly string[] = DECIMAL.map((d) => ', ' + d);

/** "[2, 236, 5]" */
export function listText(bytes: ArrayLike<number>): string {
  const n = bytes.length;
  if (n === 0) return '[]';
  let out = '[' + (DECIMAL[bytes[0]] ?? String(bytes[0]));
  for (let i = 1; i < n; i++) out += AFTER_COMMA[bytes[i]] ?? ', ' + String(bytes[i]);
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

/**
 * A measured value with `digits` digits after the point and its unit: "1450 ppm",
 * "21.3 °C"; "- ppm" while the value is unknown (NaN), as the home screen shows it.
 */
export function measurementText(value: number, digits: number, unit: string): string {
  return (Number.isNaN(value) ? '-' : fixedText(value, digits)) + ' ' + unit;
}

/** A CO₂ value in whole ppm: "1450 ppm", "- ppm" while unknown. */
export const ppmText = (value: number): string => measurementText(value, 0, 'ppm');

const MINUTE_MS = 60_000;

/**
 * A length of time in words: "0 min", "45 min", "2 h 0 min", "2 h 45 min", and from two
 * days on "3 days". Hours always carry their minutes, so durations side by side keep one
 * shape and a live one never drops a part as it runs. Rounded to the nearest whole minute
 * (whole day); a negative length reads as none.
 */
export function durationText(ms: number): string {
  const minutes = Math.round(Math.max(0, ms) / MINUTE_MS);
  if (minutes < 60) return `${minutes} min`;
  if (minutes < 48 * 60) {
    const h = Math.floor(minutes / 60);
    const m = minutes % 60;
    return `${h} h ${m} min`;
  }
  return `${Math.round(minutes / (24 * 60))} days`;
}

/** "07" for 7: two digits at least. */
export const twoDigits = (n: number): string => String(n).padStart(2, '0');

/** HH:MM in local time, 24-hour clock. */
export function clockMinutesText(t: Date): string {
  return `${twoDigits(t.getHours())}:${twoDigits(t.getMinutes())}`;
}

/** HH:MM:SS in local time, 24-hour clock. */
export function clockText(t: Date): string {
  return `${clockMinutesText(t)}:${twoDigits(t.getSeconds())}`;
}
