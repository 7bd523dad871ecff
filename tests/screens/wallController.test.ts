// The wall display's controller: what it shows for the shared state, its back control's
// 5 s, and the display kept on while it is open.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Co2Alerts } from '../../src/core/alerts/runningAlert';
import { Data_CO2 } from '../../src/core/sensors/dataCO2';
import { createState, type AppState } from '../../src/core/state';
import { ageText, WallController } from '../../src/screens/wall/wallController';
import { AlertsController, NOTIFICATIONS_REFUSED, TEST_TEXTS } from '../../src/screens/alerts/alertsController';
import { ChoiceStore } from '../../src/core/choices';
import {
  wallAtStart,
  WALL_AT_START,
  WALL_DARK_WHILE_FINE,
  WALL_ROOMS,
  WALL_SENSOR,
} from '../../src/screens/wall/wallChoices';
import { FakeNavigator } from '../support/fakeNavigator';
import { screenContext } from '../support/screenContext';

/**
 * Built from local time parts, so the clock times expected below hold in any time zone. Month 4 is
 * May.
 */
const NOW = new Date(2024, 4, 6, 9, 30, 0);

/**
 * Builds a controller over a fresh state. Pass the same ChoiceStore to two calls to act out a
 * restart of the app; without one, each call gets its own empty store.
 */
function make(alwaysOn = false, choices = new ChoiceStore(), atStart = false) {
  const calls: string[] = [];
  const s = createState({
    platform: {
      keepAwake: {
        // The push happens as soon as the function is called, before its promise settles, so tests
        // can read the calls without awaiting anything.
        keepAwake: async () => void calls.push('on'),
        allowSleep: async () => void calls.push('off'),
      },
    },
  });
  s.alwaysOn = alwaysOn;
  const nav = new FakeNavigator();
  const alerts = new Co2Alerts();
  const c = new WallController(screenContext(s, nav, {}, undefined, alerts, choices), { atStart });
  return { s, c, nav, calls, alerts };
}

/**
 * Writes a reading of sensor A straight into the state. It neither enters A in sensorList nor
 * tells the controller, so a test must call render or alerts.check afterwards for the reading to
 * show.
 */
function heard(s: AppState, co2: number, secAgo = 12): void {
  s.device_str_select = 'A';
  s.device = 'A';
  s.co2 = co2;
  s.temperature = 21.25;
  s.humidity = 45.04;
  s.plotTime = new Date(NOW.getTime() - secAgo * 1000);
  s.sensor_t = s.plotTime;
}

beforeEach(() => {
  // The clock has to be fixed as well as the timers: the age shown is the distance between the
  // reading's time and now.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('wall display', () => {
  // Each band begins exactly at its limit: 1000, 1400 and 2000. The word follows the unrounded
  // value, so 999.6 is shown as 1000 and still reads Good.
  it.each<[number, string, string, string]>([
    [999.4, '999', 'Good', 'good'],
    [999.6, '1000', 'Good', 'good'],
    [1000, '1000', 'Fair', 'fair'],
    [1399, '1399', 'Fair', 'fair'],
    [1400, '1400', 'Poor', 'poor'],
    [1999, '1999', 'Poor', 'poor'],
    [2000, '2000', 'Bad', 'bad'],
    [2300, '2300', 'Bad', 'bad'],
  ])('%s ppm reads %s, "%s"', (co2, text, word, band) => {
    const { s, c } = make();
    heard(s, co2);
    c.render();
    expect([c.co2_str, c.word, c.band]).toEqual([text, word, band]);
    expect([c.temperature_str, c.humidity_str, c.age_str]).toEqual(['21.3 °C', '45.0 %', '12 s ago']);
  });

  it('before any reading: a dash, no word, no age', () => {
    const { c } = make();
    c.render();
    expect([c.co2_str, c.word, c.band, c.age_str, c.arrow]).toEqual(['-', '', 'none', '', '']);
  });

  it('a lost sensor: its last number greyed, with the time it was last heard', () => {
    const { s, c } = make();
    heard(s, 1520, 130);
    // Once co2 is NaN the number can't come from it; the plotted data still holds the 1520 that is
    // expected on screen. 130 s before 09:30:00 is 09:27:50.
    s.plot_data = [new Data_CO2(s.plotTime, 1520)];
    s.plot_cnt = 1;
    s.sensor_lost_sec = 130;
    s.co2 = NaN;
    c.render();
    expect([c.co2_str, c.word, c.band, c.lost, c.age_str]).toEqual([
      '1520',
      '',
      'none',
      true,
      'No reading since 09:27:50',
    ]);
  });

  // Ages are cut down to whole units, not rounded: 59,999 ms is still 59 s, and one millisecond
  // more makes it 1 min.
  it.each([
    [0, '0 s ago'],
    [59_999, '59 s ago'],
    [60_000, '1 min ago'],
    [3_599_999, '59 min ago'],
    [7_200_000, '2 h ago'],
  ])('age %s ms reads "%s"', (ms, text) => {
    expect(ageText(ms)).toBe(text);
  });

  it('a tap shows the back control for 5 s; another tap starts the 5 s again', () => {
    const { c } = make();
    c.open();
    c._tapped();
    vi.advanceTimersByTime(4000);
    c._tapped();
    // This is 8999 ms after the first tap but 4999 ms after the second. If the second tap had not
    // restarted the time, the control would have gone at 5000 ms.
    vi.advanceTimersByTime(4999);
    expect(c.backShown).toBe(true);
    vi.advanceTimersByTime(1);
    expect(c.backShown).toBe(false);
  });

  it('back closes the top screen only', () => {
    const { c, nav } = make();
    c._back_pressed();
    expect(nav.calls).toEqual(['pop']);
  });

  // With the app's own setting on, closing the wall must not let the display sleep, so no 'off'
  // follows the 'on'.
  it.each<[boolean, string[]]>([
    [false, ['on', 'off']],
    [true, ['on']],
  ])('with "Display always on?" %s, keeps the display on while open: %j', async (alwaysOn, expected) => {
    const { c, calls } = make(alwaysOn);
    c.open();
    c._tapped();
    c.dispose();
    vi.advanceTimersByTime(10_000);
    expect(calls).toEqual(expected);
    // A repeating timer that outlived dispose would still be counted here, after the 10 s have
    // passed.
    expect(vi.getTimerCount()).toBe(0);
  });

  // Here alerts.check stands for the home update: listeners hear of it through the alerts object.
  // Opening draws once by itself, and after dispose a further check leaves the count at 2.
  it('draws again at every home update, and no longer once closed', () => {
    const alerts = new Co2Alerts();
    const s = createState();
    const c = new WallController(screenContext(s, new FakeNavigator(), {}, undefined, alerts));
    const draws = vi.fn();
    c.subscribe(draws);
    c.open();
    expect(draws).toHaveBeenCalledTimes(1);
    alerts.check(s);
    expect(draws).toHaveBeenCalledTimes(2);
    c.dispose();
    alerts.check(s);
    expect(draws).toHaveBeenCalledTimes(2);
  });
});

describe('the wall display across starts', () => {
  it('opened at start, it waits for the sensor it showed before, then selects it once heard', () => {
    const choices = new ChoiceStore();
    choices.set(WALL_SENSOR, 'B');
    const { s, c, alerts } = make(false, choices, true);
    c.open();
    // The strongest sensor, A, is heard and selected first.
    heard(s, 700);
    s.sensorList.set('A', -50);
    // A check with only A in the list must leave the selection on A, yet the 700 ppm in the state
    // is not shown, since it belongs to another sensor than the awaited one.
    alerts.check(s);
    c.render();
    expect([c.waiting_str, c.co2_str, c.word, c.temperature_str, c.age_str]).toEqual([
      'Waiting for B',
      '-',
      '',
      '- °C',
      '',
    ]);
    expect(s.device_str_select).toBe('A');
    // B is heard: it becomes the selected sensor, and is shown once its values come.
    s.sensorList.set('B', -80);
    // The check, not the entry in the list, is what moves the selection. The state's device is
    // still A at this point, so the wall goes on waiting rather than show A's values under B's
    // name.
    alerts.check(s);
    expect(s.device_str_select).toBe('B');
    c.render();
    expect(c.waiting_str).toBe('Waiting for B');
    // Only when device names B as well does the wait end; 1500 ppm then reads Poor.
    s.device = 'B';
    s.co2 = 1500;
    alerts.check(s);
    c.render();
    expect([c.waiting_str, c.co2_str, c.word]).toEqual([undefined, '1500', 'Poor']);
    // Following A in the meantime must not have overwritten the kept sensor.
    expect(choices.get(WALL_SENSOR)).toBe('B');
  });

  it.each<[string, boolean, string]>([
    ['opened from the info screen, it shows the selected sensor and keeps it for the next start', false, 'A'],
    ['opened at start with no sensor kept, it shows the selected one', true, 'A'],
  ])('%s', (_name, atStart, kept) => {
    const choices = new ChoiceStore();
    // In the first case B is kept beforehand, so the final 'A' shows that opening by hand replaces
    // it instead of waiting for B.
    if (!atStart) choices.set(WALL_SENSOR, 'B');
    const { s, c, alerts } = make(false, choices, atStart);
    c.open();
    heard(s, 900);
    alerts.check(s);
    c.render();
    expect([c.waiting_str, c.co2_str]).toEqual([undefined, '900']);
    expect(choices.get(WALL_SENSOR)).toBe(kept);
  });

  // Using a switch counts as a tap: backShown is true although _tapped was not called.
  it('its two switches flip their choices, which are kept, and keep the controls shown', () => {
    const choices = new ChoiceStore();
    const { c } = make(false, choices);
    c.open();
    c._startOnWall_changed();
    c._darkWhileFine_changed();
    expect([choices.get(WALL_AT_START), choices.get(WALL_DARK_WHILE_FINE), c.backShown]).toEqual([true, true, true]);
    vi.advanceTimersByTime(4999);
    c._darkWhileFine_changed();
    // 9998 ms after the first switches, but 4999 ms after the last one, so the controls are still
    // there.
    vi.advanceTimersByTime(4999);
    expect([choices.get(WALL_DARK_WHILE_FINE), c.backShown]).toEqual([false, true]);
    // A second controller over the same store reads the choices as the first one left them.
    const next = make(false, choices).c;
    expect([next.startOnWall, next.darkWhileFine]).toEqual([true, false]);
  });

  // Dimming ends where Good ends, at 1000. Without a value, NaN, the display stays bright, so
  // missing readings don't pass for fine air.
  it.each<[number, boolean]>([
    [999, true],
    [1000, false],
    [NaN, false],
  ])('"Dark while fine": at %s ppm dimmed %s', (co2, dimmed) => {
    const choices = new ChoiceStore();
    choices.set(WALL_DARK_WHILE_FINE, true);
    const { s, c } = make(false, choices);
    heard(s, co2);
    c.render();
    expect(c.dimmed).toBe(dimmed);
  });
});

describe('one room chosen', () => {
  // With a single entry in WALL_ROOMS no cells are made and the wall waits for that room, even
  // though it was not opened at start.
  it('is shown alone, as the wall shows a sensor: the wall follows it, a rescan notwithstanding', () => {
    const choices = new ChoiceStore();
    choices.set(WALL_ROOMS, ['B']);
    const { s, c, alerts } = make(false, choices);
    c.open();
    heard(s, 700);
    s.sensorList.set('A', -50);
    alerts.check(s);
    c.render();
    expect([c.cells, c.waiting_str, c.co2_str]).toEqual([[], 'Waiting for B', '-']);
    s.sensorList.set('B', -80);
    alerts.check(s);
    expect(s.device_str_select).toBe('B');
    s.device = 'B';
    s.co2 = 1450;
    alerts.check(s);
    c.render();
    expect([c.cells, c.waiting_str, c.co2_str, c.word, c.sensor_str]).toEqual([[], undefined, '1450', 'Poor', 'B']);
    expect(choices.get(WALL_SENSOR)).toBe('B');
    // a rescan selects the strongest again: the wall goes back to its room once it is heard
    s.device_str_select = 'A';
    // B is still in sensorList from before, so the next check can take the selection back at once.
    s.device = 'A';
    alerts.check(s);
    expect(s.device_str_select).toBe('B');
    expect(choices.get(WALL_SENSOR)).toBe('B');
  });

  it('a second room makes the grid, and taking one away again follows the one left', () => {
    const choices = new ChoiceStore();
    choices.set(WALL_ROOMS, ['B']);
    const { s, c } = make(false, choices);
    c.open();
    heard(s, 700);
    s.sensorList.set('A', -50);
    s.sensorList.set('B', -80);
    // The new room goes behind those already chosen, so the cells come in the order of choosing:
    // B, then A.
    c._room_toggled('A');
    c.render();
    expect(c.cells.map((cell) => cell.id)).toEqual(['B', 'A']);
    // With only A left the grid is dropped. A's values are already in the state, so there is
    // nothing to wait for.
    c._room_toggled('B');
    c.render();
    expect([c.cells, c.waiting_str, s.device_str_select]).toEqual([[], undefined, 'A']);
    expect(choices.get(WALL_ROOMS)).toEqual(['A']);
  });
});

describe('alerts screen', () => {
  it('says so when notifications are refused, and forgets it once they are allowed', async () => {
    // Read at the moment of each request, so changing it later changes the next answer.
    let grant = false;
    const alerts = new Co2Alerts({
      canVibrate: false,
      requestNotifications: async () => grant,
      notify: async () => {},
      unlockSound: () => {},
      chime: () => {},
      vibrate: () => {},
    });
    const c = new AlertsController(screenContext(createState(), new FakeNavigator(), {}, undefined, alerts));
    // Has to be awaited: the choice and the refusal are settled only after the permission request
    // has answered. A refusal leaves the choice off.
    await c._notification_changed();
    expect([alerts.choices.notification, c.refused]).toEqual([false, true]);
    expect(NOTIFICATIONS_REFUSED).toMatch(/^Notifications are not allowed/);
    grant = true;
    await c._notification_changed();
    expect([alerts.choices.notification, c.refused]).toEqual([true, false]);
    // The third press turns the choice off again, with permission still granted.
    await c._notification_changed();
    expect(alerts.choices.notification).toBe(false);
  });

  it('"Test the alert" says what it gave, a refused notification among it, until a choice changes', async () => {
    let allowed = true;
    const alerts = new Co2Alerts({
      canVibrate: false,
      requestNotifications: async () => allowed,
      notify: async () => {},
      unlockSound: () => {},
      chime: () => {},
      vibrate: () => {},
    });
    const c = new AlertsController(screenContext(createState(), new FakeNavigator(), {}, undefined, alerts));
    await c._test_pressed();
    expect(c.test_str).toBe(TEST_TEXTS.given);
    await c._notification_changed();
    // The choice stays on while permission is withdrawn, so the test itself has to discover and
    // report the refusal.
    allowed = false;
    await c._test_pressed();
    expect(c.test_str).toBe(NOTIFICATIONS_REFUSED);
    // Changing any choice here clears the old result, as it described other settings.
    c._remind_changed(60);
    expect([c.test_str, alerts.choices.remindEvery]).toEqual(['', 60]);
    // Sound starts on and notification was turned on above. These two flips switch both off, and
    // with no vibration available the test has nothing to give.
    c._sound_changed();
    await c._notification_changed();
    await c._test_pressed();
    expect(c.test_str).toBe(TEST_TEXTS.nothingChosen);
  });

  it('each switch flips its choice from its own value', () => {
    const alerts = new Co2Alerts();
    const c = new AlertsController(screenContext(createState(), new FakeNavigator(), {}, undefined, alerts));
    // The starting values differ: the alert is off and its sound on, so one flip of each gives
    // enabled true and sound false.
    c._alert_changed();
    c._sound_changed();
    c._threshold_changed(2000);
    expect(alerts.choices).toMatchObject({ enabled: true, sound: false, threshold: 2000 });
    c._alert_changed();
    expect(alerts.choices.enabled).toBe(false);
  });
});

describe('starting on the wall display', () => {
  // Whether the wall opens depends on the switch alone; the kept sensor decides only what is
  // selected. A single space is the selection of a new state, left as it was in the first and
  // third case.
  it.each<[string, boolean, string, string, boolean]>([
    ['off: nothing is opened, the selection stays', false, 'B', ' ', false],
    ['on with a kept sensor: it is selected before any scan result comes', true, 'B', 'B', true],
    ['on before any sensor was kept: the strongest will be followed, as always', true, '', ' ', true],
  ])('%s', (_name, on, kept, selected, opens) => {
    const choices = new ChoiceStore();
    choices.set(WALL_AT_START, on);
    choices.set(WALL_SENSOR, kept);
    const s = createState();
    expect(wallAtStart(s, choices)).toBe(opens);
    expect(s.device_str_select).toBe(selected);
  });
});
