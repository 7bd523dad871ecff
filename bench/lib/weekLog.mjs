// A week of one sensor logged every 10 s (60 480 lines, about 8 MB), as the app writes it.
import { LOG_HEADER } from '/src/core/log/logFormat.ts';
import { MS_PER_DAY } from '/src/core/helpers/timeSpans.ts';
import { roundDouble } from '/src/core/helpers/numbers.ts';
import { fixedText, shortestDoubleText } from '/src/core/helpers/textForms.ts';

export const WEEK_LINES = 60_480;
const START = new Date(2024, 2, 4, 0, 0, 0).getTime();

/** CO₂ over a working week: high in the day, low at night, with noise; room k a little
 * higher and later than room 0. */
const co2At = (i, k = 0) => {
  const hour = ((i * 10) / 3600 - k * 0.25) % 24;
  const day = hour > 8 && hour < 16 ? 900 + (700 + 60 * k) * Math.sin(((hour - 8) / 8) * Math.PI) : 0;
  return 450 + 15 * k + day + 40 * Math.sin(i * 1.7 + k);
};

/** One logged line of sample i of room k. */
function line(i, k, mac, t) {
  const bytes = [2, 236, i & 15, 88, 2, 102, 8, 148, 17, 20, 156, 154, 0, 0, 0, 0, 0];
  return (
    [
      shortestDoubleText(roundDouble(t / MS_PER_DAY, 5)),
      mac,
      String(-60 - (i % 20)),
      '{65535: [' + bytes.join(', ') + ']}',
      fixedText(co2At(i, k), 0),
      fixedText(21 + k * 0.3 + Math.sin(i / 500), 1),
      fixedText(40 + 5 * Math.sin(i / 900 + k), 1),
      fixedText(1013 + Math.sin(i / 3000) * 8, 2),
    ].join('\t') + '\n'
  );
}

export function weekLogText(lines = WEEK_LINES, mac = 'AA:BB:CC:DD:EE:51') {
  const parts = [LOG_HEADER];
  for (let i = 0; i < lines; i++) parts.push(line(i, 0, mac, START + i * 10_000));
  return parts.join('');
}

/** Eight rooms logged into one file for a week, each every 10 s (8 × 60 480 lines, about
 * 65 MB), as a phone that hears them all writes it; as pieces for a Blob. */
export function eightRoomsWeekParts(lines = WEEK_LINES) {
  const macs = Array.from({ length: 8 }, (_, k) => `AA:BB:CC:DD:EE:${(0x60 + k).toString(16).toUpperCase()}`);
  const parts = [LOG_HEADER];
  for (let i = 0; i < lines; i++) {
    let chunk = '';
    for (let k = 0; k < 8; k++) chunk += line(i, k, macs[k], START + i * 10_000 + k * 1000);
    parts.push(chunk);
  }
  return parts;
}
