// The running alert: the signals each event gives, the choices and their permission, and
// the readings it takes from the shared state, on fake time.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ALERT_ON, ALERT_SOUND, ALERT_THRESHOLD, ALERT_VIBRATE, Co2Alerts } from '../../src/core/alerts';
import { ChoiceStore } from '../../src/core/choices';
import { co2Trend } from '../../src/core/co2Trend';
import { Data_CO2 } from '../../src/core/dataCO2';
import type { AlertSignals } from '../../src/core/ports';
import { createState, NO_SELECTION, type AppState } from '../../src/core/state';
import { NoticeStore } from '../../src/app/notices/noticeStore';

/** Signals that record what they were asked, in order. */
function recording(grant = true, canVibrate = false) {
  // One list for all signals, so a test can check the order across kinds, such as 'unlock' before
  // 'chime', and also that nothing else was asked. Each call to `recording` makes a new list, so
  // two alerts in one test don't mix their calls.
  const calls: string[] = [];
  const signals: AlertSignals = {
    canVibrate,
    // The request is written down even when the answer is a refusal, so 'ask' in the list shows
    // only that permission was requested; `grant` decides what the alert is told.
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
  // Setting the sensor on every reading also undoes an earlier NO_SELECTION, which the test of the
  // lost sensor relies on.
  s.device_str_select = 'A';
  s.co2 = co2;
  // Under the fake timers `new Date()` gives the fake time, so the reading counts as heard at this
  // very moment of the test.
  s.plotTime = new Date();
  s.sensor_t = s.plotTime;
}

/** Readings every 10 s for `sec` seconds, each checked as the home update would. */
function steady(a: Co2Alerts, s: AppState, co2: number, sec: number): void {
  // The first reading comes 10 s after the call, so the readings span 10 s less than `sec`. With
  // 130 there are 13 of them, at 10 s to 130 s, which is exactly the 2 min a level must last; with
  // 110 they span only 100 s and raise nothing.
  for (let t = 0; t < sec; t += 10) {
    // The clock moves before the reading is made, so each reading gets a time of its own, and runs
    // that follow one another stay 10 s apart.
    vi.advanceTimersByTime(10_000);
    hear(s, co2);
    a.check(s);
  }
}

// Fake time must be in place before a test builds its alert and state, since all readings take
// their times from it. Month 4 is May, as JavaScript counts months from 0.
beforeEach(() => {
  vi.useFakeTimers();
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
    // The answer is awaited before the first reading; otherwise the alert could be raised while
    // the permission is still open, and the notification would be missing.
    expect(await a.setNotification(true)).toBe(true);
    steady(a, s, 1450, 130);
    expect(a.noticeText()).toBe('Alert: CO₂ 1450 ppm');
    // 980 ppm is below the start threshold of 1400 and again lasts the full 2 min. The list then
    // gains one 'notify' and no second 'chime' or 'vibrate'.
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

  // Each row gives a choice made after switching on and the full list of signals expected.
  // 'unlock' stands in every row, even with sound off, because `setEnabled` runs first, while
  // sound still has its start value of true.
  it.each<[string, (a: Co2Alerts) => void | Promise<unknown>, string[]]>([
    ['sound only, by default', () => {}, ['unlock', 'chime']],
    ['nothing but the notice with sound off', (a) => a.setSound(false), ['unlock']],
    ['no vibration where the device has none', (a) => a.setVibrate(true), ['unlock', 'chime']],
    ['no notification once refused', (a) => a.setNotification(true), ['unlock', 'ask', 'chime']],
  ])('%s', async (_name, choose, expected) => {
    // Permission is refused here, and `canVibrate` keeps its default of false, so neither a
    // notification nor a vibration can come through, whatever the row chooses.
    const { calls, signals } = recording(false);
    const a = new Co2Alerts(signals);
    const s = createState();
    a.setEnabled(true);
    await choose(a);
    steady(a, s, 1500, 130);
    expect(calls).toEqual(expected);
    expect(a.noticeText()).toBe('Alert: CO₂ 1500 ppm');
  });

  it('is off at start; off, it watches nothing, and switching it off ends a standing alert', () => {
    const { calls, signals } = recording();
    const a = new Co2Alerts(signals);
    expect(a.choices).toEqual({ enabled: false, threshold: 1400, sound: true, notification: false, vibrate: false });
    const s = createState();
    // Five minutes far above the threshold, and still no signal: while off, the alert doesn't even
    // ready the sound.
    steady(a, s, 2500, 300);
    expect(calls).toEqual([]);
    a.setEnabled(true);
    steady(a, s, 2500, 130);
    // `standing` holds the ppm value of the alert that is on, not just a flag.
    expect(a.standing).toBe(2500);
    a.setEnabled(false);
    expect(a.noticeText()).toBeUndefined();
  });

  // The stored choices are the same in both rows; only the device of the second start differs.
  it.each<[string, boolean]>([
    ['a phone', true],
    ['a device that cannot vibrate', false],
  ])('keeps its choices across starts (%s)', async (_name, canVibrate) => {
    const store = new ChoiceStore();
    // The first alert runs on a device that can vibrate, so that true gets stored. On a device
    // without vibration the second alert reports false for it, though the store was given true.
    const first = new Co2Alerts(recording(true, true).signals, store);
    first.setEnabled(true);
    first.setThreshold(2000);
    first.setSound(false);
    first.setVibrate(true);
    await first.setNotification(true);
    expect([store.get(ALERT_ON), store.get(ALERT_THRESHOLD), store.get(ALERT_SOUND), store.get(ALERT_VIBRATE)]).toEqual(
      [true, 2000, false, true],
    );
    const { calls, signals } = recording(true, canVibrate);
    const next = new Co2Alerts(signals, store);
    expect(next.choices).toEqual({
      enabled: true,
      threshold: 2000,
      sound: false,
      notification: true,
      vibrate: canVibrate,
    });
    // On from the start: it watches without a tap.
    const s = createState();
    steady(next, s, 2100, 130);
    expect(next.standing).toBe(2100);
    // No 'unlock', as sound was stored as off, and no 'ask': a kept notification choice is used
    // without asking for permission again at start.
    expect(calls).toEqual(
      canVibrate
        ? ['vibrate', 'notify CO₂ Sensor Tolvan | CO₂ is 2100 ppm: open a window']
        : ['notify CO₂ Sensor Tolvan | CO₂ is 2100 ppm: open a window'],
    );
  });

  it('kept on with sound, readies the sound at start', () => {
    const store = new ChoiceStore();
    store.set(ALERT_ON, true);
    const { calls, signals } = recording();
    // The constructor alone must ready the sound, since a kept choice means nobody calls
    // `setEnabled` in this run.
    new Co2Alerts(signals, store);
    expect(calls).toEqual(['unlock']);
  });

  it('counts no reading from before it was switched on', () => {
    const { calls, signals } = recording();
    const a = new Co2Alerts(signals);
    const s = createState();
    hear(s, 1500);
    // If the old reading counted, its 115 s plus the first new reading 10 s later would pass 2 min
    // at once. It is ignored, so 110 s of new readings stay silent, and the 20 s after them
    // complete 120 s from the first new one.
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
    // The three runs span 90, 90 and 100 s. Together they are far beyond 2 min, so an alert here
    // would mean that an interruption had failed to start the count over.
    steady(a, s, 1500, 100);
    s.co2 = NaN; // the lost handling cleared it
    vi.advanceTimersByTime(10_000);
    a.check(s);
    steady(a, s, 1500, 100);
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
      // Only `chime` throws; the other signals still record. The error must stay inside `check`,
      // and the alert must stand all the same, so the notice text doesn't depend on the sound.
      chime: () => {
        throw new Error('no audio');
      },
    });
    const s = createState();
    a.setEnabled(true);
    expect(() => steady(a, s, 1500, 130)).not.toThrow();
    expect(a.standing).toBe(1500);
  });

  it('shows on the notice line, and leaves it when switched off', () => {
    const a = new Co2Alerts(recording().signals);
    const s = createState();
    // The notice store gets the alert itself and is told of no change by the test, so `current()`
    // has to follow the alert both when it is raised and when it is switched off.
    const notices = new NoticeStore(s, undefined, a);
    a.setEnabled(true);
    steady(a, s, 1450, 130);
    expect(notices.current()?.text).toBe('Alert: CO₂ 1450 ppm');
    a.setEnabled(false);
    expect(notices.current()).toBeUndefined();
  });
});

describe('the CO₂ trend over the last 10 minutes', () => {
  const T0 = new Date(2024, 4, 6, 9, 0, 0).getTime();
  // Builds a sample `min` minutes after T0; the trend depends on the distances between samples.
  const at = (min: number, value: number) => new Data_CO2(new Date(T0 + min * 60_000), value);
  // The window is counted back from the newest sample. With samples at 0, 3 and 12 min it starts
  // at 2 min, so 2000 drops out and 800 to 820 is steady. A change of 49 ppm is still steady, and
  // a window with one sample left gives no trend.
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
    // The second argument limits how many samples count. The array still holds a rise of 400 ppm,
    // but with a count of 0 none of it may be read.
    expect(co2Trend([at(0, 800), at(5, 1200)], 0)).toBeUndefined();
  });
});
