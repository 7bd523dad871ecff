/*
 * Feeds series of readings through the alert rule, which takes a state and a reading and returns
 * the next state with at most one event. The rule has three time spans: 2 min at or above the
 * threshold for an alert, 2 min below threshold − 100 for the all-clear, and 30 min between
 * alerts. Time comes from the readings themselves, so no fake clock is needed.
 */
import { describe, expect, it } from 'vitest';
import {
  alertNoticeText,
  alertStep,
  alertText,
  allClearText,
  initialAlertState,
  type AlertRuleState,
} from '../../src/core/co2Alert';

const S = 1000; // ms

/** A reading: [seconds since the start, ppm, sensor (default "A")]. */
type Reading = [number, number, string?];

/** Runs readings through the rule; returns each event as "t:kind:ppm". */
function run(readings: Reading[], threshold = 1400, from: AlertRuleState = initialAlertState): string[] {
  let state = from;
  const events: string[] = [];
  for (const [sec, co2, sensor = 'A'] of readings) {
    const step = alertStep(state, { time: sec * S, co2, sensor }, threshold);
    // Each step must start from the state the last one returned, or no reading would know how long
    // CO₂ has been high.
    state = step.state;
    if (step.event) events.push(`${sec}:${step.event.kind}:${step.event.co2}`);
  }
  return events;
}

/** Steady readings every `every` s from `from` s to `to` s. */
const steady = (from: number, to: number, co2: number, every = 10, sensor?: string): Reading[] => {
  const out: Reading[] = [];
  // The end is included when a step falls on it: 0 to 110 gives 12 readings that span 110 s, just
  // short of the 2 min.
  for (let t = from; t <= to; t += every) out.push(sensor === undefined ? [t, co2] : [t, co2, sensor]);
  return out;
};

// Worked times for the clearing cases: after the alert at 120, low readings from 130 clear it at
// 130 + 120 = 250. A 1320 at 210 is not below 1300, so clearing starts again at 220 and ends at
// 340. A new rise from 260 would be due at 380 but is held until 120 + 1800 = 1920. A rise from
// 2110 is past that limit and needs just its own 2 min, 2230.
describe('the CO₂ alert rule', () => {
  // For the sensor cases: a NaN starts a running 2 min over, but leaves a standing alert of the
  // same sensor in place. A change to B ends the standing alert, yet the 30 min still count from
  // A's alert: B has been high since 140 and is due at 260, but alerts at 1920.
  it.each<[string, Reading[], string[], number?]>([
    ['nothing before 2 min at the threshold', steady(0, 110, 1400), []],
    ['an alert at 2 min at or above the threshold', steady(0, 130, 1450), ['120:alert:1450']],
    ['one alert in 30 min of steady high CO₂', steady(0, 30 * 60, 1450), ['120:alert:1450']],
    ['no second alert without clearing, even after 30 min', steady(0, 90 * 60, 1450), ['120:alert:1450']],
    [
      'a dip below the threshold starts the 2 min over',
      [...steady(0, 100, 1500), [110, 1390], ...steady(120, 240, 1500)],
      ['240:alert:1500'],
    ],
    [
      'all-clear after 2 min below threshold − 100, once',
      [...steady(0, 120, 1450), ...steady(130, 600, 980)],
      ['120:alert:1450', '250:allClear:980'],
    ],
    [
      'between threshold − 100 and the threshold the alert stands',
      [...steady(0, 120, 1450), ...steady(130, 900, 1350)],
      ['120:alert:1450'],
    ],
    [
      'a rise before the 2 min below ends starts the clearing over',
      [...steady(0, 120, 1450), ...steady(130, 200, 980), [210, 1320], ...steady(220, 340, 980)],
      ['120:alert:1450', '340:allClear:980'],
    ],
    [
      'after clearing, a new rise alerts only 30 min after the last alert',
      [...steady(0, 120, 1450), ...steady(130, 250, 980), ...steady(260, 40 * 60, 1600)],
      ['120:alert:1450', '250:allClear:980', '1920:alert:1600'],
    ],
    [
      'after clearing and 30 min, a new rise alerts after its own 2 min',
      [...steady(0, 120, 1450), ...steady(130, 35 * 60, 900), ...steady(35 * 60 + 10, 40 * 60, 1600)],
      ['120:alert:1450', '250:allClear:900', '2230:alert:1600'],
    ],
    [
      'a lost sensor starts the 2 min over',
      [...steady(0, 100, 1500), [110, NaN], ...steady(120, 250, 1500)],
      ['240:alert:1500'],
    ],
    [
      'another selected sensor starts the 2 min over',
      [...steady(0, 100, 1500), ...steady(110, 240, 1500, 10, 'B')],
      ['230:alert:1500'],
    ],
    [
      'another sensor ends a standing alert: its own rise alerts after 30 min',
      [...steady(0, 130, 1500), ...steady(140, 40 * 60, 1500, 10, 'B')],
      ['120:alert:1500', '1920:alert:1500'],
    ],
    [
      'a sensor that drops out and comes back high keeps its alert standing',
      [...steady(0, 130, 1500), [140, NaN], ...steady(150, 60 * 60, 1500)],
      ['120:alert:1500'],
    ],
    [
      'the same reading handed again counts no time',
      [
        [0, 1500],
        [60, 1500],
        [60, 1500],
        [60, 1500],
        [119, 1500],
        [120, 1500],
      ],
      ['120:alert:1500'],
    ],
    [
      'time is the readings’ own: two readings 150 s apart are enough',
      [
        [0, 1500],
        [150, 1500],
      ],
      ['150:alert:1500'],
    ],
    ['the threshold itself counts as high', steady(0, 120, 1000), ['120:alert:1000'], 1000],
    ['2000 ppm threshold: 1999 is not high', steady(0, 600, 1999), [], 2000],
    [
      'the all-clear needs less than threshold − 100: 900 at 1000 is not enough',
      [...steady(0, 120, 1000), ...steady(130, 600, 900)],
      ['120:alert:1000'],
      1000,
    ],
  ])('%s', (_name, readings, expected, threshold) => {
    // Cases without a threshold pass undefined, which makes run use its default of 1400.
    expect(run(readings, threshold)).toEqual(expected);
  });

  it('leaves the state untouched for a reading no newer than the last', () => {
    const first = alertStep(initialAlertState, { time: 5 * S, co2: 1500, sensor: 'A' }, 1400).state;
    // toBe asks for the same state object. The 900 ppm would break the high stretch if it counted,
    // both at an equal time and at an earlier one.
    expect(alertStep(first, { time: 5 * S, co2: 900, sensor: 'A' }, 1400).state).toBe(first);
    expect(alertStep(first, { time: 4 * S, co2: 900, sensor: 'A' }, 1400).state).toBe(first);
  });

  it('writes its texts as the user reads them', () => {
    expect(alertText(1450)).toBe('CO₂ is 1450 ppm: open a window');
    expect(allClearText(980.4)).toBe('CO₂ is back to 980 ppm');
    // Texts show whole ppm: 1449.5 is rounded up to 1450, while 980.4 above becomes 980.
    expect(alertNoticeText(1449.5)).toBe('Alert: CO₂ 1450 ppm');
  });
});
