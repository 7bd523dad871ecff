// The running alert: the signals each event gives, the choices and their permission, and
// the readings it takes from the shared state, on fake time.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ALERT_ON, ALERT_SOUND, ALERT_THRESHOLD, ALERT_VIBRATE } from '../../src/core/alerts/alertChoices';
import { Co2Alerts } from '../../src/core/alerts/runningAlert';
import { ChoiceStore } from '../../src/core/choices';
import { Rooms } from '../../src/core/sensors/rooms';
import { co2Trend } from '../../src/core/sensors/co2Trend';
import { Data_CO2 } from '../../src/core/sensors/dataCO2';
import type { AlertSignals } from '../../src/core/ports';
import { createState, NO_SELECTION, type AppState } from '../../src/core/state';
import { NoticeStore } from '../../src/app/notices/noticeStore';

/** Signals that record what they were asked, in order. */
function recording(grant = true, canVibrate = false) {
  // One list shared by all signals, so a test can check the order across different kinds of signal
  // and not just how often each was given.
  const calls: string[] = [];
  const signals: AlertSignals = {
    canVibrate,
    // The question is recorded whether or not it is granted, so a refusal shows as "ask" with no
    // notification after it.
    requestNotifications: async () => {
      calls.push('ask');
      return grant;
    },
    notify: async (title, body) => {
      calls.push(`notify ${title} | ${body}`);
    },
    unlockSound: () => calls.push('unlock'),
    chime: () => calls.push('chime'),
    vibrate: () => calls.push('vibrate'),
  };
  return { calls, signals };
}

/** A state with sensor A heard now at `co2` ppm. */
function hear(s: AppState, co2: number): void {
  s.device_str_select = 'A';
  s.co2 = co2;
  // Each reading gets a fresh time from the fake clock. A check without a call of hear in between
  // therefore hands over the same reading again, which some cases do on purpose.
  s.plotTime = new Date();
  s.sensor_t = s.plotTime;
}

/** Readings every 10 s for `sec` seconds, each checked as the home update would. */
function steady(a: Co2Alerts, s: AppState, co2: number, sec: number): void {
  // The clock moves before the reading, so the first one comes 10 s after the call. With 130 s the
  // readings run from 10 s to 130 s and span exactly the 120 s an alert needs, which is why 130
  // turns up so often below.
  for (let t = 0; t < sec; t += 10) {
    vi.advanceTimersByTime(10_000);
    hear(s, co2);
    a.check(s);
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  // A local time, so that "since 09:00" holds in whatever time zone the tests run. The first
  // reading comes at 09:00:10, which the texts show as 09:00.
  vi.setSystemTime(new Date(2024, 4, 6, 9, 0, 0));
});
afterEach(() => vi.useRealTimers());

describe('the running alert', () => {
  it('chimes, vibrates and notifies at the alert; the all-clear is a notification alone', async () => {
    const { calls, signals } = recording(true, true);
    const a = new Co2Alerts(signals);
    const s = createState();
    a.setEnabled(true);
    a.setVibrate(true);
    expect(await a.setNotification(true)).toBe(true);
    // The alert comes at the last of these 13 readings, 120 s after the first high one.
    steady(a, s, 1450, 130);
    expect(a.noticeText()).toBe('CO₂ 1450 ppm: above 1400 since 09:00 (2 min)');
    // The all-clear needs its 2 min as well. It adds a notification to the list but no chime and
    // no vibration.
    steady(a, s, 980, 130);
    expect(a.noticeText()).toBeUndefined();
    expect(calls).toEqual([
      'unlock',
      'ask',
      'chime',
      'vibrate',
      'notify CO₂ Sensor Tolvan | CO₂ is 1450 ppm: open a window',
      'notify CO₂ Sensor Tolvan | CO₂ is back to 980 ppm',
    ]);
  });

  it("names the sensor's room in its notifications, where the sensor has a name", async () => {
    const { calls, signals } = recording();
    const names = new Map([['A', 'Room 12']]);
    // The names are looked up by sensor id through a function. The same id "A" is what hear
    // selects.
    const a = new Co2Alerts(signals, new ChoiceStore(), { nameOf: (id) => names.get(id) });
    const s = createState();
    a.setEnabled(true);
    await a.setNotification(true);
    steady(a, s, 1450, 130);
    steady(a, s, 980, 130);
    expect(calls.filter((c) => c.startsWith('notify'))).toEqual([
      'notify CO₂ Sensor Tolvan | Room 12: CO₂ is 1450 ppm: open a window',
      'notify CO₂ Sensor Tolvan | Room 12: CO₂ is back to 980 ppm',
    ]);
  });

  // Permission is refused in all of these rows. The sound is unlocked even where it is switched
  // off afterwards, because enabling comes first and the sound is on by default. The notice line
  // appears whatever was chosen.
  it.each<[string, (a: Co2Alerts) => void | Promise<unknown>, string[]]>([
    ['sound only, by default', () => {}, ['unlock', 'chime']],
    ['nothing but the notice with sound off', (a) => a.setSound(false), ['unlock']],
    ['no vibration where the device has none', (a) => a.setVibrate(true), ['unlock', 'chime']],
    ['no notification once refused', (a) => a.setNotification(true), ['unlock', 'ask', 'chime']],
  ])('%s', async (_name, choose, expected) => {
    const { calls, signals } = recording(false);
    const a = new Co2Alerts(signals);
    const s = createState();
    a.setEnabled(true);
    await choose(a);
    steady(a, s, 1500, 130);
    expect(calls).toEqual(expected);
    expect(a.noticeText()).toBe('CO₂ 1500 ppm: above 1400 since 09:00 (2 min)');
  });

  it('is off at start; off, it watches nothing, and switching it off ends a standing alert', () => {
    const { calls, signals } = recording();
    const a = new Co2Alerts(signals);
    expect(a.choices).toEqual({
      enabled: false,
      threshold: 1400,
      sound: true,
      notification: false,
      vibrate: false,
      remindEvery: 30,
    });
    const s = createState();
    // Five minutes far above the threshold leave no trace while the alert is off, not even an
    // unlocking of the sound.
    steady(a, s, 2500, 300);
    expect(calls).toEqual([]);
    a.setEnabled(true);
    steady(a, s, 2500, 130);
    expect(a.standing).toBe(2500);
    a.setEnabled(false);
    expect(a.noticeText()).toBeUndefined();
  });

  it.each<[string, boolean]>([
    ['a phone', true],
    ['a device that cannot vibrate', false],
  ])('keeps its choices across starts (%s)', async (_name, canVibrate) => {
    // Both instances share this store, which stands for what is kept between two starts of the
    // app.
    const store = new ChoiceStore();
    const first = new Co2Alerts(recording(true, true).signals, store);
    first.setEnabled(true);
    first.setThreshold(2000);
    first.setSound(false);
    first.setVibrate(true);
    first.setRemindEvery(15);
    await first.setNotification(true);
    // The store keeps the wish to vibrate as it was made on the first device.
    expect([store.get(ALERT_ON), store.get(ALERT_THRESHOLD), store.get(ALERT_SOUND), store.get(ALERT_VIBRATE)]).toEqual(
      [true, 2000, false, true],
    );
    // The second start reads the same wish, but its choice comes out false where the device cannot
    // vibrate.
    const { calls, signals } = recording(true, canVibrate);
    const next = new Co2Alerts(signals, store);
    expect(next.choices).toEqual({
      enabled: true,
      threshold: 2000,
      sound: false,
      notification: true,
      vibrate: canVibrate,
      remindEvery: 15,
    });
    // On from the start: it watches without a tap.
    const s = createState();
    steady(next, s, 2100, 130);
    expect(next.standing).toBe(2100);
    // No "ask" in the list: the kept choice notifies without asking for permission again. No
    // "unlock" or "chime" either, since the sound was kept off.
    expect(calls).toEqual(
      canVibrate
        ? ['vibrate', 'notify CO₂ Sensor Tolvan | CO₂ is 2100 ppm: open a window']
        : ['notify CO₂ Sensor Tolvan | CO₂ is 2100 ppm: open a window'],
    );
  });

  it('kept on with sound, readies the sound at start, and says while it waits for a tap', () => {
    const store = new ChoiceStore();
    store.set(ALERT_ON, true);
    const { calls, signals } = recording();
    let blocked = true;
    // Whether sound is blocked is asked anew at each look, so changing the variable is enough to
    // change the answer without touching the alert.
    const a = new Co2Alerts({ ...signals, soundBlocked: () => blocked }, store);
    expect(calls).toEqual(['unlock']);
    expect(a.soundWaitsForTap).toBe(true);
    blocked = false;
    expect(a.soundWaitsForTap).toBe(false);
    blocked = true;
    // With the sound off there is nothing to wait for, even though it is still blocked.
    a.setSound(false);
    expect(a.soundWaitsForTap).toBe(false);
  });

  it('counts no reading from before it was switched on', () => {
    const { calls, signals } = recording();
    const a = new Co2Alerts(signals);
    const s = createState();
    hear(s, 1500);
    // The old reading is 115 s old when the alert is switched on. The next ones come at 125 s to
    // 225 s and span 100 s, too few by themselves; counted from the old reading they would have
    // been enough. The two after that, at 235 s and 245 s, complete the 120 s.
    vi.advanceTimersByTime(115_000);
    a.setEnabled(true);
    a.check(s); // the same old reading, handed again
    steady(a, s, 1500, 110);
    expect(calls).toEqual(['unlock']);
    steady(a, s, 1500, 20);
    expect(calls).toEqual(['unlock', 'chime']);
  });

  it('a lost sensor or no selection starts the 2 min over', () => {
    const { calls, signals } = recording();
    const a = new Co2Alerts(signals);
    const s = createState();
    a.setEnabled(true);
    // None of the three runs reaches 2 min by itself: their readings span 90 s, 90 s and 100 s.
    // Added up they would, so a chime here would mean that a gap no longer starts the count over.
    steady(a, s, 1500, 100);
    s.co2 = NaN; // the lost handling cleared it
    vi.advanceTimersByTime(10_000);
    a.check(s);
    steady(a, s, 1500, 100);
    // The CO₂ value left in the state is still 1500, so it is the missing selection alone that
    // breaks this run.
    s.device_str_select = NO_SELECTION;
    vi.advanceTimersByTime(10_000);
    a.check(s);
    steady(a, s, 1500, 110);
    expect(calls).toEqual(['unlock']);
  });

  it('a failing signal leaves the heartbeat running', () => {
    const { signals } = recording();
    const a = new Co2Alerts({
      ...signals,
      // Throws from inside the check, at the very moment the alert is given.
      chime: () => {
        throw new Error('no audio');
      },
    });
    const s = createState();
    a.setEnabled(true);
    expect(() => steady(a, s, 1500, 130)).not.toThrow();
    // The alert stands although its chime failed: the error is kept from the caller and does not
    // undo the alert.
    expect(a.standing).toBe(1500);
  });

  it('shows on the notice line, and leaves it when switched off', () => {
    const a = new Co2Alerts(recording().signals);
    const s = createState();
    const notices = new NoticeStore(s, undefined, a);
    a.setEnabled(true);
    steady(a, s, 1450, 130);
    // The store is asked again after each change and not told about it; current() follows the
    // alert as it is at that moment.
    expect(notices.current()?.text).toBe('CO₂ 1450 ppm: above 1400 since 09:00 (2 min)');
    a.setEnabled(false);
    expect(notices.current()).toBeUndefined();
  });
});

describe('the CO₂ trend over the last 10 minutes', () => {
  const T0 = new Date(2024, 4, 6, 9, 0, 0).getTime();
  // Takes minutes after T0 and a CO₂ value in ppm.
  const at = (min: number, value: number) => new Data_CO2(new Date(T0 + min * 60_000), value);
  // The trend compares the newest sample with the oldest known one at most 10 min before it. With
  // samples at minutes 0, 3 and 12 the window starts at minute 2, so 800 is set against 820 and
  // the 2000 is ignored. A change of 49 ppm is still steady.
  it.each<[string, Data_CO2[], string | undefined]>([
    ['none from one sample', [at(0, 800)], undefined],
    ['rising', [at(0, 800), at(5, 900)], 'rising'],
    ['falling', [at(0, 900), at(9, 800)], 'falling'],
    ['steady within 50 ppm', [at(0, 800), at(9, 849)], 'steady'],
    ['from the oldest sample of the window only', [at(0, 2000), at(3, 800), at(12, 820)], 'steady'],
    ['none when all but the last lie outside the window', [at(0, 2000), at(11, 800)], undefined],
    ['unknown values skipped', [at(1, 700), at(2, NaN), at(9, 800)], 'rising'],
  ])('%s', (_name, samples, expected) => {
    expect(co2Trend(samples)).toBe(expected);
  });

  it('reads only the counted samples after the history was cleared', () => {
    // The second argument says how many samples at the front of the array count. At 0 the two that
    // are still in it must not be read.
    expect(co2Trend([at(0, 800), at(5, 1200)], 0)).toBeUndefined();
  });
});

describe('the running alert on the steady clock', () => {
  /** A lesson of readings every 10 s: 20 min high, 15 min low, high again; the wall clock
   * set by `jumpMs` after `jumpAtSec`. Returns each signal as "second:what". */
  async function lesson(jumpAtSec: number | undefined, jumpMs: number) {
    const { calls, signals } = recording(true);
    const a = new Co2Alerts(signals);
    const s = createState();
    a.setEnabled(true);
    a.setRemindEvery(15);
    await a.setNotification(true);
    // Holds one entry for each step that brought a notification, which makes runs with and without
    // a jump comparable as plain lists.
    const events: string[] = [];
    const seen = () => calls.filter((c) => c.startsWith('notify')).length;
    let before = 0;
    for (let sec = 10; sec <= 60 * 60; sec += 10) {
      vi.advanceTimersByTime(10_000);
      // Moves the wall clock between two readings, before the new one is taken, so this reading
      // already carries the changed time. The loop's own seconds go on in steps of ten.
      if (jumpAtSec !== undefined && sec === jumpAtSec) vi.setSystemTime(Date.now() + jumpMs);
      hear(s, sec <= 20 * 60 ? 1500 : sec <= 35 * 60 ? 900 : 1600);
      a.check(s);
      // A step counts as an event if the number of notifications grew. The title is cut off at the
      // separator that the recording puts in, leaving the body.
      if (seen() > before) events.push(`${sec}:${calls.at(-1)!.split(' | ')[1]}`);
      before = seen();
    }
    return events;
  }

  // The first high reading at 10 s gives the alert at 130 s, and the reminder follows 900 s later
  // at 1030 s, when the air has been high for 1020 s or 17 min. The first low reading at 1210 s
  // leads to the all-clear at 1330 s. The second run starts at 2110 s and repeats the same
  // distances: 2230 s and 3130 s. A further reminder would fall after the hour.
  const withoutJump = [
    '130:CO₂ is 1500 ppm: open a window',
    '1030:CO₂ is still 1500 ppm, above 1400 since 09:00 (17 min): open a window',
    '1330:CO₂ is back to 900 ppm',
    '2230:CO₂ is 1600 ppm: open a window',
    '3130:CO₂ is still 1600 ppm, above 1400 since 09:35 (17 min): open a window',
  ];

  it('gives these signals without a jump of the clock', async () => {
    expect(await lesson(undefined, 0)).toEqual(withoutJump);
  });

  /** The texts after a jump show the wall clock as it then was: only the times written move. */
  const written = (events: string[]) => events.map((e) => e.replace(/since \d\d:\d\d/, 'since …'));

  // The jumps are placed in different phases: while the first 2 min are counted, while the alert
  // stands, between the first low reading at 1210 s and the all-clear at 1330 s, and after that
  // all-clear.
  it.each([
    ['forward an hour, 1 min into the first high run', 60, 3600_000],
    ['back an hour, 1 min into the first high run', 60, -3600_000],
    ['forward an hour while the alert stands', 10 * 60, 3600_000],
    ['back an hour while the alert stands', 10 * 60, -3600_000],
    ['forward an hour while the air clears', 21 * 60, 3600_000],
    ['back an hour in the 30 min after the all-clear', 30 * 60, -3600_000],
  ])('a clock set %s changes no duration', async (_name, atSec, jumpMs) => {
    // The clock time after "since" is masked, but the seconds of each event and the minutes in
    // brackets are still compared, so a duration taken from the wall clock would fail.
    expect(written(await lesson(atSec, jumpMs))).toEqual(written(withoutJump));
  });

  it('a reading handed again counts no time: only a new one can give the alert', () => {
    const { calls, signals } = recording();
    const a = new Co2Alerts(signals);
    const s = createState();
    a.setEnabled(true);
    hear(s, 1500);
    // 200 s pass with a single reading, well over the 2 min. The alert comes with the next reading
    // at 210 s, not with the passing of time.
    for (let i = 0; i < 20; i++) {
      vi.advanceTimersByTime(10_000);
      a.check(s);
    }
    expect(calls).toEqual(['unlock']);
    steady(a, s, 1500, 10);
    expect(calls).toEqual(['unlock', 'chime']);
  });

  it('a worse band chimes and notifies at once; a reminder tells how long it has been high', async () => {
    const { calls, signals } = recording(true);
    const a = new Co2Alerts(signals);
    const s = createState();
    a.setEnabled(true);
    await a.setNotification(true);
    steady(a, s, 1500, 130);
    // A single reading above the next band is enough: there is no new wait of 2 min once the alert
    // stands.
    steady(a, s, 2050, 10);
    // Ends at 1930 s, which is 30 min after the alert at 130 s and not after the worse band at 140
    // s: the reminders keep their count from the first alert. The air has then been high for 1920
    // s, the 32 min in the text.
    steady(a, s, 2050, 30 * 60 - 10);
    // Skips "unlock" and "ask", which come from switching the alert on.
    expect(calls.slice(2)).toEqual([
      'chime',
      'notify CO₂ Sensor Tolvan | CO₂ is 1500 ppm: open a window',
      'chime',
      'notify CO₂ Sensor Tolvan | CO₂ is 2050 ppm and still rising: open the windows wide',
      'chime',
      'notify CO₂ Sensor Tolvan | CO₂ is still 2050 ppm, above 1400 since 09:00 (32 min): open a window',
    ]);
  });

  it('the live line follows each reading; what screen readers hear changes only with the word', () => {
    const a = new Co2Alerts(recording().signals);
    const s = createState();
    a.setEnabled(true);
    const lines: [string | undefined, string | undefined][] = [];
    // The first 13 readings bring the alert at 130 s. The four after it climb and cross 2000 ppm
    // between 1990 and 2010.
    for (const co2 of [
      1500, 1500, 1500, 1500, 1500, 1500, 1500, 1500, 1500, 1500, 1500, 1500, 1500, 1900, 1990, 2010, 2300,
    ]) {
      steady(a, s, co2, 10);
      lines.push([a.noticeText(), a.spokenText()]);
    }
    // Drops the first 12 readings, at which no alert stood yet.
    const shown = lines.filter(([text]) => text !== undefined);
    expect(shown.map(([text]) => text)).toEqual([
      'CO₂ 1500 ppm: above 1400 since 09:00 (2 min)',
      'CO₂ 1900 ppm: above 1400 since 09:00 (2 min)',
      'CO₂ 1990 ppm: above 1400 since 09:00 (2 min)',
      'CO₂ 2010 ppm: above 1400 since 09:00 (2 min)',
      'CO₂ 2300 ppm: above 1400 since 09:00 (2 min)',
    ]);
    // Five different lines on screen come down to two spoken ones. The word changes from poor to
    // bad at 2010 ppm, and 2300 ppm brings nothing new to hear.
    expect([...new Set(shown.map(([, spoken]) => spoken))]).toEqual([
      'CO₂ alert: poor air, above 1400 ppm since 09:00',
      'CO₂ alert: bad air, above 1400 ppm since 09:00',
    ]);
  });

  it('a lost sensor shows no live line while the alert still stands', () => {
    const a = new Co2Alerts(recording().signals);
    const s = createState();
    a.setEnabled(true);
    steady(a, s, 1500, 130);
    s.co2 = NaN;
    vi.advanceTimersByTime(10_000);
    a.check(s);
    expect(a.noticeText()).toBeUndefined();
    // One reading brings the line back with its old start time: the gap hid the alert but did not
    // end it, so no new 2 min are needed.
    steady(a, s, 1600, 10);
    expect(a.noticeText()).toBe('CO₂ 1600 ppm: above 1400 since 09:00 (2 min)');
  });
});

describe('testing the alert', () => {
  // The columns after the choice say whether notifications are still allowed when the test is
  // made, and whether the device can vibrate. Then come the outcome and the signals given.
  it.each<[string, (a: Co2Alerts) => Promise<unknown> | void, boolean, boolean, string, string[]]>([
    ['the sound by default', () => {}, true, false, 'given', ['unlock', 'chime']],
    [
      'sound and the notification with the alert’s own text',
      (a) => a.setNotification(true),
      true,
      false,
      'given',
      ['unlock', 'chime', 'ask', 'notify CO₂ Sensor Tolvan | CO₂ is 2000 ppm: open a window'],
    ],
    [
      'a notification no longer allowed',
      (a) => a.setNotification(true),
      false,
      false,
      'refused',
      ['unlock', 'chime', 'ask'],
    ],
    ['nothing chosen', (a) => a.setSound(false), true, false, 'nothingChosen', []],
    [
      'the vibration on a phone',
      (a) => {
        a.setSound(false);
        a.setVibrate(true);
      },
      true,
      true,
      'given',
      ['vibrate'],
    ],
  ])('%s', async (_name, choose, stillAllowed, canVibrate, outcome, expected) => {
    let allowed = true;
    const { calls, signals } = recording(true, canVibrate);
    const a = new Co2Alerts({
      ...signals,
      // Answers from a variable so that permission can be granted while the choice is made and
      // withdrawn before the test. That is how the refused case comes about.
      requestNotifications: async () => {
        calls.push('ask');
        return allowed;
      },
    });
    a.setThreshold(2000);
    await choose(a);
    allowed = stillAllowed;
    // Empties the list in place. The signals hold on to this same array, so a new one would stay
    // empty whatever they did.
    calls.length = 0;
    // The alert was never switched on here: a test gives the chosen signals all the same. The
    // sound comes before the question for permission, and the text takes the threshold of 2000 as
    // its value.
    expect(await a.test()).toBe(outcome);
    expect(calls).toEqual(expected);
  });
});

describe('the alert over several rooms on a wall', () => {
  /** Readings of each room every 10 s for `sec` seconds, each checked as the home update would. */
  function rooms(a: Co2Alerts, s: AppState, r: Rooms, co2: Record<string, number>, sec: number): void {
    // All rooms are heard at the same instant and then checked once together, which is what lets
    // two of them raise their alert in the same check.
    for (let t = 0; t < sec; t += 10) {
      vi.advanceTimersByTime(10_000);
      for (const [id, v] of Object.entries(co2))
        r.heard(id, -60, { cycle: 1, co2: v, temperature: 21, humidity: 40, pressure: 1000 });
      a.check(s);
    }
  }

  it('gives each room its own alert naming it, and one chime for rooms that go high together', async () => {
    const { calls, signals } = recording();
    const names = new Map([['A', 'Room 12']]);
    const a = new Co2Alerts(signals, new ChoiceStore(), { nameOf: (id) => names.get(id) });
    const s = createState();
    const r = new Rooms();
    a.setEnabled(true);
    await a.setNotification(true);
    // From here on the alert reads the rooms through get, by the ids listed, and not the selected
    // sensor in the state.
    a.watchRooms({ ids: ['A', 'B', 'C'], get: (id) => r.get(id), lostAfterMs: 120_000 });
    // A and B high from the same minute, C fine
    rooms(a, s, r, { A: 1500, B: 1600, C: 700 }, 130);
    // Two alerts in one check share a single chime, while each keeps its own notification. B has
    // no name and is called by its id.
    expect(calls.filter((c) => c === 'chime')).toHaveLength(1);
    expect(calls.filter((c) => c.startsWith('notify'))).toEqual([
      'notify CO₂ Sensor Tolvan | Room 12: CO₂ is 1500 ppm: open a window',
      'notify CO₂ Sensor Tolvan | B: CO₂ is 1600 ppm: open a window',
    ]);
    // C goes high some minutes later: a chime of its own
    rooms(a, s, r, { A: 1500, B: 1600, C: 1450 }, 130);
    // C's first high reading comes 10 s into this second run, so its alert falls in a later check
    // and brings its own chime.
    expect(calls.filter((c) => c === 'chime')).toHaveLength(2);
    expect(calls.at(-1)).toBe('notify CO₂ Sensor Tolvan | C: CO₂ is 1450 ppm: open a window');
    // A airs out: its own all-clear, the others stand
    rooms(a, s, r, { A: 900, B: 1600, C: 1450 }, 130);
    // Room 12 clears by itself after 2 min of low readings; the last signal is its all-clear and
    // not one for the rooms still high.
    expect(calls.at(-1)).toBe('notify CO₂ Sensor Tolvan | Room 12: CO₂ is back to 900 ppm');
  });

  it("leaves the selected sensor's rule to the rooms while it watches them, and takes it back after", async () => {
    const { calls, signals } = recording();
    const a = new Co2Alerts(signals);
    const s = createState();
    const r = new Rooms();
    a.setEnabled(true);
    await a.setNotification(true);
    a.watchRooms({ ids: ['B', 'C'], get: (id) => r.get(id), lostAfterMs: 120_000 });
    // the selected sensor A is high, the rooms shown are fine
    for (let t = 0; t < 130; t += 10) {
      // The selected sensor is high over 13 readings, which would be enough for an alert of its
      // own if its rule were still followed.
      hear(s, 1500);
      rooms(a, s, r, { B: 700, C: 800 }, 10);
    }
    expect(calls.filter((c) => c.startsWith('notify'))).toEqual([]);
    // Passing undefined ends the watch over the rooms. The selected sensor's rule applies again,
    // and 130 s of high readings give its alert, without a room name this time.
    a.watchRooms(undefined);
    steady(a, s, 1500, 130);
    expect(calls.at(-1)).toBe('notify CO₂ Sensor Tolvan | CO₂ is 1500 ppm: open a window');
  });
});
