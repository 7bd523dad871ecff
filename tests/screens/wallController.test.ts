// The wall display's controller: what it shows for the shared state, its back control's
// 5 s, and the display kept on while it is open.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Co2Alerts } from '../../src/core/alerts';
import { Data_CO2 } from '../../src/core/dataCO2';
import { createState, type AppState } from '../../src/core/state';
import { ageText, WallController } from '../../src/screens/wall/wallController';
import { AlertsController, NOTIFICATIONS_REFUSED } from '../../src/screens/alerts/alertsController';
import { FakeNavigator } from '../support/fakeNavigator';
import { screenContext } from '../support/screenContext';

const NOW = new Date(2024, 4, 6, 9, 30, 0);

function make(alwaysOn = false) {
  const calls: string[] = [];
  const s = createState({
    platform: {
      keepAwake: {
        keepAwake: async () => void calls.push('on'),
        allowSleep: async () => void calls.push('off'),
      },
    },
  });
  s.alwaysOn = alwaysOn;
  const nav = new FakeNavigator();
  const c = new WallController(screenContext(s, nav));
  return { s, c, nav, calls };
}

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
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('wall display', () => {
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
    expect(vi.getTimerCount()).toBe(0);
  });

  it('draws again at every home update, and no longer once closed', () => {
    const alerts = new Co2Alerts();
    const s = createState();
    const c = new WallController(screenContext(s, new FakeNavigator(), {}, undefined, alerts));
    const draws = vi.fn();
    c.subscribe(draws);
    c.open();
    alerts.check(s);
    expect(draws).toHaveBeenCalledTimes(1);
    c.dispose();
    alerts.check(s);
    expect(draws).toHaveBeenCalledTimes(1);
  });
});

describe('alerts screen', () => {
  it('says so when notifications are refused, and forgets it once they are allowed', async () => {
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
    await c._notification_changed();
    expect([alerts.choices.notification, c.refused]).toEqual([false, true]);
    expect(NOTIFICATIONS_REFUSED).toMatch(/^Notifications are not allowed/);
    grant = true;
    await c._notification_changed();
    expect([alerts.choices.notification, c.refused]).toEqual([true, false]);
    await c._notification_changed();
    expect(alerts.choices.notification).toBe(false);
  });

  it('each switch flips its choice from its own value', () => {
    const alerts = new Co2Alerts();
    const c = new AlertsController(screenContext(createState(), new FakeNavigator(), {}, undefined, alerts));
    c._alert_changed();
    c._sound_changed();
    c._threshold_changed(2000);
    expect(alerts.choices).toMatchObject({ enabled: true, sound: false, threshold: 2000 });
    c._alert_changed();
    expect(alerts.choices.enabled).toBe(false);
  });
});
