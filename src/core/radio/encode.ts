// Builds the sensors' manufacturer data records byte by byte, for the simulator
// and for tests: the inverse of the app's decoding.
import { MAC_ANNOUNCEMENT_ID, MAC_ANNOUNCEMENT_LENGTH, SENSOR_DATA_ID, SENSOR_DATA_LENGTH } from './records';

export interface MeasuredValues {
  /** measurement-cycle byte; the low 4 bits are the cycle number */
  cycleByte: number;
  co2: number;
  temperature: number;
  humidity: number;
  pressure: number;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The 17-byte sensor data record (the bytes after the company id). */
export function encodeSensorData(v: MeasuredValues, tail: ArrayLike<number> = [0, 0, 0, 0, 0]): Uint8Array {
  const b = new Uint8Array(SENSOR_DATA_LENGTH);
  b[0] = SENSOR_DATA_ID & 0xff;
  b[1] = SENSOR_DATA_ID >> 8;
  b[2] = v.cycleByte & 0xff;
  const co2 = clamp(Math.round(v.co2), 0, 0xffff);
  b[3] = co2 & 0xff;
  b[4] = co2 >> 8;
  // Negative temperatures are stored as r - 65535 (not 65536), so add 65535 back.
  const t = clamp(Math.round(v.temperature * 100), -32767, 32767);
  const tRaw = t < 0 ? t + 65535 : t;
  b[5] = tRaw & 0xff;
  b[6] = tRaw >> 8;
  const h = clamp(Math.round(v.humidity * 100), 0, 0xffff);
  b[7] = h & 0xff;
  b[8] = h >> 8;
  const p = clamp(Math.round(v.pressure * 10000), 0, 0xffffff);
  b[9] = p & 0xff;
  b[10] = (p >> 8) & 0xff;
  b[11] = p >> 16;
  for (let i = 0; i < 5; i++) b[12 + i] = (tail[i] ?? 0) & 0xff;
  return b;
}

/** The 9-byte MAC announcement record for a MAC written like "C4:7F:51:0A:3B:E2". */
export function encodeMacAnnouncement(mac: string, spare = 0): Uint8Array {
  const bytes = macBytes(mac);
  const b = new Uint8Array(MAC_ANNOUNCEMENT_LENGTH);
  b[0] = MAC_ANNOUNCEMENT_ID & 0xff;
  b[1] = MAC_ANNOUNCEMENT_ID >> 8;
  b[2] = spare & 0xff;
  // Least significant byte first: the last byte of the written address comes first.
  for (let i = 0; i < 6; i++) b[3 + i] = bytes[5 - i];
  return b;
}

export function macBytes(mac: string): number[] {
  const parts = mac.split(':');
  if (parts.length !== 6 || parts.some((p) => !/^[0-9A-Fa-f]{2}$/.test(p))) {
    throw new RangeError('not a MAC address: ' + mac);
  }
  return parts.map((p) => parseInt(p, 16));
}

export function macFromBytes(bytes: ArrayLike<number>): string {
  return Array.from(bytes, (x) => x.toString(16).toUpperCase().padStart(2, '0')).join(':');
}
