// A school week of known figures, one reading a minute, Monday 6 to Sunday 12 May 2024:
// on school days 420 ppm at night, 1200 from 08:00, a peak P from 10:00 to 11:00 (1500,
// 1700, 1900, 2100, 2300 from Monday to Friday), windows open at 11:00 (700), 1100 from
// 12:00, windows open at 15:00 (500) until midnight; the weekend at 500, Saturday until
// 04:00 at 350 (a sensor that needs calibrating). The texts below are worked out by hand.
import { local, type Reading } from './logText';

export const SCHOOL_SENSOR = 'C4:7F:51:0A:3B:E2';
const PEAKS = [1500, 1700, 1900, 2100, 2300];
const MIN = 60_000;

export function schoolWeek(): Reading[] {
  const readings: Reading[] = [];
  for (let day = 0; day < 7; day++) {
    const start = local(`2024-05-${String(6 + day).padStart(2, '0')} 00:00:00`);
    const peak = PEAKS[day];
    for (let m = 0; m < 1440; m++) {
      let co2: number;
      if (day >= 5) co2 = day === 5 && m < 240 ? 350 : 500;
      else if (m < 480) co2 = 420;
      else if (m < 600) co2 = 1200;
      else if (m < 660) co2 = peak;
      else if (m < 720) co2 = 700;
      else if (m < 900) co2 = 1100;
      else co2 = 500;
      readings.push({ time: start + m * MIN, co2, mac: SCHOOL_SENSOR });
    }
  }
  return readings;
}

/** A school day's texts: its hours in use (08:00–16:00, 480 min), then the whole day. */
function schoolDay(peak: number, inUseMean: number, wholeMean: number) {
  const above2000 = peak >= 2000 ? '1 h 0 min' : '0 min';
  return {
    // (1200·120 + P·60 + 700·60 + 1100·180 + 500·60) / 480
    inUse: [
      'Min 500 ppm',
      `Mean ${inUseMean} ppm`,
      `Max ${peak} ppm`,
      '≥ 1000 ppm: 6 h 0 min',
      '≥ 1400 ppm: 1 h 0 min',
      `≥ 2000 ppm: ${above2000}`,
      'longest 1 h 0 min above 1400',
      '75 % of the hours in use ≥ 1000 ppm',
      // 60 of 480 min: 12.5 %
      '13 % of the hours in use ≥ 1400 ppm',
    ],
    // (420·480 + 1200·120 + P·60 + 700·60 + 1100·180 + 500·540) / 1440
    whole: [
      'Min 420 ppm',
      `Mean ${wholeMean} ppm`,
      `Max ${peak} ppm`,
      '≥ 1000 ppm: 6 h 0 min',
      '≥ 1400 ppm: 1 h 0 min',
      `≥ 2000 ppm: ${above2000}`,
      'longest 1 h 0 min above 1400',
    ],
    periods: [`10:00–11:00, peak ${peak} ppm`],
    airings: [`10:59 aired: ${peak} → 700 ppm in 1 min`, '14:59 aired: 1100 → 500 ppm in 1 min'],
    hint: undefined as string | undefined,
  };
}

const quiet = (min: number, mean: number) => ({
  inUse: ['Not in use'],
  whole: [
    `Min ${min} ppm`,
    `Mean ${mean} ppm`,
    'Max 500 ppm',
    '≥ 1000 ppm: 0 min',
    '≥ 1400 ppm: 0 min',
    '≥ 2000 ppm: 0 min',
    'longest 0 min above 1400',
  ],
  periods: [] as string[],
  airings: [] as string[],
  hint: undefined as string | undefined,
});

export const SCHOOL_WEEK_DAYS = [
  { heading: 'Monday 6 May 2024', ...schoolDay(1500, 1050, 657) },
  { heading: 'Tuesday 7 May 2024', ...schoolDay(1700, 1075, 665) },
  { heading: 'Wednesday 8 May 2024', ...schoolDay(1900, 1100, 673) },
  { heading: 'Thursday 9 May 2024', ...schoolDay(2100, 1125, 682) },
  { heading: 'Friday 10 May 2024', ...schoolDay(2300, 1150, 690) },
  {
    heading: 'Saturday 11 May 2024',
    // (350·240 + 500·1200) / 1440
    ...quiet(350, 475),
    hint: 'Lowest 350 ppm: below outdoor air (about 420 ppm); the sensor may need calibrating',
  },
  // the file's last reading holds nothing
  { heading: 'Sunday 12 May 2024', ...quiet(500, 500) },
];

export const SCHOOL_WEEK_WHOLE = {
  // five days of 480 min: the mean of the days' means
  inUse: [
    'Min 500 ppm',
    'Mean 1100 ppm',
    'Max 2300 ppm',
    '≥ 1000 ppm: 30 h 0 min',
    '≥ 1400 ppm: 5 h 0 min',
    '≥ 2000 ppm: 2 h 0 min',
    'longest 1 h 0 min above 1400',
    '75 % of the hours in use ≥ 1000 ppm',
    '13 % of the hours in use ≥ 1400 ppm',
  ],
  // (5 · 855 600 + 60 · 9500 + 684 000 + 500 · 1439) ppm·min over 10 079 min
  whole: [
    'Min 350 ppm',
    'Mean 620 ppm',
    'Max 2300 ppm',
    '≥ 1000 ppm: 30 h 0 min',
    '≥ 1400 ppm: 5 h 0 min',
    '≥ 2000 ppm: 2 h 0 min',
    'longest 1 h 0 min above 1400',
  ],
};
