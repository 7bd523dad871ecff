/*
 * Checks the text helpers with fixed tables and with random values. For fixed-point text the
 * random checks need an independent answer, so exactParts splits a double into integers and
 * exactFixed rounds those with bigint arithmetic, free of floating-point error. The shortest form
 * is instead checked by reading it back and by comparing digits with the language's own output.
 * The remaining tables cover lists, maps, clock times, measured values and durations.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { roundDouble } from '../../src/core/helpers/numbers';
import {
  clockMinutesText,
  clockText,
  durationText,
  fixedText,
  listText,
  mapText,
  measurementText,
  ppmText,
  shortestDoubleText,
} from '../../src/core/helpers/textForms';

/** The exact value of a finite double as mantissa × 2^exponent, both integers. */
function exactParts(x: number): { negative: boolean; mantissa: bigint; exponent: number } {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, x);
  const bits = view.getBigUint64(0);
  const negative = bits >> 63n === 1n;
  const biased = Number((bits >> 52n) & 0x7ffn);
  const fraction = bits & ((1n << 52n) - 1n);
  // Subnormals have no implied leading bit and share one exponent. Other values gain the bit 2^52,
  // and 1075 is the bias 1023 plus the 52 fraction bits. For 0.5 the biased exponent is 1022,
  // giving 2^52 × 2^-53.
  return biased === 0
    ? { negative, mantissa: fraction, exponent: -1074 }
    : { negative, mantissa: fraction | (1n << 52n), exponent: biased - 1075 };
}

/** Reference: round the exact value to `digits` decimals, ties away from zero. */
function exactFixed(x: number, digits: number): string {
  const { negative, mantissa, exponent } = exactParts(x);
  const scaled = mantissa * 10n ** BigInt(digits);
  let n: bigint;
  if (exponent >= 0) n = scaled << BigInt(exponent);
  else {
    const den = 1n << BigInt(-exponent);
    n = scaled / den;
    // The sign is kept apart, so rounding the magnitude up on a tie means away from zero. 21.25
    // with one digit is 212.5 tenths: n is 212, the remainder is exactly half, and n becomes 213.
    if (2n * (scaled % den) >= den) n += 1n;
  }
  // Padding guarantees a digit before the point: n = 1 with one digit becomes "01", then "0.1".
  const text = n.toString().padStart(digits + 1, '0');
  // Zero digits needs its own branch, because slice(0, -0) would return an empty string.
  const body = digits === 0 ? text : text.slice(0, -digits) + '.' + text.slice(-digits);
  // Negative zero has its sign bit set but equals 0, so it gets no minus, while -0.04 keeps one in
  // "-0.0".
  return (negative && x !== 0 ? '-' : '') + body;
}

describe('fixed-point text', () => {
  it.each([
    [21.25, 1, '21.3'],
    [-21.25, 1, '-21.3'],
    [-0.05, 1, '-0.1'],
    [0.5, 0, '1'],
    [-0.5, 0, '-1'],
    [2.5, 0, '3'],
    [600, 0, '600'],
    [45, 1, '45.0'],
    [1013.25, 2, '1013.25'],
    [327.67, 1, '327.7'],
    // stored just below the halfway point: the exact value decides
    [45.05, 1, '45.0'],
    [1.005, 2, '1.00'],
    // negative but rounding to zero keeps its sign; negative zero is not negative
    [-0.04, 1, '-0.0'],
    [-0, 1, '0.0'],
    [NaN, 1, 'NaN'],
    [1e21, 2, '1000000000000000000000.00'],
    [-2e22, 0, '-20000000000000000000000'],
  ])('%d with %i digits is %s', (value, digits, text) => {
    expect(fixedText(value, digits)).toBe(text);
  });

  it('rounds the exact value of any double, halfway away from zero', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), fc.integer({ min: 0, max: 6 }), (x, digits) => {
        expect(fixedText(x, digits)).toBe(exactFixed(x, digits));
      }),
      { numRuns: 2000 },
    );
  });

  it('decides values at and next to a halfway point as the exact rule says', () => {
    const next = (x: number, up: boolean) => {
      const v = new DataView(new ArrayBuffer(8));
      v.setFloat64(0, x);
      // Neighbouring doubles of one sign have neighbouring bit patterns, and a larger pattern
      // means a larger magnitude. Going up therefore adds one for positive values and subtracts
      // one for negative ones. Zero cannot be the start here, since n + 0.5 is never zero.
      v.setBigUint64(0, v.getBigUint64(0) + (up === x >= 0 ? 1n : -1n));
      return v.getFloat64(0);
    };
    fc.assert(
      fc.property(
        fc.integer({ min: -1e12, max: 1e12 }),
        fc.integer({ min: 0, max: 6 }),
        fc.constantFrom(-2, -1, 0, 1, 2),
        (n, digits, ulps) => {
          // With n = 212 and one digit this is 21.25, an exact tie. A quotient such as 45.05 has
          // no exact double and already lies beside the halfway point.
          let x = (n + 0.5) / 10 ** digits;
          for (let i = 0; i < Math.abs(ulps); i++) x = next(x, ulps > 0);
          expect(fixedText(x, digits)).toBe(exactFixed(x, digits));
        },
      ),
      { numRuns: 5000 },
    );
  });

  it('writes every temperature and humidity a record can hold as the exact rule says', () => {
    // One pass over the raw values covers -327.67 to 655.35 in steps of 0.01.
    for (let raw = -32767; raw <= 65535; raw++) {
      const value = raw / 100;
      if (fixedText(value, 1) !== exactFixed(value, 1)) expect.fail(`raw ${raw}: ${fixedText(value, 1)}`);
    }
  });

  it('writes pressures as the exact rule says', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 0xffffff }), (raw) => {
        expect(fixedText(raw / 10000, 2)).toBe(exactFixed(raw / 10000, 2));
      }),
      { numRuns: 5000 },
    );
  });
});

describe('shortest double text', () => {
  it.each([
    [19723, '19723.0'],
    [19723.4, '19723.4'],
    [19723.45678, '19723.45678'],
    [0, '0.0'],
    [-2, '-2.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1000000000000000000000.0'],
    [1.5e-7, '0.00000015'],
    [-1e-7, '-0.0000001'],
    [1.23e-18, '0.00000000000000000123'],
    [1.2345e22, '12345000000000000000000.0'],
  ])('%d is written %s', (value, text) => {
    expect(shortestDoubleText(value)).toBe(text);
  });

  it('reads back as the same double, with a digit after the point and the fewest digits', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (x) => {
        const text = shortestDoubleText(x);
        // Object.is tells -0 from 0, so the sign of negative zero must survive the round trip as
        // well.
        expect(Object.is(Number(text), x)).toBe(true);
        expect(text).toMatch(/^-?\d+\.\d+$/);
        // The same significant digits as the language's own shortest form.
        const digits = (t: string) =>
          t.replace('-', '').replace(/e.*$/, '').replace('.', '').replace(/^0+/, '').replace(/0+$/, '');
        // Dropping sign, exponent, point and outer zeros leaves "15" for both 1.5e-7 and
        // 0.00000015.
        expect(digits(text)).toBe(digits(String(x)));
      }),
      { numRuns: 2000 },
    );
  });

  it('writes a rounded day count with at most five decimals', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 4_102_444_800_000 }), (ms) => {
        expect(shortestDoubleText(roundDouble(ms / 86400000, 5))).toMatch(/^\d+\.\d{1,5}$/);
      }),
      { numRuns: 5000 },
    );
  });
});

describe('list and map text forms', () => {
  it.each([
    [[], '[]'],
    [[7], '[7]'],
    [[2, 236, 5], '[2, 236, 5]'],
    [Uint8Array.from([0, 255, 16]), '[0, 255, 16]'],
    [Uint8Array.from([9, 9, 2, 236, 5, 9]).subarray(2, 5), '[2, 236, 5]'],
  ])('%o is written %s', (bytes, text) => {
    // The subarray row starts at offset 2 of a longer buffer, so the text must follow the view and
    // not the buffer behind it.
    expect(listText(bytes)).toBe(text);
  });

  it.each([
    [new Map(), '{}'],
    [new Map([[65535, Uint8Array.from([2, 236, 5])]]), '{65535: [2, 236, 5]}'],
    [
      new Map([
        [76, [1]],
        [65535, []],
      ]),
      '{76: [1], 65535: []}',
    ],
  ])('%o is written %s', (map, text) => {
    expect(mapText(map)).toBe(text);
  });
});

describe('clock texts', () => {
  it.each([
    [new Date(2024, 2, 5, 7, 5, 2), '07:05', '07:05:02'],
    [new Date(2024, 11, 31, 23, 59, 59), '23:59', '23:59:59'],
    [new Date(999, 0, 1, 0, 0, 0), '00:00', '00:00:00'],
  ])('%s: %s, %s', (t, minutes, clock) => {
    expect([clockMinutesText(t), clockText(t)]).toEqual([minutes, clock]);
  });
});

describe('measured values', () => {
  it.each([
    [1450, 0, 'ppm', '1450 ppm'],
    [1449.5, 0, 'ppm', '1450 ppm'],
    [21.25, 1, '°C', '21.3 °C'],
    [-0.04, 1, '°C', '-0.0 °C'],
    [NaN, 0, 'ppm', '- ppm'],
    [NaN, 1, '%', '- %'],
  ])('%s with %i digits in %s reads "%s"', (value, digits, unit, text) => {
    expect(measurementText(value, digits, unit)).toBe(text);
  });

  it('writes CO₂ in whole ppm, unknown as "- ppm"', () => {
    expect([ppmText(412.4), ppmText(NaN)]).toEqual(['412 ppm', '- ppm']);
  });
});

describe('durations', () => {
  // The rows show rounding to whole minutes before the split into hours: 59 min 29 s stays "59
  // min", while 59 min 30 s becomes "1 h 0 min". Negative spans read as zero, and from 48 h on the
  // text counts days.
  const MIN = 60_000;
  const H = 60 * MIN;
  it.each([
    [0, '0 min'],
    [-5000, '0 min'],
    [29_999, '0 min'],
    [30_000, '1 min'],
    [59_999, '1 min'],
    [45 * MIN, '45 min'],
    [59 * MIN + 29_000, '59 min'],
    [59 * MIN + 30_000, '1 h 0 min'],
    [60 * MIN, '1 h 0 min'],
    [70 * MIN + 5000, '1 h 10 min'],
    [165 * MIN, '2 h 45 min'],
    [26 * H + 5 * MIN, '26 h 5 min'],
    [47 * H + 59 * MIN, '47 h 59 min'],
    [48 * H, '2 days'],
    [10 * 24 * H, '10 days'],
  ])('%i ms reads "%s"', (ms, text) => expect(durationText(ms)).toBe(text));
});
