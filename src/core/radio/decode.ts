// The two manufacturer-data records the sensors broadcast, decoded byte by byte.
// Offsets count from the first byte after the company id; fields are little-endian.
import type { ByteSource } from '../ports';
import { MAC_ANNOUNCEMENT_LENGTH, SENSOR_DATA_LENGTH } from './records';

export interface SensorValues {
  /** measurement-cycle number 0..15 */
  cycle: number;
  /** ppm */
  co2: number;
  /** °C */
  temperature: number;
  /** % */
  humidity: number;
  /** hPa */
  pressure: number;
}

/** The four measured values, as the shared state and each room hold them. */
export type Readings = Omit<SensorValues, 'cycle'>;

/** Before any reading, and once the sensor is lost. */
export const NO_READINGS: Readonly<Readings> = { co2: NaN, temperature: NaN, humidity: NaN, pressure: NaN };

/** Takes a record's four measured values over. */
export function takeReadings(into: Readings, from: Readings): void {
  into.co2 = from.co2;
  into.temperature = from.temperature;
  into.humidity = from.humidity;
  into.pressure = from.pressure;
}

/** The 16-bit record id, or undefined when fewer than 2 bytes. */
export function readRecordId(data: ByteSource): number | undefined {
  if (data instanceof DataView) {
    return data.byteLength < 2 ? undefined : data.getUint16(0, true);
  }
  if (data.length < 2) return undefined;
  return (data[0] & 0xff) | ((data[1] & 0xff) << 8);
}

/** Decodes a sensor data record into out; false (out untouched) when shorter than 17 bytes.
 * The allocation-free form for hot paths. */
export function decodeSensorDataInto(data: ByteSource, out: SensorValues): boolean {
  let b2: number, co2: number, t: number, h: number, p: number;
  if (data instanceof DataView) {
    if (data.byteLength < SENSOR_DATA_LENGTH) return false;
    b2 = data.getUint8(2);
    co2 = data.getUint16(3, true);
    t = data.getUint16(5, true);
    h = data.getUint16(7, true);
    p = data.getUint16(9, true) | (data.getUint8(11) << 16);
  } else {
    if (data.length < SENSOR_DATA_LENGTH) return false;
    // Masking keeps plain lists of odd numbers from turning into NaN values.
    b2 = data[2] & 0xff;
    co2 = (data[3] & 0xff) | ((data[4] & 0xff) << 8);
    t = (data[5] & 0xff) | ((data[6] & 0xff) << 8);
    h = (data[7] & 0xff) | ((data[8] & 0xff) << 8);
    p = (data[9] & 0xff) | ((data[10] & 0xff) << 8) | ((data[11] & 0xff) << 16);
  }
  // The sensors encode negative temperatures as r − 65535, not two's complement.
  if (t > 0x7fff) t -= 65535;
  out.cycle = b2 & 15;
  out.co2 = co2;
  out.temperature = t / 100;
  out.humidity = h / 100;
  out.pressure = p / 10000;
  return true;
}

/** Decodes a sensor data record; undefined when shorter than 17 bytes. The record id is not checked. */
export function decodeSensorData(data: ByteSource): SensorValues | undefined {
  const out: SensorValues = { cycle: 0, co2: 0, temperature: 0, humidity: 0, pressure: 0 };
  return decodeSensorDataInto(data, out) ? out : undefined;
}

const HEX: readonly string[] = Array.from({ length: 256 }, (_, i) => i.toString(16).toUpperCase().padStart(2, '0'));

/** The announced MAC address as "C4:7F:51:0A:3B:E2"; undefined when shorter than 9 bytes. */
export function decodeMacAnnouncement(data: ByteSource): string | undefined {
  if (data instanceof DataView) {
    if (data.byteLength < MAC_ANNOUNCEMENT_LENGTH) return undefined;
    return (
      HEX[data.getUint8(8)] +
      ':' +
      HEX[data.getUint8(7)] +
      ':' +
      HEX[data.getUint8(6)] +
      ':' +
      HEX[data.getUint8(5)] +
      ':' +
      HEX[data.getUint8(4)] +
      ':' +
      HEX[data.getUint8(3)]
    );
  }
  if (data.length < MAC_ANNOUNCEMENT_LENGTH) return undefined;
  // The address travels least significant byte first: byte 8 is its first byte.
  return (
    HEX[data[8] & 0xff] +
    ':' +
    HEX[data[7] & 0xff] +
    ':' +
    HEX[data[6] & 0xff] +
    ':' +
    HEX[data[5] & 0xff] +
    ':' +
    HEX[data[4] & 0xff] +
    ':' +
    HEX[data[3] & 0xff]
  );
}
