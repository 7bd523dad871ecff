/*
 * Drives Page3Controller, which turns the state's sensor map into numbered rows and keeps the
 * highlighted row and the selected sensor in step. Row 0 is a dummy entry, so real sensors start
 * at row 1 and a selectedRadioTile of 0 highlights none of them. Tests fill the map through
 * stateWith, build the controller with make, then call update directly or let the faked clock
 * trigger it. The flags reselect_force and rescan_force in the shared state carry requests from
 * one refresh to the next, so several tests depend on the order in which they are set and cleared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../support/console';
import { createState, NO_SELECTION, RSSI_MISSING, type AppState, type StateOptions } from '../../src/core/state';
import { setPrintSink } from '../../src/core/helpers/print';
import { argbToCss } from '../../src/core/bands/argb';
import { SAVE_COLOR_OFF, SAVE_COLOR_ON } from '../../src/screens/common/logIcon';
import { FakeNavigator } from '../support/fakeNavigator';

import { MeasurementLog } from '../../src/core/log/write/log';
import { MESSAGE_SCANNING, Page3Controller } from '../../src/screens/sensorList/page3Controller';
import { screenContext } from '../support/screenContext';

/**
 * One mock serves every test in the file, so its calls and behaviour have to be cleared between
 * tests.
 */
const logChanged = vi.fn<() => Promise<void>>();
const lines = captureConsole();

beforeEach(() => {
  vi.useFakeTimers();
  // The reset also drops the mock's behaviour, so the resolved value has to be set again after it,
  // not before.
  logChanged.mockReset();
  logChanged.mockResolvedValue(undefined);
});

afterEach(() => {
  vi.useRealTimers();
});

/** A state whose sensorList holds the dummy and then the given [id, rssi] entries. */
function stateWith(entries: [string, number][], options: StateOptions = {}): AppState {
  const s = createState(options);
  for (const [id, rssi] of entries) s.sensorList.set(id, rssi);
  return s;
}

/**
 * The toggle is swapped on the log before the controller receives it, so the controller never sees
 * the real one. The controller is returned unopened.
 */
function make(s: AppState) {
  const nav = new FakeNavigator();
  // The log's toggle is watched, not run: these tests have no storage.
  const log = new MeasurementLog(s);
  log.log_changed = logChanged;
  const c = new Page3Controller(screenContext(s, nav, {}, log));
  return { c, nav };
}

/**
 * Numbers sensors from 1 so that the number equals the row, and writes it as two hex digits:
 * sensor 10 ends in 0a. By default the RSSI falls from -51 at row 1, so the first row is the
 * strongest.
 */
const sensors = (n: number, rssi: (i: number) => number = (i) => -50 - i): [string, number][] =>
  Array.from({ length: n }, (_, i) => [`AA:00:00:00:00:${(i + 1).toString(16).padStart(2, '0')}`, rssi(i + 1)]);

/**
 * Each update prints this line once, so counting it counts the refreshes, whether they came from
 * open, the timer, render or a direct call.
 */
const updates = () => lines.filter((l) => l === 'Sensor list updated!').length;

describe('opening', () => {
  it('starts from the dummy row and refreshes at once', () => {
    const { c } = make(createState());
    expect(c.sensor_ids).toEqual(['null']);
    expect(c.sensor_rssis).toEqual([0]);
    expect(c.selectedRadioTile).toBe(0);
    c.open();
    expect(updates()).toBe(1);
    expect(c.s.sensorList_length).toBe(1);
    expect(c.message_str).toBe(MESSAGE_SCANNING);
    c.dispose();
  });

  it.each([
    ['no log file', undefined, SAVE_COLOR_OFF, '#ffffff'],
    ['an active log file', '/storage/CO2Sensor_2024-01-01_12-00-00.txt', SAVE_COLOR_ON, '#b2ff59'],
  ])('with %s the log icon colour is set', (_name, logFile, colour, css) => {
    const s = createState();
    s.log_file = logFile;
    const { c } = make(s);
    c.open();
    expect(c.save_color).toBe(colour);
    expect(argbToCss(c.save_color)).toBe(css);
    c.dispose();
  });

  it('refreshes every dt_update_fast seconds until disposed, with one timer only', () => {
    const { c } = make(createState());
    c.open();
    // A second open is ignored entirely: there is still one timer, and the count of 1 below shows
    // that it does not refresh again either.
    c.open();
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1999);
    expect(updates()).toBe(1);
    vi.advanceTimersByTime(1);
    expect(updates()).toBe(2);
    // Refreshes come every 2000 ms. The second came at 2 s, so 6 s more adds three and makes 5.
    vi.advanceTimersByTime(6000);
    expect(updates()).toBe(5);
    c.dispose();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(20000);
    expect(updates()).toBe(5);
  });

  // dispose must leave the controller reusable. If it kept a stale timer handle, the guard against
  // a second timer would stop this open from starting one.
  it('can be opened again after a dispose (a remount) with still one timer', () => {
    const { c } = make(createState());
    c.open();
    c.dispose();
    c.open();
    expect(vi.getTimerCount()).toBe(1);
    c.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('update', () => {
  // The scanning message shows while either condition holds, so it disappears only when no rescan
  // is pending and a sensor is selected.
  it.each([
    ['rescan pending', { rescan_force: true, device_str_select: 'AA' }, MESSAGE_SCANNING],
    ['nothing selected', { rescan_force: false, device_str_select: NO_SELECTION }, MESSAGE_SCANNING],
    ['a sensor selected', { rescan_force: false, device_str_select: 'AA' }, ''],
  ])('status line with %s', (_name, vars, message) => {
    const s = stateWith([['AA', -60]]);
    Object.assign(s, vars);
    const { c } = make(s);
    c.update();
    expect(c.message_str).toBe(message);
  });

  it('shows no rows for a dummy-only list', () => {
    const s = createState();
    // Even with no real row to choose from, the request is used up; otherwise it would stay set
    // and fire on a later refresh.
    s.reselect_force = true;
    const { c } = make(s);
    c.update();
    expect(s.sensorList_length).toBe(1);
    expect(c.selectedRadioTile).toBe(0);
    expect(s.device_str_select).toBe(NO_SELECTION);
    expect(s.reselect_force).toBe(false);
  });

  it('caps 150 entries at 99 rows, and later entries are never picked', () => {
    // the strongest sensor is entry 120, beyond the rows shown
    const s = stateWith(sensors(150, (i) => (i === 120 ? -10 : i === 42 ? -30 : -80)));
    s.reselect_force = true;
    const { c } = make(s);
    c.update();
    // The limit of 100 counts the dummy, which leaves rows 1 to 99. sensor_ids itself is not cut
    // and keeps all 151 entries, so row loops must stop at sensorList_length. Within that limit
    // entry 42 at -30 is the strongest, although entry 120 has -10.
    expect(s.sensorList_length).toBe(100);
    expect(c.sensor_ids).toHaveLength(151);
    expect(c.selectedRadioTile).toBe(42);
    expect(s.device_str_select).toBe(c.sensor_ids[42]);
  });

  it('lets a selection beyond row 99 highlight nothing', () => {
    const s = stateWith(sensors(150));
    // Index 119 counts from 0, so this is the sensor of row 120, beyond the last row shown.
    s.device_str_select = sensors(150)[119][0];
    const { c } = make(s);
    c.update();
    expect(c.selectedRadioTile).toBe(0);
  });

  it.each([
    ['equal highest RSSI: the lower row wins', [-70, -40, -55, -40], 2],
    ['strictly increasing', [-90, -80, -70], 3],
    ['first is strongest', [-20, -80, -70], 1],
    ['lost sensors are skipped', [RSSI_MISSING, -85, RSSI_MISSING], 2],
  ])('automatic selection: %s', (_name, rssis, row) => {
    const s = stateWith(rssis.map((r, i) => [`S${i + 1}`, r]));
    s.reselect_force = true;
    const { c } = make(s);
    c.update();
    expect(c.selectedRadioTile).toBe(row);
    expect(s.device_str_select).toBe(`S${row}`);
    expect(s.reselect_force).toBe(false);
  });

  it('automatic selection with every row lost picks nothing and still clears the request', () => {
    const s = stateWith([
      ['S1', RSSI_MISSING],
      ['S2', RSSI_MISSING],
    ]);
    s.reselect_force = true;
    const { c } = make(s);
    // Set by hand to a row other than 0, so that the test can tell a highlight left alone from one
    // that was reset.
    c.selectedRadioTile = 2;
    c.update();
    expect(s.device_str_select).toBe(NO_SELECTION);
    expect(c.selectedRadioTile).toBe(2);
    expect(s.reselect_force).toBe(false);
  });

  it('runs the automatic selection once, then follows device_str_select', () => {
    const s = stateWith([
      ['S1', -60],
      ['S2', -50],
    ]);
    s.reselect_force = true;
    const { c } = make(s);
    c.open();
    expect(s.device_str_select).toBe('S2');
    // Shows that the pick is a one-time request: with reselect_force cleared, a stronger signal
    // does not move the selection.
    s.sensorList.set('S1', -20); // S1 is now stronger, but the pick is made
    vi.advanceTimersByTime(2000);
    expect(s.device_str_select).toBe('S2');
    expect(c.selectedRadioTile).toBe(2);
    s.device_str_select = 'S1'; // e.g. the scan cycle or another screen chose S1
    vi.advanceTimersByTime(2000);
    expect(c.selectedRadioTile).toBe(1);
    c.dispose();
  });

  it('keeps the highlight when the selection is not among the rows', () => {
    const s = stateWith([
      ['S1', -60],
      ['S2', -50],
    ]);
    s.device_str_select = 'S2';
    const { c } = make(s);
    c.update();
    expect(c.selectedRadioTile).toBe(2);
    // An id that matches no row leaves the old highlight in place, so selectedRadioTile can point
    // at a sensor other than the selected one.
    s.device_str_select = 'elsewhere';
    c.update();
    expect(c.selectedRadioTile).toBe(2);
    expect(s.device_str_select).toBe('elsewhere');
  });

  it('a row keeps its number even when its RSSI changes and a new sensor arrives', () => {
    const s = stateWith([
      ['S1', -60],
      ['S2', -50],
    ]);
    const { c } = make(s);
    c.update();
    // Setting an existing key in a Map keeps its position and a new key goes to the end. Row
    // numbers rely on this: S1 stays row 1 with its new RSSI, and S3 becomes row 4 minus the
    // dummy, that is row 3.
    s.sensorList.set('S1', -30);
    s.sensorList.set('S3', -10);
    c.update();
    expect(c.sensor_ids).toEqual(['null', 'S1', 'S2', 'S3']);
    expect(c.sensor_rssis).toEqual([0, -30, -50, -10]);
    expect(s.sensorList_length).toBe(4);
  });
});

describe('rows and buttons', () => {
  it.each([
    [-63, 599, 'CO₂ Sensor 1, RSSI \u221263, 599 ppm, good'],
    [-70, 1000, 'CO₂ Sensor 1, RSSI \u221270, 1000 ppm, fair'],
    [-70, 1999.6, 'CO₂ Sensor 1, RSSI \u221270, 2000 ppm, poor'],
    [-70, 2000, 'CO₂ Sensor 1, RSSI \u221270, 2000 ppm, bad'],
    [-80, NaN, 'CO₂ Sensor 1, RSSI \u221280, CO₂ unknown'],
    // A lost sensor's last value is not shown, nor said.
    [RSSI_MISSING, 700, 'CO₂ Sensor 1, RSSI \u22129999, CO₂ unknown'],
    [0, 450, 'CO₂ Sensor 1, RSSI 0, 450 ppm, good'],
  ])('a row with RSSI %d and CO₂ %d is named "%s"', (rssi, co2, name) => {
    const s = stateWith([['AA:00:00:00:00:01', rssi]]);
    // NaN in the table stands for no entry at all in sensorCo2, so that case tests a missing
    // value. In the 1999.6 case the spoken number is rounded to 2000, but the word follows the
    // unrounded value and stays "poor"; exactly 2000 is "bad".
    if (!Number.isNaN(co2)) s.sensorCo2.set('AA:00:00:00:00:01', co2);
    const { c } = make(s);
    c.update();
    expect(c.rowName(1)).toBe(name);
  });

  it('a row tap selects its sensor and asks for a drawing', () => {
    const s = stateWith([
      ['S1', -60],
      ['S2', -50],
    ]);
    const { c } = make(s);
    c.update();
    const listener = vi.fn();
    // Subscribed after the first update, so the listener hears just what the tap requests.
    c.subscribe(listener);
    c.setSelectedRadioTile(1);
    expect(s.device_str_select).toBe('S1');
    expect(c.selectedRadioTile).toBe(1);
    expect(listener).toHaveBeenCalled();
    c.update();
    expect(c.message_str).toBe('');
  });

  // Walks the whole handshake. The button sets both flags and clears the selection, refreshes
  // leave reselect_force alone while rescan_force is set, and the first refresh after the scan
  // cycle clears rescan_force makes the pick from the new list.
  it('rescan: "Scanning for sensors..." at once, old rows kept, the pick waits for the cycle', () => {
    const s = stateWith([
      ['S1', -60],
      ['S2', -50],
    ]);
    s.device_str_select = 'S1';
    s.rssi_max = -60;
    const { c } = make(s);
    c.open();
    expect(c.selectedRadioTile).toBe(1);

    c.rescanButton();
    expect(s.rescan_force).toBe(true);
    expect(s.reselect_force).toBe(true);
    expect(s.device_str_select).toBe(NO_SELECTION);
    expect(s.rssi_max).toBe(RSSI_MISSING);
    expect(c.message_str).toBe(MESSAGE_SCANNING);
    // The rows and highlight survive the tap, so the list does not go blank while the scan is
    // pending.
    expect(c.sensor_ids).toEqual(['null', 'S1', 'S2']);
    expect(c.selectedRadioTile).toBe(1);

    // a refresh while the rescan is still pending picks nothing
    vi.advanceTimersByTime(2000);
    expect(s.device_str_select).toBe(NO_SELECTION);
    expect(s.reselect_force).toBe(true);

    // the scan cycle empties the list, clears the request and hears new sensors
    s.sensorList = new Map([
      ['null', 0],
      ['S9', -70],
      ['S8', -45],
    ]);
    s.rescan_force = false;
    vi.advanceTimersByTime(2000);
    expect(c.sensor_ids).toEqual(['null', 'S9', 'S8']);
    // S8 at -45 beats S9 at -70, and it is the second real entry, hence row 2.
    expect(s.device_str_select).toBe('S8');
    expect(c.selectedRadioTile).toBe(2);
    expect(s.reselect_force).toBe(false);
    expect(c.message_str).toBe(MESSAGE_SCANNING); // the status line was set before the pick
    vi.advanceTimersByTime(2000);
    expect(c.message_str).toBe('');
    c.dispose();
  });

  it.each([
    ['starts a log: the icon turns green', undefined, SAVE_COLOR_ON],
    ['stops the log: the icon turns white', '/storage/x.txt', SAVE_COLOR_OFF],
  ])('log button %s', (_name, logFile, colour) => {
    const s = createState();
    s.log_file = logFile;
    logChanged.mockReturnValue(new Promise(() => {})); // never completes: nothing waits for it
    const { c } = make(s);
    c.open();
    c.logButton();
    // The mocked toggle never touches log_file, so this colour comes from the tap itself: it is
    // the opposite of the log state before the tap.
    expect(c.save_color).toBe(colour);
    expect(logChanged).toHaveBeenCalledTimes(1);
    expect(c.s).toBe(s);
    c.dispose();
  });

  it('a failing log toggle leaves no unhandled rejection', async () => {
    // setImmediate is among the faked timers, so with the fake clock the wait below would never
    // end.
    vi.useRealTimers();
    const { c } = make(createState());
    logChanged.mockRejectedValue(new Error('no storage'));
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      c.logButton();
      expect(logChanged).toHaveBeenCalled();
      // Node reports an unhandled rejection after the pending microtasks have run, so the test
      // waits one turn of the event loop before it looks.
      await new Promise((r) => setImmediate(r));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // Removed even when an expectation fails, so that the listener does not stay on the process
      // for later tests.
      process.off('unhandledRejection', unhandled);
    }
  });

  it.each([
    [false, false, true],
    [true, false, false],
    [false, true, false],
  ])('log button with isIOS %s and simIOS %s shown: %s', (isIOS, simIOS, shown) => {
    const s = createState({
      simIOS,
      platform: { device: { isIOS: () => isIOS, windowSize: () => ({ width: 390, height: 844 }) } },
    });
    expect(make(s).c.showLogButton).toBe(shown);
  });

  it('info opens the info screen; home and "Selection done?" go back to the root', () => {
    const { c, nav } = make(createState());
    c._infoButton_pressed();
    c._homePage_pressed();
    expect(nav.calls).toEqual(['push info', 'popToRoot']);
  });
});

describe('rendering', () => {
  it.each([
    [true, 'CO₂ Sensor Tolvan'],
    [false, 'CO₂ Sensor'],
  ])('landscape %s gives the title %s', (landscape, title) => {
    const { c } = make(createState());
    c.render(landscape);
    expect(c.title_str).toBe(title);
  });

  // render calls update, and update normally asks for a rendering. Those requests have to be held
  // back during render, or each drawing would ask for the next one.
  it('runs update but starts no other rendering, even when it selects a row', () => {
    const s = stateWith([['S1', -60]]);
    s.reselect_force = true;
    const { c } = make(s);
    const listener = vi.fn();
    c.subscribe(listener);
    c.render(false);
    expect(updates()).toBe(1);
    expect(c.selectedRadioTile).toBe(1);
    expect(listener).not.toHaveBeenCalled();
    c.update(); // outside a rendering the requests go through
    expect(listener).toHaveBeenCalled();
  });

  it('a failure inside update does not leave re-renders switched off', () => {
    const s = createState();
    const { c } = make(s);
    const listener = vi.fn();
    c.subscribe(listener);
    // setPrintSink returns the sink it replaces, which is kept here so that it can be put back.
    // The throwing sink makes update fail in the middle of a rendering.
    const collecting = setPrintSink(() => {
      throw new Error('console gone');
    });
    expect(() => c.render(true)).toThrow('console gone');
    // The working sink must be back before the next update, which prints as well and would
    // otherwise throw again.
    setPrintSink(collecting);
    c.update();
    expect(listener).toHaveBeenCalled();
  });
});
