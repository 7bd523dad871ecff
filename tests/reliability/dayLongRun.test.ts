// @vitest-environment node
// A day of the app on fake timers: the simulator's sensors, the plot screen, the
// sensor list and the info screen opened and closed 500 times, the log switched 100
// times, a rescan every hour. Nothing may pile up: timers, subscriptions, history,
// lines, memory.
import { expect, it, vi } from 'vitest';
import { DEFAULT_SIMULATION, SimulatorSource } from '../../src/platform/ble/sources/simulator/simulator';
import { LOST_MESSAGE, SCANNING_MESSAGE } from '../../src/screens/home/MyHomePage';
import { PageInfoController } from '../../src/screens/info/pageInfoController';
import { Page2Controller } from '../../src/screens/plot/page2Controller';
import { Page3Controller } from '../../src/screens/sensorList/page3Controller';
import { dataLines, heapAfterGc, mb, startApp, type AppRig } from './rig';

const HOUR = 3600_000;
const DAY = 24 * HOUR;
const ROUNDS = 500;
const TOGGLES = 100;
/** the fourth simulated sensor is the one carried around */
const WANDERER = new SimulatorSource(DEFAULT_SIMULATION).deviceIds[3];

type Event = { at: number; what: string; act: (app: AppRig) => void };

/** The day's plan: what the user does, and when. */
function plan(): Event[] {
  const events: Event[] = [];
  // The sensor list opens by itself at the first update; the user goes home from it.
  events.push({
    at: 30_000,
    what: 'home from the first list',
    act: (a) => a.nav.find(Page3Controller)!._homePage_pressed(),
  });
  for (let k = 0; k < ROUNDS; k++) {
    const t0 = 60_000 + Math.round((k * (DAY - 120_000)) / ROUNDS);
    events.push({ at: t0, what: 'Graph', act: (a) => a.home._nextPage_pressed() });
    if (k % 100 === 50) {
      // now and then the user clears the history
      events.push({
        at: t0 + 10_000,
        what: 'delete',
        act: (a) => {
          const plot = a.nav.find(Page2Controller)!;
          plot.dialogHost = { showAlert: (alert) => alert.buttons.find((b) => b.text === 'Yes')!.handler!() };
          plot._deleteButton_pressed();
        },
      });
    }
    events.push({ at: t0 + 20_000, what: 'Sensors', act: (a) => a.nav.find(Page2Controller)!._nextPage_pressed() });
    if (k % 50 === 25) {
      // and follows the sensor that is carried around, out of range for 3 minutes in every 9
      events.push({
        at: t0 + 30_000,
        what: 'choose',
        act: (a) => {
          const list = a.nav.find(Page3Controller)!;
          const row = list.sensor_ids.indexOf(WANDERER);
          if (row >= 1 && row < a.s.sensorList_length) list.setSelectedRadioTile(row);
        },
      });
    }
    events.push({ at: t0 + 40_000, what: 'info', act: (a) => a.nav.find(Page3Controller)!._infoButton_pressed() });
    if (k === ROUNDS - 1) continue; // the last round stays open to the end of the day
    const closings: Array<Event['act']> = [
      (a) => a.nav.find(PageInfoController)!._PageInfoButton_pressed(),
      (a) => {
        a.nav.pop();
        a.nav.pop();
        a.nav.pop();
      },
      (a) => {
        a.nav.pop();
        a.nav.find(Page3Controller)!._homePage_pressed();
      },
    ];
    events.push({ at: t0 + 50_000, what: 'close', act: closings[k % 3] });
  }
  for (let k = 0; k < TOGGLES; k++) {
    events.push({
      at: 7_000 + Math.round((k * DAY) / TOGGLES),
      what: 'log',
      act: (a) => {
        const top = a.nav.top();
        if (top instanceof Page2Controller) top.logButton();
        else if (top instanceof Page3Controller) top.logButton();
        else a.home._saveButton_pressed();
      },
    });
  }
  for (let h = 1; h < 24; h++) {
    events.push({
      at: h * HOUR + 13_000,
      what: 'rescan',
      act: (a) => {
        const list = a.nav.find(Page3Controller);
        if (list && h % 2 === 0) list.rescanButton();
        else a.home._rescanButton_pressed();
      },
    });
  }
  return events.sort((x, y) => x.at - y.at);
}

const flat = (text: string): string => Buffer.from(text, 'utf8').toString('utf8');

/** One live periodic timer for the home screen, and one per open screen that has one. */
const timersDue = (app: AppRig) => 1 + app.nav.stack.filter((e) => e.name !== 'info').length;

it('runs a day with one timer per screen, one subscription at most, a bounded history, a line per due cycle and flat memory', async () => {
  const source = new SimulatorSource(DEFAULT_SIMULATION);
  const app = startApp({
    source,
    prefixes: [
      'Homepage updated!',
      'Plot updated!',
      'Sensor list updated!',
      'logged: ',
      'Log started: ',
      'Rescan for co2-Sensors!',
    ],
  });
  try {
    let now = 0;
    let heapAfterFirstHour: number | undefined;
    let maxPlotCnt = 0;
    let clears = 0;
    const messages = new Set<string>();
    const followed = new Set<string>();
    let nextHour = HOUR;
    const mismatches: string[] = [];
    const advanceTo = async (t: number) => {
      while (nextHour <= t) {
        await vi.advanceTimersByTimeAsync(nextHour - now);
        now = nextHour;
        nextHour += HOUR;
        // The fake disk is the test's memory, not the app's: drop its record of calls, and
        // keep each file as one flat string (appends build a rope of every line's pieces).
        app.storage.ops.length = 0;
        for (const [path, content] of app.storage.files) app.storage.files.set(path, flat(content));
        if (now === HOUR) heapAfterFirstHour = heapAfterGc();
      }
      await vi.advanceTimersByTimeAsync(t - now);
      now = t;
    };

    for (const e of plan()) {
      await advanceTo(e.at);
      e.act(app);
      if (e.what === 'delete') {
        clears++;
        expect(app.s.plot_cnt).toBe(0);
      }
      await vi.advanceTimersByTimeAsync(0);
      if (app.liveIntervals() !== timersDue(app))
        mismatches.push(`${e.what} at ${e.at} ms: ${app.liveIntervals()} timers`);
      maxPlotCnt = Math.max(maxPlotCnt, app.s.plot_cnt);
      messages.add(app.home.message_str);
      followed.add(app.s.device_str_select);
      if (app.s.plot_cnt > 0) expect(app.s.plot_data).toHaveLength(app.s.plot_cnt);
    }
    await advanceTo(DAY);
    await app.log.idle();
    const heapAtEnd = heapAfterGc();

    const { s, nav, storage, console: con } = app;
    // the last round is still open: plot, sensor list and info over the home screen
    expect(nav.stack.map((e) => e.name)).toEqual(['plot', 'sensorList', 'info']);
    expect(mismatches).toEqual([]);
    expect(app.liveIntervals()).toBe(3);
    expect(app.facility.subscriptionCount).toBeLessThanOrEqual(1);
    const maxSubs = app.scanner.mostLive;
    expect(maxSubs).toBe(1);
    expect(nav.opened).toEqual({
      plot: ROUNDS,
      sensorList: ROUNDS + 1,
      info: ROUNDS,
      logFiles: 0,
      logView: 0,
      alerts: 0,
      wall: 0,
      rooms: 0,
    });
    expect(s.plot_cnt).toBeLessThanOrEqual(1000);
    expect(maxPlotCnt).toBeLessThanOrEqual(1000);
    if (s.plot_cnt > 0) expect(s.plot_data).toHaveLength(s.plot_cnt);
    expect(con.has('Rescan for co2-Sensors!')).toBe(23);
    // the wanderer was followed, lost while away, and the status line said so
    expect(followed.has(WANDERER)).toBe(true);
    expect(messages.has(LOST_MESSAGE)).toBe(true);
    expect(messages.has(SCANNING_MESSAGE)).toBe(true);

    // every log file: its header, then exactly one line per cycle that heard the selected sensor
    expect(con.has('Log started: ')).toBe(TOGGLES / 2);
    expect(storage.files.size).toBe(TOGGLES / 2);
    let written = 0;
    let owed = 0;
    for (const [path, content] of storage.files) {
      const lines = dataLines(content);
      const times = lines.map((l) => Number(l.split('\t')[0]));
      expect(lines.every((l) => l.split('\t').length === 8)).toBe(true);
      expect(times.every((t, i) => i === 0 || t > times[i - 1])).toBe(true);
      expect(lines.length).toBe(app.scanner.owed.get(path) ?? 0);
      written += lines.length;
      owed += app.scanner.owed.get(path) ?? 0;
    }
    expect(written).toBe(con.has('logged: '));
    expect(written).toBeGreaterThan(1000);

    const growth =
      heapAfterFirstHour !== undefined && heapAtEnd !== undefined ? heapAtEnd - heapAfterFirstHour : undefined;
    if (growth !== undefined) expect(growth).toBeLessThan(5 * 1048576);
    const fileBytes = [...storage.files.values()].reduce((n, c) => n + c.length, 0);
    console.log(
      `[reliability] day-long run: 24 h simulated, ${app.scanner.cyclesTaken} scan cycles, ${con.has('Homepage updated!')} home updates, ` +
        `${con.has('Plot updated!')} plot and ${con.has('Sensor list updated!')} sensor list refreshes; ` +
        `screens opened ${nav.opened.plot} plot, ${nav.opened.sensorList} sensor list, ${nav.opened.info} info; ` +
        `log switched ${TOGGLES} times, 23 rescans, the history cleared ${clears} times, status lines seen ${[...messages].map((m) => JSON.stringify(m)).join(', ')}; faults injected: none; lines written ${written} of ${owed} expected in ${storage.files.size} files; ` +
        `at the end ${app.liveIntervals()} periodic timers (home + plot + sensor list; ${vi.getTimerCount()} fake timers in all, ` +
        `the simulated sensors' included), ${app.facility.subscriptionCount} scan subscription (at most ${maxSubs} live at any cycle's start), ` +
        `plot_cnt ${s.plot_cnt} (at most ${maxPlotCnt}); heap after GC ` +
        (growth === undefined
          ? 'not measured (no gc)'
          : `${mb(heapAfterFirstHour!)} after the first hour, ${mb(heapAtEnd!)} at the end: growth ${mb(growth)}, ` +
            `of which log file contents ${mb(fileBytes)}`),
    );
  } finally {
    await app.close();
  }
});
