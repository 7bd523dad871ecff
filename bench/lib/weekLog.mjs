// A week of one sensor logged every 10 s (60 480 lines, about 8 MB), as the app writes it.
import { LOG_HEADER } from '/src/core/logFormat.ts';
import { MS_PER_DAY } from '/src/core/timeSpans.ts';
import { roundDouble } from '/src/core/numbers.ts';
import { fixedText, shortestDoubleText } from '/src/core/textForms.ts';

export const WEEK_LINES = 60_480;
const START = new Date(2024, 2, 4, 0, 0, 0).getTime();

/** CO₂ over a working week: high in the day, low at night, with noise. */
const co2At = (i) => {
  const hour = ((i * 10) / 3600) % 24;
  const day = hour > 8 && hour < 16 ? 900 + 700 * Math.sin(((hour - 8) / 8) * Math.PI) : 0;
  return 450 + day + 40 * Math.sin(i * 1.7);
};

export function weekLogText(lines = WEEK_LINES, mac = 'AA:BB:CC:DD:EE:51') {
  const parts = [LOG_HEADER];
  for (let i = 0; i < lines; i++) {
    const t = START + i * 10_000;
    const co2 = co2At(i);
    const bytes = [2, 236, i & 15, 88, 2, 102, 8, 148, 17, 20, 156, 154, 0, 0, 0, 0, 0];
    parts.push(
      [
        shortestDoubleText(roundDouble(t / MS_PER_DAY, 5)),
        mac,
        String(-60 - (i % 20)),
        '{65535: [' + bytes.join(', ') + ']}',
        fixedText(co2, 0),
        fixedText(21 + Math.sin(i / 500), 1),
        fixedText(40 + 5 * Math.sin(i / 900), 1),
        fixedText(1013 + Math.sin(i / 3000) * 8, 2),
      ].join('\t') + '\n',
    );
  }
  return parts.join('');
}
