/*
 * Checks the decoding of radio records: the record id, the sensor values and the announced MAC
 * address. The same bytes are fed in as lists, arrays and views, some of them windows into a
 * larger buffer, to prove that the container makes no difference. Worked examples fix the byte
 * layout, then random input checks the length limits, and encodeSensorData supplies records for a
 * round trip over the value ranges.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  decodeMacAnnouncement,
  decodeSensorData,
  decodeSensorDataInto,
  readRecordId,
  type SensorValues,
} from '../../src/core/radio/decode';
import { MAC_ANNOUNCEMENT_ID, SENSOR_DATA_ID } from '../../src/core/radio/records';
import type { ByteSource } from '../../src/core/ports';

// The worked example: cycle 5, 600 ppm, 21.5 °C, 45.0 %, 1013.25 hPa, then five spare bytes.
const EXAMPLE = [0x02, 0xec, 0x05, 0x58, 0x02, 0x66, 0x08, 0x94, 0x11, 0x14, 0x9c, 0x9a, 0, 0, 0, 0, 0];
/**
 * The id comes first, low byte before high byte, and bytes 3 to 8 hold the address in reverse
 * order.
 */
const MAC_RECORD = [0x03, 0xec, 0x00, 0xe2, 0x3b, 0x0a, 0x51, 0x7f, 0xc4];

/** The same bytes in every form a platform may hand over, each a window into a larger buffer. */
const forms: [string, (bytes: readonly number[]) => ByteSource][] = [
  ['plain list', (b) => [...b]],
  ['Uint8Array', (b) => Uint8Array.from(b)],
  ['Uint8Array window', (b) => window8(b)],
  ['DataView', (b) => new DataView(Uint8Array.from(b).buffer)],
  ['DataView window', (b) => dataViewWindow(b)],
];

/** A view on bytes placed at offset 7 of a buffer whose other bytes are 0xAA. */
function window8(bytes: readonly number[]): Uint8Array {
  // The filler is there to be noticed: a decoder that started at the buffer instead of the window
  // would read 0xAA bytes and give wrong values.
  const buffer = new Uint8Array(bytes.length + 20).fill(0xaa);
  buffer.set(bytes, 7);
  return buffer.subarray(7, 7 + bytes.length);
}

function dataViewWindow(bytes: readonly number[]): DataView {
  const w = window8(bytes);
  // A DataView made from w.buffer alone would cover the filler too, so offset and length have to
  // be passed on.
  return new DataView(w.buffer, w.byteOffset, w.byteLength);
}

/** Encodes a sensor data record from raw field values, as a sensor would send it. */
function encodeSensorData(raw: {
  cycleByte: number;
  co2: number;
  temperature: number;
  humidity: number;
  pressure: number;
  spare?: number[];
}): number[] {
  const { cycleByte, co2, temperature: t, humidity: h, pressure: p } = raw;
  // Fields go out low byte first: 600 is 0x0258 and becomes 0x58, 0x02. The top byte of a field is
  // not masked, so callers must keep co2, temperature and humidity within 0xFFFF and pressure
  // within 0xFFFFFF, or the list would hold numbers that are not bytes.
  return [
    0x02,
    0xec,
    cycleByte,
    co2 & 0xff,
    co2 >> 8,
    t & 0xff,
    t >> 8,
    h & 0xff,
    h >> 8,
    p & 0xff,
    (p >> 8) & 0xff,
    p >> 16,
    ...(raw.spare ?? [0, 0, 0, 0, 0]),
  ];
}

/** Temperature in hundredths of a degree to its raw field: negatives as r − 65535. */
const temperatureRaw = (hundredths: number): number => (hundredths < 0 ? hundredths + 65535 : hundredths);

describe.each(forms)('decoding from a %s', (_name, form) => {
  it('reads the worked example', () => {
    expect(readRecordId(form(EXAMPLE))).toBe(SENSOR_DATA_ID);
    expect(decodeSensorData(form(EXAMPLE))).toEqual({
      cycle: 5,
      co2: 600,
      temperature: 21.5,
      humidity: 45.0,
      pressure: 1013.25,
    });
  });

  it('reads the announced MAC address, last byte first, leading zeros kept', () => {
    expect(readRecordId(form(MAC_RECORD))).toBe(MAC_ANNOUNCEMENT_ID);
    expect(decodeMacAnnouncement(form(MAC_RECORD))).toBe('C4:7F:51:0A:3B:E2');
    expect(decodeMacAnnouncement(form([3, 0xec, 0, 1, 2, 3, 4, 5, 6]))).toBe('06:05:04:03:02:01');
  });

  // Each length is one byte short of what the decoder needs: 2, 17 and 9. The content is cut from
  // the sensor example even for the MAC case, since only the length is under test.
  it.each([
    ['record id', 1, (d: ByteSource) => readRecordId(d)],
    ['sensor data', 16, (d: ByteSource) => decodeSensorData(d)],
    ['MAC announcement', 8, (d: ByteSource) => decodeMacAnnouncement(d)],
  ] as const)('does not decode a %s from %i bytes', (_what, length, decode) => {
    expect(decode(form(EXAMPLE.slice(0, length)))).toBeUndefined();
    expect(decode(form([]))).toBeUndefined();
  });
});

describe('sensor data fields', () => {
  const decodeWith = (fields: Partial<Parameters<typeof encodeSensorData>[0]>): SensorValues =>
    decodeSensorData(encodeSensorData({ cycleByte: 0, co2: 0, temperature: 0, humidity: 0, pressure: 0, ...fields }))!;

  it.each([
    [0xffff, 0.0],
    [0xfe0c, -4.99],
    [0x8000, -327.67],
    [0x7fff, 327.67],
    [0x0000, 0.0],
    [0xfffa, -0.05],
  ])('temperature raw %#x is %d °C', (raw, celsius) => {
    // A raw value above 0x7FFF stands for raw − 65535, so 0xFE0C = 65036 gives −499 hundredths,
    // −4.99 °C. toBe also tells 0 from −0, so raw 0xFFFF has to come out as plain zero.
    expect(decodeWith({ temperature: raw }).temperature).toBe(celsius);
  });

  // Only the low four bits are the cycle: 0x35 & 15 = 5.
  it.each([
    [0x35, 5],
    [0x05, 5],
    [0xff, 15],
    [0xf0, 0],
  ])('cycle byte %#x gives cycle %i', (byte, cycle) => {
    expect(decodeWith({ cycleByte: byte }).cycle).toBe(cycle);
  });

  it('uses all three pressure bytes', () => {
    expect(decodeWith({ pressure: 0x9a9c14 }).pressure).toBe(1013.25);
    // 0xFFFFFF is 16777215, and the raw unit is a ten-thousandth of a hPa.
    expect(decodeWith({ pressure: 0xffffff }).pressure).toBe(1677.7215);
  });

  it('ignores the five spare bytes and anything after them', () => {
    const bytes = encodeSensorData({
      cycleByte: 5,
      co2: 600,
      temperature: 2150,
      humidity: 4500,
      pressure: 0x9a9c14,
      spare: [1, 2, 3, 4, 5, 6, 7],
    });
    expect(decodeSensorData(bytes)).toEqual(decodeSensorData(EXAMPLE));
  });

  it('decodes into a caller-owned object without touching it for a short record', () => {
    // No field can decode to −1 from the example, so a changed field shows that the object was
    // written to.
    const out: SensorValues = { cycle: -1, co2: -1, temperature: -1, humidity: -1, pressure: -1 };
    expect(decodeSensorDataInto(EXAMPLE.slice(0, 16), out)).toBe(false);
    expect(out.co2).toBe(-1);
    expect(decodeSensorDataInto(window8(EXAMPLE), out)).toBe(true);
    expect(out).toEqual({ cycle: 5, co2: 600, temperature: 21.5, humidity: 45, pressure: 1013.25 });
  });
});

describe('decoding any bytes', () => {
  const anyBytes = fc.array(fc.integer({ min: 0, max: 255 }), { maxLength: 40 });
  const anyForm = fc.constantFrom(...forms.map(([, form]) => form));

  it('never throws, and decodes a record only from enough bytes', () => {
    fc.assert(
      fc.property(anyBytes, anyForm, (bytes, form) => {
        const data = form(bytes);
        const id = readRecordId(data);
        const values = decodeSensorData(data);
        const mac = decodeMacAnnouncement(data);
        expect(id === undefined).toBe(bytes.length < 2);
        // The result depends on the length alone: 17 random bytes decode whatever their id says. A
        // caller therefore has to look at readRecordId first to know which decoder fits.
        expect(values === undefined).toBe(bytes.length < 17);
        expect(mac === undefined).toBe(bytes.length < 9);
        if (id !== undefined) expect(id).toBe(bytes[0] + 256 * bytes[1]);
        if (mac !== undefined) expect(mac).toMatch(/^([0-9A-F]{2}:){5}[0-9A-F]{2}$/);
      }),
    );
  });

  it('survives plain lists of numbers that are not bytes', () => {
    fc.assert(
      fc.property(fc.array(fc.double(), { maxLength: 20 }), (list) => {
        decodeSensorData(list);
        decodeMacAnnouncement(list);
        readRecordId(list);
      }),
    );
  });
});

describe('an encoded record reads back', () => {
  it('every field over its whole range, in every form', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 255 }),
        fc.integer({ min: 0, max: 0xffff }),
        fc.integer({ min: -32767, max: 32767 }),
        fc.integer({ min: 0, max: 0xffff }),
        fc.integer({ min: 0, max: 0xffffff }),
        fc.constantFrom(...forms.map(([, form]) => form)),
        (cycleByte, co2, hundredths, humidity, pressure, form) => {
          const bytes = encodeSensorData({
            cycleByte,
            co2,
            temperature: temperatureRaw(hundredths),
            humidity,
            pressure,
          });
          // Only the cycle loses information on the way, as its upper four bits are dropped. The
          // temperature range starts at −32767 because that is raw 0x8000, the lowest value the
          // field can express.
          expect(decodeSensorData(form(bytes))).toEqual({
            cycle: cycleByte & 15,
            co2,
            temperature: hundredths / 100,
            humidity: humidity / 100,
            pressure: pressure / 10000,
          });
        },
      ),
    );
  });

  it('every MAC address', () => {
    fc.assert(
      fc.property(fc.uint8Array({ minLength: 6, maxLength: 6 }), (address) => {
        // Written as text: first byte first; sent: last byte first.
        const text = [...address].map((b) => b.toString(16).padStart(2, '0').toUpperCase()).join(':');
        // reverse() works in place, so it is given a copy; otherwise the generated address that
        // fast-check reports on failure would be changed.
        const record = [0x03, 0xec, 0, ...[...address].reverse()];
        expect(decodeMacAnnouncement(dataViewWindow(record))).toBe(text);
      }),
    );
  });
});
