// Log files as this app writes them, for tests: one line per reading.
import { LOG_HEADER } from '../../src/core/log/logFormat';
import { MS_PER_DAY } from '../../src/core/helpers/timeSpans';
import { roundDouble } from '../../src/core/helpers/numbers';
import { shortestDoubleText } from '../../src/core/helpers/textForms';

export const SENSOR_DATA = '{65535: [2, 236, 5, 88, 2, 102, 8, 148, 17, 20, 156, 154, 0, 0, 0, 0, 0]}';

export interface Reading {
  /** ms since the epoch */
  time: number;
  mac?: string;
  co2: number | string;
  temperature?: string;
}

/** One data line: the time in days as the log writes it. */
export function logLine({ time, mac = 'AA:BB:CC:DD:EE:51', co2, temperature = '21.5' }: Reading): string {
  const days = shortestDoubleText(roundDouble(time / MS_PER_DAY, 5));
  return [days, mac, '-67', SENSOR_DATA, String(co2), temperature, '45.0', '1013.25'].join('\t') + '\n';
}

export function logText(readings: readonly Reading[]): string {
  return LOG_HEADER + readings.map(logLine).join('');
}

/** Local time "2024-05-06 08:00:00" in ms. */
export function local(text: string): number {
  const [date, time = '00:00:00'] = text.split(' ');
  const [y, mo, d] = date.split('-').map(Number);
  const [h, mi, s] = time.split(':').map(Number);
  return new Date(y, mo - 1, d, h, mi, s).getTime();
}

/** Readings every stepMs from `from`, one per value. */
export function every(from: number, stepMs: number, values: readonly number[], mac?: string): Reading[] {
  return values.map((co2, i) => ({ time: from + i * stepMs, co2, mac }));
}

/** The day of known figures: Min 700, Mean 1070, Max 2100; ≥ 1000 for 2 h 45 min,
 * ≥ 1400 for 45 min, ≥ 2000 for 15 min. One reading a minute, with a 30-minute gap
 * (which counts 2 min) and a last reading that holds nothing. */
export function knownDay(mac = 'AA:BB:CC:DD:EE:51', day = '2024-05-06'): Reading[] {
  const start = local(day + ' 08:00:00');
  const minute = 60_000;
  const readings: Reading[] = [];
  let t = start;
  const add = (co2: number, count: number, step = minute) => {
    for (let i = 0; i < count; i++, t += step) readings.push({ time: t, co2, mac });
  };
  add(700, 118); // 118 min
  add(700, 1, 30 * minute); // holds 2 min of its 30-minute gap
  add(1200, 120);
  add(1515, 30);
  add(2100, 15);
  add(700, 1); // the last reading holds nothing
  return readings;
}

export const KNOWN_DAY_TEXTS = [
  'Min 700 ppm',
  'Mean 1070 ppm',
  'Max 2100 ppm',
  '≥ 1000 ppm: 2 h 45 min',
  '≥ 1400 ppm: 45 min',
  '≥ 2000 ppm: 15 min',
];

/** Eight sensors over a school day, a reading a minute each: sensor k at 450 + 200 k ppm
 * until 12:00, 400 ppm higher after, with a small saw of 0 to 40 ppm on it (so its lowest
 * is 450 + 200 k and its highest 890 + 200 k). */
export const ROOM_MACS = Array.from({ length: 8 }, (_, k) => `AA:BB:CC:DD:EE:${(0x70 + k).toString(16).toUpperCase()}`);
export function roomsDay(day = '2024-05-06'): Reading[] {
  const start = local(day + ' 08:00:00');
  const readings: Reading[] = [];
  for (let i = 0; i < 480; i++)
    ROOM_MACS.forEach((mac, k) => {
      const co2 = 450 + 200 * k + (i >= 240 ? 400 : 0) + ((i * 7 + k * 3) % 5) * 10;
      readings.push({ time: start + i * 60_000 + k * 1000, co2, mac });
    });
  return readings;
}
