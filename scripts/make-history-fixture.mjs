// Writes public/fixtures/history-40min.txt: a measurement log in the app's own format
// with one sensor heard every 10 s for 40 minutes, for replaying into the plot screen.
// Its CO₂ level sits in a known band in each 10-minute quarter: green, yellow, orange,
// red (peak 2400 ppm), and the measurement cycle number advances with every line.
// Also public/fixtures/alert-fall.txt: 1450 ppm for 5 minutes, then 980 ppm for 5
// minutes, steady, for the CO₂ alert and its all-clear; and public/fixtures/day-classroom.txt:
// a whole day of a classroom, one line a minute from just after midnight in Stockholm, CO₂ rising in
// each lesson and falling in the breaks, through every band, for `npm start`'s replay.
// Also public/fixtures/lesson-45min.txt: a 45-minute lesson (08:05–08:50 in Stockholm) with CO₂
// rising from 480 ppm to 2570, at 1400 from 08:19:00 and past 2000 from 08:35, then the next
// lesson in the same unaired room until 09:40, for the alert's signals over a morning; and
// public/fixtures/air-words.txt: 999, 1000, 1400 and 2000 ppm for a minute each.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const HEADER =
  'DateTime [Unix UTC]\tMAC\tRSSI\tManufacturerData\tCO2 [ppm]\tTemperature [°C]\tHumidity [%]\tAir Pressure [hPa]\n';
const MAC = 'C4:7F:51:0A:3B:E2';
const START = Date.UTC(2024, 2, 5, 13, 0, 0); // 14:00 in Stockholm
const PERIOD_S = 10;
const LINES = (40 * 60) / PERIOD_S + 1;
/** CO₂ of each quarter, well inside its band so a little wave never leaves it. */
const QUARTER_PPM = [700, 1200, 1700, 2300];

const le16 = (v) => [v & 0xff, (v >> 8) & 0xff];
const le24 = (v) => [v & 0xff, (v >> 8) & 0xff, (v >> 16) & 0xff];
const round = (x, n) => Math.round(x * 10 ** n) / 10 ** n;
// Fixed-point text of a positive value, halfway cases up, as the app writes it.
const fixed = (x, n) => round(x, n).toFixed(n);
const days = (ms) => {
  const text = String(round(ms / 86400000, 5));
  return text.includes('.') ? text : text + '.0';
};

/** The log's text: `lines` lines every `period` s from `start`, CO₂ from co2Of(i). */
function logText(lines, co2Of, period = PERIOD_S, start = START) {
  let text = HEADER;
  for (let i = 0; i < lines; i++) {
    const t = start + i * period * 1000;
    const co2 = co2Of(i);
    const temperature = round(21.5 + 0.5 * Math.sin(i / 30), 2);
    const humidity = round(45 + 2 * Math.sin(i / 40), 2);
    const pressure = 1013.25;
    const bytes = [
      2,
      236,
      0x10 | (i & 15), // the cycle number is the low four bits
      ...le16(co2),
      ...le16(Math.round(temperature * 100)),
      ...le16(Math.round(humidity * 100)),
      ...le24(Math.round(pressure * 10000)),
      0,
      0,
      0,
      0,
      0,
    ];
    const rssi = -67 + ((i * 7) % 5) - 2;
    text +=
      [
        days(t),
        MAC,
        String(rssi),
        `{65535: [${bytes.join(', ')}]}`,
        fixed(co2, 0),
        fixed(temperature, 1),
        fixed(humidity, 1),
        fixed(pressure, 2),
      ].join('\t') + '\n';
  }
  return text;
}

function write(name, lines, co2Of, period = PERIOD_S, start = START) {
  const out = join(root, 'public', 'fixtures', name);
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, logText(lines, co2Of, period, start));
  console.log(`wrote ${out}: ${lines} lines over ${((lines - 1) * period) / 60} minutes`);
}

write('history-40min.txt', LINES, (i) => {
  const quarter = Math.min(3, Math.floor((i * PERIOD_S) / 600));
  return QUARTER_PPM[quarter] + Math.round(60 * Math.sin(i / 4));
});
const FALL_LINES = (10 * 60) / PERIOD_S + 1;
write('alert-fall.txt', FALL_LINES, (i) => (i * PERIOD_S < 5 * 60 ? 1450 : 980));

// A classroom's day: (start hour, end hour, people) of each occupied stretch; between them
// the windows are open. CO₂ moves towards what the people breathe out at a fixed rate.
const LESSONS = [
  [8, 9.75, 16],
  [10, 11.75, 24],
  [12.5, 14.25, 34],
  [14.5, 16, 16],
];
const OUTDOOR_PPM = 420;
const peopleAt = (h) => LESSONS.find(([from, to]) => h >= from && h < to)?.[2] ?? 0;
const dayCo2 = [];
{
  let c = 450;
  for (let minute = 0; minute < 24 * 60; minute++) {
    dayCo2.push(Math.round(c + 8 * Math.sin(minute / 7)));
    const h = minute / 60;
    const people = peopleAt(h);
    const school = h >= 7.5 && h < 16.5;
    // per minute: each person adds about 0.9 ppm to a classroom; the air changes 1.2 % a
    // minute with the windows shut, 12 % in a break with them open
    const exchange = people > 0 ? 0.012 : school ? 0.12 : 0.01;
    c += people * 0.9 - exchange * (c - OUTDOOR_PPM);
  }
}
// half a minute after midnight in Stockholm (UTC+1 in March), so the day holds every line
write('day-classroom.txt', dayCo2.length, (i) => dayCo2[i], 60, Date.UTC(2024, 2, 4, 23, 0, 30));

// 08:05 on a Monday in Stockholm (UTC+1 in March): 14 minutes from 480 to 1400, 31 more to 2570,
// then the next lesson slowly on to about 2700.
const LESSON_START = Date.UTC(2024, 2, 4, 7, 5, 0);
const lessonCo2 = (i) => {
  const min = (i * PERIOD_S) / 60;
  if (min < 14) return Math.floor(480 + (920 * min) / 14);
  if (min <= 45) return Math.round(1400 + (1170 * (min - 14)) / 31);
  return Math.round(2570 + 130 * Math.min(1, (min - 45) / 50));
};
write('lesson-45min.txt', (95 * 60) / PERIOD_S + 1, lessonCo2, PERIOD_S, LESSON_START);
const WORD_PPM = [999, 1000, 1400, 2000];
write('air-words.txt', (4 * 60) / PERIOD_S, (i) => WORD_PPM[Math.floor((i * PERIOD_S) / 60)]);
