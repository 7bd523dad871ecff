/*
 * Sequences of readings are fed through a rule that decides when to alert, signal a worse band,
 * remind and give the all-clear. alertStep takes the state so far and one reading and returns the
 * next state, with an event if one is due; the readings must go in by time, with the state carried
 * along. Durations come from the steady time "at", while the wall clock "time" is kept for texts.
 * Helpers build the readings and list the events as short strings, and the texts shown and spoken
 * are checked separately.
 */
import { describe, expect, it } from 'vitest';
import {
  alertStep,
  alertText,
  allClearText,
  initialAlertState,
  liveAlertText,
  reminderText,
  risingText,
  spokenAlertText,
  type AlertRuleState,
} from '../../src/core/alerts/alertRule';

const S = 1000; // ms

/** A reading: [seconds since the start, ppm, sensor (default "A")]. */
type Reading = [number, number, string?];

/** Wall-clock time of the first reading: 08:00 local. */
const T0 = new Date(2024, 4, 6, 8, 0, 0).getTime();

/** Runs readings through the rule; returns each event as "t:kind:ppm". */
function run(readings: Reading[], threshold = 1400, remindMin = 0, from: AlertRuleState = initialAlertState): string[] {
  let state = from;
  const events: string[] = [];
  for (const [sec, co2, sensor = 'A'] of readings) {
    // The reminder interval is given in minutes and passed on in milliseconds; 0 turns reminders
    // off.
    const step = alertStep(state, { at: sec * S, time: T0 + sec * S, co2, sensor }, threshold, remindMin * 60 * S);
    // The next reading must start from this state, or the 2 minutes would never add up.
    state = step.state;
    if (step.event) events.push(`${sec}:${step.event.kind}:${step.event.co2}`);
  }
  return events;
}

/** Steady readings every `every` s from `from` s to `to` s. */
const steady = (from: number, to: number, co2: number, every = 10, sensor?: string): Reading[] => {
  const out: Reading[] = [];
  // Both ends are included. Without a sensor the tuple stays short and run fills in "A".
  for (let t = from; t <= to; t += every) out.push(sensor === undefined ? [t, co2] : [t, co2, sensor]);
  return out;
};

describe('the CO₂ alert rule', () => {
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
    // Rows without a threshold use 1400. The expected times add up from the first reading that
    // counts: after the dip at 110 s the high run starts at 120 s and alerts at 240 s. Clearing
    // starts at 130 s and ends at 250 s. A new alert waits until 30 minutes after the last one,
    // 120 + 1800 = 1920 s, also when another sensor is selected. Once that wait has passed, a rise
    // from 2110 s alerts after its own 2 minutes, at 2230 s.
    expect(run(readings, threshold)).toEqual(expected);
  });

  it('takes a reading whose wall-clock time goes backwards: only the steady clock counts', () => {
    let state = initialAlertState;
    const events: string[] = [];
    // The wall clock is set back an hour after the first minute.
    for (let sec = 0; sec <= 130; sec += 10) {
      // From 70 s on the wall clock reads an hour less while "at" goes on rising.
      const time = T0 + sec * S - (sec > 60 ? 3600 * S : 0);
      const step = alertStep(state, { at: sec * S, time, co2: 1500, sensor: 'A' }, 1400);
      state = step.state;
      if (step.event) events.push(`${sec}:${step.event.kind}`);
    }
    expect(events).toEqual(['120:alert']);
    // The run's start is written as the wall clock showed it then.
    expect(state.standingSinceTime).toBe(T0);
  });

  it('writes its texts as the user reads them', () => {
    expect(alertText(1450)).toBe('CO₂ is 1450 ppm: open a window');
    expect(risingText(2010.2)).toBe('CO₂ is 2010 ppm and still rising: open the windows wide');
    expect(allClearText(980.4)).toBe('CO₂ is back to 980 ppm');
    const live = {
      co2: 2569.6,
      threshold: 1400,
      sinceTime: new Date(2024, 4, 6, 8, 19, 40).getTime(),
      highMs: 30 * 60 * S + 59 * S,
    };
    // The ppm value is rounded, but times are cut down: 08:19:40 reads 08:19, and 30 min 59 s
    // reads 30 min.
    expect(liveAlertText(live)).toBe('CO₂ 2570 ppm: above 1400 since 08:19 (30 min)');
    expect(spokenAlertText(live)).toBe('CO₂ alert: bad air, above 1400 ppm since 08:19');
    // The air's word comes from the present value and not from the threshold: 1999 is still
    // "poor", 2569.6 is "bad".
    expect(spokenAlertText({ ...live, co2: 1999 })).toBe('CO₂ alert: poor air, above 1400 ppm since 08:19');
    expect(reminderText(live)).toBe('CO₂ is still 2570 ppm, above 1400 since 08:19 (30 min): open a window');
  });
});

describe('a worse band and reminders while the alert stands', () => {
  /** Rising by `per10s` ppm every 10 s from `from` ppm, from `start` s to `end` s. */
  const ramp = (start: number, end: number, from: number, per10s: number): Reading[] => {
    const out: Reading[] = [];
    // The first reading is exactly "from"; with 5 ppm per 10 s, 1300 becomes 1400 after 200 s.
    for (let t = start; t <= end; t += 10) out.push([t, from + ((t - start) / 10) * per10s]);
    return out;
  };

  // The two numbers closing a row are the threshold in ppm and the reminder interval in minutes. A
  // worse band is signalled at its first reading, without a 2 minute wait, and is remembered:
  // after 2003 the later 2004 and 2010 stay silent.
  it.each<[string, Reading[], string[], number, number]>([
    [
      'a second signal at once when CO₂ passes 2000, within the 30 min',
      [...steady(0, 120, 1500), ...steady(130, 300, 1990), ...steady(310, 600, 2010)],
      ['120:alert:1500', '310:rising:2010'],
      1400,
      0,
    ],
    [
      'from "Fair", a signal at "Poor" and another at "Bad"',
      [...steady(0, 120, 1100), ...steady(130, 200, 1450), ...steady(210, 300, 2100)],
      ['120:alert:1100', '130:rising:1450', '210:rising:2100'],
      1000,
      0,
    ],
    [
      'a band reached once is not signalled again when CO₂ wobbles across its limit',
      [...steady(0, 120, 1500), [130, 2003], [140, 1996], [150, 2004], [160, 1990], [170, 2010]],
      ['120:alert:1500', '130:rising:2003'],
      1400,
      0,
    ],
    [
      'an alert given in "Bad" has no worse band to tell',
      [...steady(0, 120, 2100), ...steady(130, 900, 2600)],
      ['120:alert:2100'],
      1400,
      0,
    ],
    [
      'reminders every 30 min while high, never more often',
      steady(0, 95 * 60, 1500),
      ['120:alert:1500', '1920:reminder:1500', '3720:reminder:1500', '5520:reminder:1500'],
      1400,
      30,
    ],
    [
      'reminders every 15 min',
      steady(0, 40 * 60, 1500),
      ['120:alert:1500', '1020:reminder:1500', '1920:reminder:1500'],
      1400,
      15,
    ],
    ['no reminder when they are off', steady(0, 3 * 3600, 1500), ['120:alert:1500'], 1400, 0],
    [
      'a reminder counts from the alert and the last reminder, not from a worse band',
      [...steady(0, 600, 1500), ...steady(610, 40 * 60, 2100)],
      ['120:alert:1500', '610:rising:2100', '1920:reminder:2100'],
      1400,
      30,
    ],
    [
      'no reminder while CO₂ is back under the threshold, though not yet clear; one once it is above again',
      [...steady(0, 120, 1500), ...steady(130, 2400, 1350), ...steady(2410, 2500, 1500)],
      ['120:alert:1500', '2410:reminder:1500'],
      1400,
      30,
    ],
    [
      'after the all-clear no reminder comes',
      [...steady(0, 120, 1500), ...steady(130, 3 * 3600, 900)],
      ['120:alert:1500', '250:allClear:900'],
      1400,
      15,
    ],
    [
      'a lesson: alert, one signal past 2000, a reminder 30 min after the alert',
      ramp(0, 45 * 60, 1300, 5),
      ['320:alert:1460', '1400:rising:2000', '2120:reminder:2360'],
      1400,
      30,
    ],
  ])('%s', (_name, readings, expected, threshold, remind) => {
    // Reminders count from the alert: 120 s plus 30 min is 1920 s, and a rising signal at 610 s
    // does not move that. One that falls due while CO₂ is under the threshold waits for the next
    // high reading, at 2410 s. In the lesson 1400 ppm is reached at 200 s, so the alert comes at
    // 320 s with 1460 ppm. 2000 ppm is reached at 1400 s, and the reminder follows at 320 + 1800 =
    // 2120 s.
    expect(run(readings, threshold, remind)).toEqual(expected);
  });
});
