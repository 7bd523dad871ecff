// Whole sessions of scan cycles through the facility, with the log on and the screens
// open, under random advertisements: nothing throws, and whatever is not a sensor data
// record changes nothing the app keeps or shows. And a flood of 10 000 sensors.
import fc from 'fast-check';
import { afterAll, describe, expect, it, vi } from 'vitest';
import type { ScanResult } from '../../src/core/ports';
import { seededRng } from '../../src/platform/ble/sources/simulator/seededRandom';
import { Page3Controller } from '../../src/screens/sensorList/page3Controller';
import { result, sensor } from '../core/scanCycleHelpers';
import { dataLines, heapAfterGc, isSensorData, mb, ScriptedSource, startApp, type AppRig } from './rig';

/**
 * Kept in capitals, so the lower-case copies that arbNoise makes are different ids. The first one
 * is also the sensor followed during the flood.
 */
const SENSORS = ['C4:7F:51:0A:3B:E2', 'D0:11:22:33:44:55', 'E6:01:02:03:04:05'];

const figures = { sessions: 0, seed: 0, cycles: 0, noise: 0, valid: 0 };
/**
 * Filled in only after the flood test's checks on rows and lines have passed, so zeros in the
 * summary mean the test stopped earlier. The heap text stays as it is when no gc can be forced.
 */
const flood = { ids: 0, rows: 0, lines: 0, owed: 0, intervals: 0, subs: 0, heap: 'not measured (no gc)' };

afterAll(() => {
  console.log(
    `[reliability] bad advertisements: ${figures.sessions} sessions tried (seed ${figures.seed}), ${figures.cycles} scan cycles, ` +
      `${figures.noise} bad results among ${figures.valid} sensor records; flood of ${flood.ids} sensor ids (the followed one counted): ${flood.rows} rows shown, ` +
      `lines written ${flood.lines} of ${flood.owed} expected, ${flood.intervals} periodic timers and at most ${flood.subs} scan subscription live at a cycle's start, ` +
      `heap growth ${flood.heap}`,
  );
});

type Item = { kind: 'valid'; result: ScanResult } | { kind: 'noise'; result: ScanResult };

/**
 * Whole numbers are drawn and then scaled, which keeps the readings finite and in fixed steps: a
 * temperature of 2153 becomes 21.53 and a pressure of 10132500 becomes 1013.25.
 */
const arbValid: fc.Arbitrary<Item> = fc
  .record({
    sensor: fc.integer({ min: 0, max: SENSORS.length - 1 }),
    rssi: fc.integer({ min: -100, max: -30 }),
    cycle: fc.integer({ min: 0, max: 255 }),
    co2: fc.integer({ min: 0, max: 6000 }),
    temperature: fc.integer({ min: -4000, max: 6000 }),
    humidity: fc.integer({ min: 0, max: 10000 }),
    pressure: fc.integer({ min: 8_000_000, max: 11_000_000 }),
  })
  .map((v) => ({
    kind: 'valid' as const,
    result: sensor(SENSORS[v.sensor], v.rssi, {
      cycle: v.cycle,
      co2: v.co2,
      temperature: v.temperature / 100,
      humidity: v.humidity / 100,
      pressure: v.pressure / 10000,
    }),
  }));

/**
 * Size 'max' lets lengths run up to maxLength instead of fast-check's smaller default. The second
 * branch gives 2 to 22 bytes, since the two leading bytes come on top of the rest.
 */
const arbBytes = fc.oneof(
  fc.uint8Array({ maxLength: 64, size: 'max' }),
  // often shaped like the sensors' records, and often cut short, to reach the deeper checks
  fc
    .tuple(fc.constantFrom(2, 3), fc.uint8Array({ maxLength: 20, size: 'max' }))
    .map(([low, rest]) => Uint8Array.of(low, 0xec, ...rest)),
);

/**
 * The kind 'noise' says only how an item was made. Random bytes can happen to form a sensor data
 * record, so isSensorData decides wherever the difference matters.
 */
const arbNoise: fc.Arbitrary<Item> = fc
  .record({
    id: fc.oneof(
      fc.string({ maxLength: 24 }),
      fc.constant(''),
      fc.constantFrom(...SENSORS).map((m) => m.toLowerCase()),
    ),
    rssi: fc.oneof(fc.integer({ min: -200, max: 200 }), fc.constantFrom(NaN, -Infinity, Infinity, 0, -9999)),
    entries: fc.array(fc.tuple(fc.oneof(fc.constant(0xffff), fc.integer({ min: 0, max: 0xffff })), arbBytes), {
      maxLength: 4,
    }),
  })
  .map(({ id, rssi, entries }) => ({ kind: 'noise' as const, result: result(id, rssi, entries) }));

/**
 * An option that comes out null means the user does not do that step. A rescan drawn for window 11
 * also never happens in a session of 3 windows, because replay stops before then.
 */
const arbSession = fc.record({
  windows: fc.array(
    fc.array(fc.oneof({ arbitrary: arbNoise, weight: 3 }, { arbitrary: arbValid, weight: 2 }), { maxLength: 24 }),
    {
      minLength: 3,
      maxLength: 12,
    },
  ),
  logOnlySelected: fc.boolean(),
  rescanAtWindow: fc.option(fc.integer({ min: 1, max: 11 })),
  tapRow: fc.option(fc.integer({ min: 1, max: 3 })),
});
type Session = typeof arbSession extends fc.Arbitrary<infer T> ? T : never;

/** Noise ids are made unique and apart from the sensors', so no noise result takes a
 * sensor's place in the scan's list (a device's newer report replaces its older one). */
function windowsOf(session: Session, withNoise: boolean): ScanResult[][] {
  // The suffix is built from the position before filtering, so a result kept in both runs has the
  // same id in both: item 5 of window 2 ends in #2.5 whether or not its neighbours were dropped.
  // Numbering after the filter would make the two replays differ by themselves.
  return session.windows.map((items, w) =>
    items
      .map((item, i) => ({
        kind: item.kind,
        result: item.kind === 'valid' ? item.result : { ...item.result, deviceId: `${item.result.deviceId}#${w}.${i}` },
      }))
      .filter((item) => withNoise || item.kind === 'valid' || isSensorData(item.result))
      .map((item) => item.result),
  );
}

/** Runs one session and returns everything the app keeps or shows. */
async function replay(session: Session, withNoise: boolean) {
  const windows = windowsOf(session, withNoise);
  const source = new ScriptedSource();
  // Windows past the end of the script hear nothing, so the app can go on scanning while the
  // replay winds down.
  source.play = (n) => windows[n] ?? [];
  const app: AppRig = startApp({ source, keepLines: true });
  try {
    app.s.logOnlySelected = session.logOnlySelected;
    app.home._saveButton_pressed();
    let rescanned = false;
    let tapped = false;
    // Steps one simulated second at a time until a window beyond the scripted ones has been
    // counted, with 300 steps as the limit should scanning stall.
    for (let t = 0; t < 300 && source.windows <= windows.length; t++) {
      await vi.advanceTimersByTimeAsync(1000);
      // The window count stays the same over several one-second steps, so without the flag the
      // button would be pressed again at each of them.
      if (!rescanned && session.rescanAtWindow !== null && source.windows === session.rescanAtWindow) {
        rescanned = true;
        app.home._rescanButton_pressed();
      }
      const list = app.nav.find(Page3Controller);
      // Row 0 holds no sensor but is counted in the length, so tapping row 3 needs a length of at
      // least 4. A tap that must wait for rows is tried again at the next step.
      if (!tapped && list && session.tapRow !== null && app.s.sensorList_length > session.tapRow) {
        tapped = true;
        list.setSelectedRadioTile(session.tapRow);
      }
    }
    await vi.advanceTimersByTimeAsync(12_000);
    await app.log.idle();
    const { s, home, storage } = app;
    const page3 = app.nav.find(Page3Controller);
    // Collected while the app is still open, so intervals counts its running timers. Dates become
    // numbers and collections are spread into arrays, which makes the comparison cover order as
    // well as content.
    return {
      cycles: app.scanner.cyclesTaken,
      tracking: [
        ...s.sensorList,
        ...s.macList,
        s.device_str_select,
        s.device_str_max_select,
        s.rssi_max,
        s.sensor_lost_sec,
      ],
      live: [s.co2, s.temperature, s.humidity, s.pressure, s.rssi, s.device, s.sensor_cycle, s.plotTime.getTime()],
      history: [s.plot_cnt, s.sensor_cycle_last, s.plot_data?.map((d) => [d.time.getTime(), d.value])],
      log: [s.log_file, s.log_str, s.log_mac_last, ...storage.files],
      home: [
        home.message_str,
        home.co2_str,
        home.temperature_str,
        home.humidity_str,
        home.pressure_str,
        home.rssi_str,
        home.mac_str,
        home.cube_image,
        home.warning_str,
      ],
      list: page3 && [page3.sensor_ids, page3.sensor_rssis, page3.selectedRadioTile, page3.message_str],
      console: app.console.kept,
      intervals: app.liveIntervals(),
    };
  } finally {
    // Runs after a throw too. fast-check replays many smaller sessions to shrink a failure, and
    // each must start without the previous app still open.
    await app.close();
  }
}

describe('random advertisements through whole sessions', () => {
  it('never throw, and only sensor data records change the app', async () => {
    // The mask keeps the low 31 bits, giving a seed that is never negative. It is printed before
    // the run so that a failing set of sessions can be repeated.
    const seed = Date.now() & 0x7fffffff;
    figures.seed = seed;
    console.log('bad advertisements seed: ' + seed);
    await fc.assert(
      fc.asyncProperty(arbSession, async (session) => {
        const noisy = await replay(session, true);
        const clean = await replay(session, false);
        expect(noisy).toEqual(clean);
        // Reached only when both replays agree, so failed sessions are not counted. Noise that
        // reads as a sensor record is counted as valid below.
        figures.sessions++;
        figures.cycles += noisy.cycles;
        for (const w of session.windows) {
          for (const item of w) {
            if (item.kind === 'noise' && !isSensorData(item.result)) figures.noise++;
            else figures.valid++;
          }
        }
      }),
      { seed, numRuns: 150 },
    );
  });
});

describe('a flood of 10 000 sensors in one session', () => {
  it('keeps the app cycling and logging, shows 99 rows, and holds memory within a few MB', async () => {
    const rng = seededRng(7);
    const PER_SCAN = 2000;
    const SCANS = 5;
    const FOLLOWED = SENSORS[0];
    const source = new ScriptedSource();
    // No window number reaches Infinity, so only the followed sensor is heard until the real start
    // is set.
    let floodFrom = Infinity;
    source.play = (n) => {
      const list = [sensor(FOLLOWED, -35, { cycle: n & 15, co2: 700 })];
      if (n >= floodFrom && n < floodFrom + SCANS) {
        for (let i = 0; i < PER_SCAN; i++) {
          // Runs from 0 to 9999 over the five scans, so no id repeats: sensor 5 of the third flood
          // scan is 4005, giving F0:00000FA5.
          const k = (n - floodFrom) * PER_SCAN + i;
          const id = 'F0:' + k.toString(16).toUpperCase().padStart(8, '0');
          // With rng() below 1 the signal lies between -99 and -40, weaker than the followed
          // sensor's -35.
          list.push(sensor(id, -99 + Math.floor(rng() * 60), { cycle: k & 15, co2: 400 + (k % 2000) }));
        }
      }
      return list;
    };
    const app = startApp({ source, prefixes: ['Homepage updated!'] });
    try {
      app.home._saveButton_pressed();
      await vi.advanceTimersByTimeAsync(30_000);
      expect(app.s.device_str_select).toBe(FOLLOWED);
      const before = heapAfterGc();
      // Set only once the sensor is followed and the heap measured, so the flood's whole cost
      // falls between the two heap readings.
      floodFrom = source.windows;
      const updatesBefore = app.console.has('Homepage updated!');
      await vi.advanceTimersByTimeAsync(10 * 60_000);
      const after = heapAfterGc();

      const { s } = app;
      // The followed sensor, one entry that is no sensor, and 5 times 2000 flood sensors make
      // 10002. The summary takes the extra entry off again.
      expect(s.sensorList.size).toBe(1 + 1 + SCANS * PER_SCAN);
      expect(s.sensorList_length).toBeLessThanOrEqual(s.sensorList_length_max);
      // the heartbeat kept its slow pace, and the followed sensor stayed followed
      expect(app.console.has('Homepage updated!') - updatesBefore).toBe(60);
      expect(s.device_str_select).toBe(FOLLOWED);
      expect(app.home.message_str).toBe('');
      const list = app.nav.find(Page3Controller)!;
      list.update();
      expect(s.sensorList_length).toBe(s.sensorList_length_max);
      // Counting from index 1 skips the row without a sensor, so 99 ids mean the length limit is
      // 100.
      expect(list.sensor_ids.slice(1, s.sensorList_length)).toHaveLength(99);
      expect(list.selectedRadioTile).toBe(1);

      await app.log.idle();
      const lines = dataLines(app.storage.read(s.log_file!));
      const owed = app.scanner.owed.get(s.log_file!)!;
      expect(lines).toHaveLength(owed);

      flood.ids = s.sensorList.size - 1;
      flood.rows = s.sensorList_length - 1;
      flood.lines = lines.length;
      flood.owed = owed;
      flood.intervals = app.liveIntervals();
      flood.subs = app.scanner.mostLive;
      // Both readings are undefined when gc is not available; the memory limit is then not
      // checked.
      if (before !== undefined && after !== undefined) {
        flood.heap = mb(after - before);
        expect(after - before).toBeLessThan(5 * 1048576);
      }
    } finally {
      await app.close();
    }
  });
});
