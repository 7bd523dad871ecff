/*
 * Drives Page2Controller without a real screen: it checks its timed refresh, what a rendering
 * computes, the delete question and the two navigation buttons. Each test gets a fresh state,
 * navigator and dialog host from make, calls the controller's handlers directly, and reads the
 * result back from the state, the fakes or the captured print lines. Time moves only when a test
 * advances the faked clock. A render request just increments a counter here, so a test that wants
 * the title, icon colour or chart must call render itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../support/console';
import { Data_CO2 } from '../../src/core/sensors/dataCO2';
import { setPrintSink } from '../../src/core/helpers/print';
import { createState, type AppState, type StateOptions } from '../../src/core/state';
import { SAVE_COLOR_OFF, SAVE_COLOR_ON } from '../../src/screens/common/logIcon';
import { FakeNavigator } from '../support/fakeNavigator';
import { screenContext } from '../support/screenContext';
import { DELETE_QUESTION, Page2Controller } from '../../src/screens/plot/page2Controller';
import { FakeDialogs } from '../support/fakeDialogs';

const lines = captureConsole();

// The clock is faked before a controller exists, so the interval that open starts is a fake one
// and can be stepped to the millisecond. The fixed time is 14:00 local, an hour after the first
// sample that history makes.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 2, 5, 14, 0, 0));
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Builds an unopened controller, so no refresh runs until a test calls open. logImpl replaces the
 * log toggle; without it the toggle resolves at once and leaves log_file alone.
 */
function make(options: StateOptions = {}, logImpl?: (s: AppState) => Promise<void>) {
  const s = createState(options);
  const nav = new FakeNavigator();
  const log_changed = vi.fn(logImpl ?? (async () => {}));
  const c = new Page2Controller(screenContext(s, nav, { log_changed }));
  const dialogs = new FakeDialogs();
  c.dialogHost = dialogs;
  let renders = 0;
  c.subscribe(() => renders++);
  // renders is handed out as a function because a plain number would be copied at its value of 0
  // when the caller destructures the result.
  return { s, c, nav, dialogs, log_changed, renders: () => renders };
}

/**
 * Samples are one minute apart from 13:00, so history(600, 700, 800) gives 13:00, 13:01 and 13:02,
 * oldest first.
 */
const history = (...values: number[]) => values.map((v, i) => new Data_CO2(new Date(2024, 2, 5, 13, i), v));

describe('refresh', () => {
  it('draws at once and then every 5 s, printing "Plot updated!" after asking', () => {
    const { c, renders } = make();
    c.open();
    expect(renders()).toBe(1);
    expect(lines).toEqual(['Plot updated!']);
    vi.advanceTimersByTime(4999);
    expect(lines).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(lines).toEqual(['Plot updated!', 'Plot updated!']);
    // Two updates have happened by now, and 20 s holds four more periods of 5 s, which makes 6
    // lines and 6 render requests.
    vi.advanceTimersByTime(20_000);
    expect(lines).toHaveLength(6);
    expect(renders()).toBe(6);
  });

  it('requests the drawing before printing', () => {
    const { c } = make();
    // Both events go into one array, since separate counters could not show which came first.
    const order: string[] = [];
    c.subscribe(() => order.push('render'));
    setPrintSink((line) => order.push(line));
    c.update();
    expect(order).toEqual(['render', 'Plot updated!']);
  });

  it('runs no timer once closed, however often opened and closed', () => {
    const { c } = make();
    c.open();
    c.dispose();
    const again = make();
    again.c.open();
    // The second open must not start a second interval: its handle would replace the first one,
    // and the single dispose below could then stop just one of them.
    again.c.open();
    again.c.dispose();
    // Emptied in place, because the capture keeps writing to this same array.
    lines.length = 0;
    vi.advanceTimersByTime(60_000);
    expect(lines).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps refreshing while a pushed screen covers it', () => {
    const { c, nav } = make();
    c.open();
    c._nextPage_pressed();
    c._infoButton_pressed();
    vi.advanceTimersByTime(10_000);
    expect(nav.calls).toEqual(['push sensorList', 'push info']);
    // One update at open plus those at 5 s and 10 s make three, so pushing a screen does not stop
    // the timer.
    expect(lines.filter((l) => l === 'Plot updated!')).toHaveLength(3);
  });
});

describe('rendering', () => {
  it.each([
    [true, 'CO₂ Sensor Tolvan'],
    [false, 'CO₂ Sensor'],
  ])('landscape %s: title "%s"', (landscape, title) => {
    const { c } = make();
    c.render(landscape);
    expect(c.title_str).toBe(title);
  });

  it('draws the log icon in the log state of each rendering', () => {
    const { s, c } = make();
    c.open();
    c.render(false);
    expect(c.save_color).toBe(SAVE_COLOR_OFF);
    s.log_file = '/data/CO2Sensor_20240305_140000.txt';
    c.render(false);
    expect(c.save_color).toBe(SAVE_COLOR_ON);
    s.log_file = undefined;
    c.render(false);
    expect(c.save_color).toBe(SAVE_COLOR_OFF);
  });

  it('turns the icon white at once when the log stops, green only once a file is set', async () => {
    // The fake toggle clears log_file synchronously when stopping, but when starting it waits
    // until the test calls started. That holds open the gap between the tap and the file being
    // set.
    let started: () => void = () => {};
    const { s, c, log_changed, renders } = make({}, async (st) => {
      if (st.log_file !== undefined) st.log_file = undefined;
      else await new Promise<void>((resolve) => (started = () => ((st.log_file = '/x/log.txt'), resolve())));
    });
    c.open();
    const before = renders();
    c.logButton();
    expect(log_changed).toHaveBeenCalledWith(s);
    expect(renders()).toBe(before + 1);
    c.render(false);
    expect(c.save_color).toBe(SAVE_COLOR_OFF); // the directory is not known yet
    started();
    await Promise.resolve();
    c.render(false);
    expect(c.save_color).toBe(SAVE_COLOR_ON);
    c.logButton();
    c.render(false);
    expect(c.save_color).toBe(SAVE_COLOR_OFF);
  });

  it.each([
    ['Android', {}, false, true],
    ['iOS', {}, true, false],
    ['simIOS', { simIOS: true }, false, false],
  ])('log button on %s: %s', (_name, options, isIOS, shown) => {
    const { c } = make({
      ...options,
      platform: { device: { isIOS: () => isIOS, windowSize: () => ({ width: 390, height: 844 }) } },
    });
    expect(c.showLogButton).toBe(shown);
  });

  it('shows a placeholder at plotTime for an empty history, and leaves the history as it was', () => {
    const { s, c } = make();
    c.render(false);
    const series = c.chart!.seriesList[0];
    expect(series.data).toEqual([new Data_CO2(s.plotTime, 0)]);
    // The placeholder belongs to the chart alone; written into the state, it would count as a
    // measured sample.
    expect(s.plot_data).toBeUndefined();
    expect(s.plot_cnt).toBe(0);
  });
});

describe('delete dialog', () => {
  it('asks with "No" then "Yes" and no title', () => {
    const { c, dialogs } = make();
    c._deleteButton_pressed();
    expect(dialogs.shown).toHaveLength(1);
    const alert = dialogs.shown[0];
    expect(alert.message).toBe(DELETE_QUESTION);
    expect(alert).not.toHaveProperty('header');
    expect(alert.buttons.map((b) => b.text)).toEqual(['No', 'Yes']);
  });

  it('"Yes" resets the count only, and asks for no drawing', () => {
    const { s, c, dialogs, renders } = make();
    s.plot_data = history(600, 700, 800);
    s.plot_cnt = 3;
    c.open();
    const before = renders();
    c._deleteButton_pressed();
    dialogs.press('Yes');
    expect(s.plot_cnt).toBe(0);
    // The three samples stay in the array and only plot_cnt drops to 0, so code reading the
    // history must go by the count and not by the array's length.
    expect(s.plot_data).toHaveLength(3);
    expect(renders()).toBe(before);
    // the next refresh draws a single sample
    vi.advanceTimersByTime(5000);
    c.render(false);
    expect(c.chart!.seriesList[0].data).toHaveLength(1);
  });

  it('"No" changes nothing', () => {
    const { s, c, dialogs } = make();
    const data = history(600, 700, 800);
    s.plot_data = data;
    s.plot_cnt = 3;
    c._deleteButton_pressed();
    dialogs.press('No');
    expect(s.plot_cnt).toBe(3);
    // Compared by identity, so even an equal copy of the history would fail.
    expect(s.plot_data).toBe(data);
  });
});

describe('navigation', () => {
  it('"Sensors" pushes the sensor list, info pushes the info screen', () => {
    const { c, nav } = make();
    c._nextPage_pressed();
    c._infoButton_pressed();
    expect(nav.calls).toEqual(['push sensorList', 'push info']);
  });
});
