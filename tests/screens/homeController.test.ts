import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../support/console';
import { createState, NO_SELECTION, RSSI_MISSING, type AppState } from '../../src/core/state';
import { FakeNavigator } from '../support/fakeNavigator';
import type { CoreCalls } from '../../src/screens/common/coreCalls';
import { SAVE_COLOR_OFF, SAVE_COLOR_ON } from '../../src/screens/common/logIcon';
import { screenContext } from '../support/screenContext';
import { ChoiceStore } from '../../src/core/choices';
import { WALL_AT_START } from '../../src/screens/wall/wallChoices';
import { LOST_MESSAGE, MyHomePage, SCANNING_MESSAGE } from '../../src/screens/home/MyHomePage';

/**
 * The rig pushes its own '<scan>' mark into this array, so scans and printed lines can be compared
 * in one order.
 */
const lines = captureConsole();

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2024, 0, 15, 10, 0, 0) });
});

afterEach(() => {
  vi.useRealTimers();
});

interface Rig {
  s: AppState;
  nav: FakeNavigator;
  home: MyHomePage;
  scans: number;
  logToggles: number;
  renders: number;
  /** what the next scan cycles do to the shared state */
  onScan: (s: AppState) => void;
}

/**
 * Runs setup before the controller is built, because the constructor may already read the state.
 * The render counter is subscribed before open, so no drawing from the heartbeat is missed. Tests
 * may replace onScan at any time; a scan uses the hook that was set when it began.
 */
function rig(setup: (s: AppState) => void = () => {}, choices = new ChoiceStore()): Rig {
  const s = createState();
  setup(s);
  const nav = new FakeNavigator();
  const r = { s, nav, scans: 0, logToggles: 0, renders: 0, onScan: () => {} } as unknown as Rig;
  const core: Partial<CoreCalls> = {
    ble_scan_and_find: (st) => {
      r.scans++;
      lines.push('<scan>');
      // The cycle's listener runs after update has returned.
      const effect = r.onScan;
      // Because the effect waits for a microtask, the update that began the scan finishes its
      // counter, status and render steps on the old state. What the cycle heard shows at the next
      // update.
      void Promise.resolve().then(() => effect(st));
    },
    log_changed: () => {
      r.logToggles++;
    },
  };
  r.home = new MyHomePage(screenContext(s, nav, core, undefined, undefined, choices));
  r.home.subscribe(() => r.renders++);
  r.home.open();
  return r;
}

/** A scan cycle that hears the selected sensor, as the scan cycle reports it. */
function hearSelected(id = 'AA:BB') {
  // Sets the counter to 0 only from above 0. A counter at -1 means the controller has settled on
  // fast updates for good, and hearing a sensor must not undo that.
  return (s: AppState) => {
    s.device_str_select = id;
    if (s.fast_update_cnt > 0) s.fast_update_cnt = 0;
    s.sensor_lost_sec = 0;
  };
}

/** Seconds of fake time at which update ran, over the next `ms`. */
async function updateTimes(r: Rig, ms: number): Promise<number[]> {
  // Times are relative to this call, not to the rig's creation. The clock moves in steps of 1 s,
  // so an update is recorded at the end of its step, and two in the same step would show as one.
  const t0 = Date.now();
  const times: number[] = [];
  const before = r.scans;
  let seen = before;
  const end = t0 + ms;
  while (Date.now() < end) {
    await vi.advanceTimersByTimeAsync(1000);
    if (r.scans !== seen) {
      seen = r.scans;
      times.push((Date.now() - t0) / 1000);
    }
  }
  return times;
}

describe('heartbeat', () => {
  it('runs the first update one fast period after creation, with an empty status line until then', async () => {
    const r = rig();
    expect(r.home.message_str).toBe('');
    await vi.advanceTimersByTimeAsync(1999);
    expect(r.scans).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.scans).toBe(1);
    expect(r.home.message_str).toBe(SCANNING_MESSAGE);
  });

  it('runs the six steps in order: scan, convert, push, counter, status, render and its line', async () => {
    const r = rig();
    // By the time the cycle's effect runs, the update has already rendered once, which proves that
    // update does not wait for the scan.
    r.onScan = () => expect(r.renders).toBe(1);
    await vi.advanceTimersByTimeAsync(2000);
    expect(lines).toEqual(['<scan>', 'Values converted!', 'Homepage updated!']);
    expect(r.renders).toBe(1);
    // The counter starts at 20 and one update without a heard sensor takes it to 19.
    expect(r.s.fast_update_cnt).toBe(19);
  });

  it('pushes the sensor list screen at the first update only', async () => {
    const r = rig();
    await vi.advanceTimersByTimeAsync(2000 * 5);
    expect(r.nav.calls).toEqual(['push sensorList']);
    expect(r.s.first_time).toBe(false);
  });

  it('with "Start on the wall display" kept on, opens the wall display over the sensor list, by itself', async () => {
    const choices = new ChoiceStore();
    choices.set(WALL_AT_START, true);
    const r = rig(() => {}, choices);
    await vi.advanceTimersByTimeAsync(2000 * 5);
    expect(r.nav.calls).toEqual(['push sensorList', 'push wall']);
    expect(r.nav.params[1]).toEqual({ atStart: true });
  });

  it('counts the fast updates down while nothing is heard, then keeps going fast without a selection', async () => {
    const r = rig();
    await vi.advanceTimersByTimeAsync(2000 * 20);
    expect(r.s.fast_update_cnt).toBe(0);
    expect(lines).not.toContain('Switched to slow update!');
    // The 21st update finds the counter at 0 with no selection: slow for a moment, then fast again.
    await vi.advanceTimersByTimeAsync(2000);
    expect(lines.filter((l) => l === 'Switched to slow update!')).toHaveLength(1);
    // At -1 the counter no longer meets the 0 that triggers the switch, which is why the later
    // selection below leaves the period at 2 s.
    expect(r.s.fast_update_cnt).toBe(-1);
    expect(vi.getTimerCount()).toBe(1);
    // A sensor selected later does not bring the slow mode back: still every 2 s.
    r.onScan = hearSelected();
    expect(await updateTimes(r, 12_000)).toEqual([2, 4, 6, 8, 10, 12]);
    expect(lines.filter((l) => l === 'Switched to slow update!')).toHaveLength(1);
  });

  it('switches to updates every 10 s once a cycle has heard the selected sensor', async () => {
    const r = rig();
    r.onScan = hearSelected();
    // Update 1 starts the cycle that selects and hears; update 2 finds the counter at 0.
    await vi.advanceTimersByTimeAsync(4000);
    expect(lines.filter((l) => l === 'Switched to slow update!')).toHaveLength(1);
    expect(r.home.message_str).toBe('');
    // Counted from the 4 s mark, where the switch happened: the slow period starts afresh there,
    // so the next update is a full 10 s away.
    expect(await updateTimes(r, 30_000)).toEqual([10, 20, 30]);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('keeps exactly one live timer through every mode change', async () => {
    const r = rig();
    const counts: number[] = [];
    let n = 0;
    // Cycle 3 leads to slow mode, cycle 6 drops the selection while slow, and cycle 7 hears the
    // sensor again. Slow updates come at 8, 18, 28 and 38 s, so all of this fits into the 60 s
    // watched.
    r.onScan = (s) => {
      n++;
      if (n === 3) hearSelected()(s);
      if (n === 6) s.device_str_select = NO_SELECTION;
      if (n === 7) hearSelected()(s);
    };
    for (let i = 0; i < 60; i++) {
      await vi.advanceTimersByTimeAsync(1000);
      counts.push(vi.getTimerCount());
    }
    expect(new Set(counts)).toEqual(new Set([1]));
  });

  it.each([
    [119, ''],
    [120, LOST_MESSAGE],
    [500, LOST_MESSAGE],
  ])('shows the lost message from sensor_lost_sec = 120 on (%i s)', async (lost, message) => {
    // A selection is needed here, since without one the status line would show the scanning
    // message instead. The limit is inclusive: 119 s is still quiet, 120 s is lost.
    const r = rig((s) => {
      s.device_str_select = 'AA:BB';
      s.sensor_lost_sec = lost;
    });
    await vi.advanceTimersByTimeAsync(2000);
    expect(r.home.message_str).toBe(message);
  });

  it('shows "Scanning for sensors..." while a rescan is pending, even with a selection', async () => {
    const r = rig((s) => {
      s.device_str_select = 'AA:BB';
      s.rescan_force = true;
    });
    await vi.advanceTimersByTimeAsync(2000);
    expect(r.home.message_str).toBe(SCANNING_MESSAGE);
  });
});

describe('rescan button', () => {
  it('asks for a rescan, clears the selection and updates at once; the next tick is 2 s later even in slow mode', async () => {
    const r = rig();
    r.onScan = hearSelected();
    await vi.advanceTimersByTimeAsync(4000 + 10_000 * 2); // slow by now
    // Without this, the scan started by the button would select the sensor again and lead back to
    // slow mode.
    r.onScan = () => {};
    // The press lands 3.5 s into a slow period, with the old tick still 6.5 s away. That tick must
    // be replaced, not joined by a second one, and the timer count at the end checks this.
    await vi.advanceTimersByTimeAsync(3500);
    const scans = r.scans;
    const renders = r.renders;
    r.s.rssi_max = -50;
    r.home._rescanButton_pressed();
    expect(r.s.rescan_force).toBe(true);
    expect(r.s.device_str_select).toBe(NO_SELECTION);
    expect(r.s.rssi_max).toBe(RSSI_MISSING);
    // No clock time passes between the press and these checks, so the update has to run inside the
    // button handler itself.
    expect(r.scans).toBe(scans + 1);
    expect(r.renders).toBe(renders + 1);
    expect(r.home.message_str).toBe(SCANNING_MESSAGE);
    expect(await updateTimes(r, 6000)).toEqual([2, 4, 6]);
    expect(vi.getTimerCount()).toBe(1);
  });
});

describe('buttons', () => {
  it('info pushes the info screen, Graph pushes the plot screen, log toggles the log without waiting', async () => {
    const r = rig();
    r.home._infoButton_pressed();
    r.home._nextPage_pressed();
    r.home._saveButton_pressed();
    // The clock has not moved, so the first update has not yet pushed the sensor list and the two
    // button pushes stand alone.
    expect(r.nav.calls).toEqual(['push info', 'push plot']);
    expect(r.logToggles).toBe(1);
  });

  it('colours the log icon light green while a log file is open', async () => {
    const r = rig();
    r.home.refreshSaveColor();
    expect(r.home.save_color).toBe(SAVE_COLOR_OFF);
    // Any defined path counts as an open log; the file itself is not needed. The colour follows
    // when refreshSaveColor is called.
    r.s.log_file = '/storage/CO2Sensor_20240115_100000.txt';
    r.home.refreshSaveColor();
    expect(r.home.save_color).toBe(SAVE_COLOR_ON);
  });
});

describe('disposal', () => {
  it('leaves no timer and no further update', async () => {
    const r = rig();
    await vi.advanceTimersByTimeAsync(2000);
    r.home.dispose();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(r.scans).toBe(1);
  });

  // The rig has already opened the screen once, so this is a second open on a disposed controller:
  // disposal is final.
  it('opening after disposal starts nothing', async () => {
    const r = rig();
    r.home.dispose();
    r.home.open();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('creation', () => {
  it.each([
    [1.0, 'assets/images/Morsk_Cube_Blank.bmp'],
    [1.5, 'assets/images/Morsk_Cube_Blank2.bmp'],
  ])('chooses the blank cube for multiplier %d', async (m, path) => {
    // The multiplier has to be in the state before the controller is created, as the picture is
    // checked without any update having run.
    const r = rig((s) => {
      s.GUI_Multiplier = m;
    });
    expect(r.home.cube_image_blank).toBe(path);
  });
});
