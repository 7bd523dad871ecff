// The app over a radio that fails: starts refused, stops refused, Bluetooth off for
// minutes, permission refused at start, a radio that goes quiet without a word, and
// results that arrive after a stop. The heartbeat never stops, the status lines say
// what the screens are meant to say, and the sensor is followed again once heard.
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { LOST_MESSAGE, SCANNING_MESSAGE } from '../../src/screens/home/MyHomePage';
import { MESSAGE_SCANNING, Page3Controller } from '../../src/screens/sensorList/page3Controller';
import { MemoryStorage } from '../support/memoryStorage';
import { sensor } from '../core/scanCycleHelpers';
import { dataLines, DIR, heapAfterGc, mb, ScriptedSource, startApp, type AppRig } from './rig';

/**
 * A is heard at -55 and B at -80, so A is the sensor the app should pick by itself; B checks that
 * the weaker one is left alone.
 */
const A = 'C4:7F:51:0A:3B:E2';
const B = 'D0:11:22:33:44:55';
/**
 * A's own readings run from 500 to 1199 and B's stay at 900, so this value can only come from a
 * late delivery.
 */
const STRAY_CO2 = 4321;

/**
 * Totals over all cases for the closing report. Most are sums, while intervals and subs keep the
 * highest value met; quietSeconds is added by hand in each case that silences the radio.
 */
const figures = {
  cases: 0,
  refusedStarts: 0,
  refusedStops: 0,
  quietSeconds: 0,
  late: 0,
  cycles: 0,
  intervals: 0,
  subs: 0,
};
let heapStart: number | undefined;
let heapEnd: number | undefined;

let app: AppRig;
let source: ScriptedSource;
let storage: MemoryStorage;

// The counters are read while the app is still open, and the heap after it has closed, so a
// running app is not counted as growth.
afterEach(async () => {
  figures.refusedStarts += source.refusedStarts;
  figures.refusedStops += source.refusedStops;
  figures.late += source.lateDeliveries;
  figures.cycles += app.scanner.cyclesTaken;
  figures.intervals = Math.max(figures.intervals, app.liveIntervals());
  figures.subs = Math.max(figures.subs, app.scanner.mostLive);
  await app.close();
  heapEnd = heapAfterGc();
});

afterAll(() => {
  const heap = heapStart !== undefined && heapEnd !== undefined ? mb(heapEnd - heapStart) : 'not measured (no gc)';
  console.log(
    `[reliability] failing radio: ${figures.cases} cases, ${figures.cycles} scan cycles; faults injected: ` +
      `${figures.refusedStarts} refused starts, ${figures.refusedStops} refused stops, ${figures.quietSeconds} s of a quiet radio, ` +
      `${figures.late} results after a stop; at most ${figures.intervals} periodic timers and ${figures.subs} scan subscription live ` +
      `at any cycle's start; heap growth ${heap}`,
  );
});

/** Starts the app over a radio that hears A (and a weaker B) in every scan, a new measurement each time. */
function launch(setup: (source: ScriptedSource) => void = () => {}): void {
  // Only the first case sets the starting heap, while heapEnd is overwritten after every case, so
  // the reported growth spans the whole run.
  heapStart ??= heapAfterGc();
  figures.cases++;
  source = new ScriptedSource();
  // The scan number drives the values: cycle wraps from 15 to 0, and A's co2 goes 500, 501 and so
  // on up to 1199 at n = 699, then back to 500. Two scans in a row therefore never look like the
  // same measurement.
  source.play = (n) => [
    sensor(B, -80, { cycle: n & 15, co2: 900 }),
    sensor(A, -55, { cycle: n & 15, co2: 500 + (n % 700) }),
  ];
  // Runs after the default play is set, so a case can wrap it, and before startApp, so a fault is
  // in place for the very first scan start.
  setup(source);
  storage = new MemoryStorage({ directory: DIR });
  app = startApp({ source, storage, keepLines: true, keepLogged: true, prefixes: ['Homepage updated!'] });
}

const run = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/** Advances second by second, noting what the home screen's status line said. */
async function watch(ms: number): Promise<{ messages: Set<string>; updates: number }> {
  const messages = new Set<string>();
  const before = app.console.has('Homepage updated!');
  // The status is sampled once a second, so ms should be a whole number of seconds, and a message
  // that comes and goes between two samples is not noted.
  for (let t = 0; t < ms; t += 1000) {
    await run(1000);
    messages.add(app.home.message_str);
  }
  return { messages, updates: app.console.has('Homepage updated!') - before };
}

/** Followed: A selected, its latest values shown, no status message. */
function expectFollowingA(): void {
  const { s, home } = app;
  expect(s.device_str_select).toBe(A);
  expect(home.message_str).toBe('');
  expect(s.rssi).toBe(-55);
  expect(s.sensorList.get(A)).toBe(-55);
  expect(home.co2_str).toMatch(/^\d+ ppm$/);
  expect(s.co2).toBeGreaterThanOrEqual(500);
}

async function expectEveryLineOwed(): Promise<void> {
  // Appends are queued, so the files are compared only after the writer has nothing left to do.
  await app.log.idle();
  // Each file must match twice over: the same lines in the same order as the console printed, and
  // as many as there were cycles that owed one. A line missing from both console and file would
  // pass the first check alone.
  for (const [path, owed] of app.scanner.owed) {
    const lines = dataLines(storage.read(path));
    expect(lines).toEqual(app.printedLines.get(path));
    expect(lines).toHaveLength(owed);
  }
}

describe('the radio refuses to start', () => {
  it.each([
    ['a scan start refused (another scan running)', 'Scan already in progress', 60_000],
    ['permission refused at start', 'Permission denied: BLUETOOTH_SCAN', 5 * 60_000],
  ])('%s: the app keeps cycling fast and scanning, then follows the sensor', async (_name, text, ms) => {
    launch((src) => {
      src.refuseStart = new Error(text);
    });
    const seen = await watch(ms);
    // With no sensor selected the app updates every 2 s: 60 s gives 30 updates, five minutes give
    // 150. A refused start must not slow or skip a cycle.
    expect(seen.updates).toBe(ms / 2000);
    expect([...seen.messages].filter((m) => m !== '')).toEqual([SCANNING_MESSAGE]);
    expect(app.home.message_str).toBe(SCANNING_MESSAGE);
    expect(app.nav.find(Page3Controller)!.message_str).toBe(MESSAGE_SCANNING);
    // The list has one entry although no sensor has been heard, so size 1 means empty of sensors
    // here.
    expect(app.s.sensorList.size).toBe(1);
    // said once on the console, however many starts were refused
    expect(app.console.kept.filter((l) => l.startsWith('Bluetooth LE scan could not start'))).toEqual([
      `Bluetooth LE scan could not start (scripted): ${text}`,
    ]);
    // More than one refusal is needed for the single console line above to prove that repeats are
    // kept quiet.
    expect(source.refusedStarts).toBeGreaterThan(1);

    source.refuseStart = undefined;
    await run(60_000);
    expectFollowingA();
    expect(app.nav.find(Page3Controller)!.message_str).toBe('');
  });
});

describe('the radio refuses to stop', () => {
  it('follows the sensor and logs every cycle as usual', async () => {
    launch((src) => {
      src.refuseStop = new Error('stopLEScan failed');
    });
    // Gives the app time to select A, so that every later cycle owes a line.
    await run(30_000);
    app.home._saveButton_pressed();
    const seen = await watch(10 * 60_000);
    expect(source.refusedStops).toBeGreaterThan(10);
    expect(seen.messages).toEqual(new Set(['']));
    expectFollowingA();
    await expectEveryLineOwed();
    // Ten minutes at the slow pace of one cycle every 10 s make 60 lines, so no cycle was missed
    // because of a refused stop.
    expect(app.scanner.owed.get(app.s.log_file!)).toBe(60);
  });
});

describe('radio calls that never answer', () => {
  it.each([
    ['starts', (src: ScriptedSource, on: boolean) => (src.hangStart = on)],
    ['starts and stops', (src: ScriptedSource, on: boolean) => (src.hangStart = src.hangStop = on)],
  ])('%s hung for three minutes: the sensor is lost, then followed again and logged', async (_name, hang) => {
    launch();
    await run(60_000);
    app.home._saveButton_pressed();
    await run(30_000);
    expectFollowingA();
    // slow cycles let the radio go between scans: the next start is the first to hang
    hang(source, true);
    figures.quietSeconds += 180;
    const hung = await watch(180_000);
    // 180 s at 10 s a cycle: the heartbeat does not wait for a start or stop that never settles.
    expect(hung.updates).toBe(18);
    expect(app.home.message_str).toBe(LOST_MESSAGE);
    hang(source, false);
    const back = await watch(60_000);
    expect(back.updates).toBe(6);
    expectFollowingA();
    await expectEveryLineOwed();
  });
});

describe('the sensor goes unheard for five minutes', () => {
  it.each([
    ['Bluetooth switched off', true],
    ['the radio goes quiet without an error', false],
  ])('%s: lost after 120 s, followed again once heard', async (_name, off) => {
    launch();
    await run(60_000);
    app.home._saveButton_pressed();
    await run(30_000);
    expectFollowingA();
    const updatesPerMinute = (await watch(60_000)).updates;
    expect(updatesPerMinute).toBe(6);

    // Both cases silence the radio, but only one also refuses starts; in the other no error
    // reaches the app, so the loss has to be noticed from the missing results alone.
    source.silent = true;
    if (off) source.refuseStart = new Error('Bluetooth is off');
    figures.quietSeconds += 300;
    // Stops 10 s short of the 120 s limit, so no lost message may show yet. The next watch of 190
    // s completes the five minutes and crosses the limit.
    const early = await watch(110_000);
    expect(early.messages).toEqual(new Set(['']));
    const late = await watch(190_000);
    expect(late.messages.has(LOST_MESSAGE)).toBe(true);
    expect(app.home.message_str).toBe(LOST_MESSAGE);
    // -9999 stands for unheard, both in the list and as the selected sensor's signal; A keeps its
    // entry while it is away.
    expect(app.s.sensorList.get(A)).toBe(-9999);
    expect(app.s.rssi).toBe(-9999);
    expect(app.home.co2_str).toBe('- ppm');
    // the heartbeat kept its slow pace throughout
    expect(early.updates + late.updates).toBe(30);
    if (off) expect(source.refusedStarts).toBeGreaterThan(0);

    source.silent = false;
    source.refuseStart = undefined;
    const back = await watch(60_000);
    expect(back.messages.has('')).toBe(true);
    expectFollowingA();
    await expectEveryLineOwed();
    // nothing was owed while the sensor was unheard, and nothing was written for it
    const lines = dataLines(storage.read(app.s.log_file!));
    // Column 4, counted from 0, holds the co2 value; NaN there would mean a line was written for a
    // cycle without a measurement.
    expect(lines.some((l) => l.split('\t')[4] === 'NaN')).toBe(false);
  });
});

describe('a scan that dies without a word', () => {
  it('while nothing is selected: the radio is started again and the sensor found', async () => {
    let inRange = false;
    launch((src) => {
      // The original play is kept before it is replaced, otherwise the wrapper would call itself.
      // The flag is read at each scan, so the sensor can appear without a new launch.
      const play = src.play;
      src.play = (n) => (inRange ? play(n) : []);
    });
    const before = await watch(20_000);
    expect(app.home.message_str).toBe(SCANNING_MESSAGE);
    expect([...before.messages].filter((m) => m !== '')).toEqual([SCANNING_MESSAGE]);
    // Taken before the scan dies, so that a higher count afterwards proves a new start and not an
    // earlier one.
    const starts = source.starts;
    source.dead = true;
    inRange = true;
    figures.quietSeconds += 90;
    const seen = await watch(90_000);
    expect(source.starts).toBeGreaterThan(starts);
    expect(seen.messages.has(SCANNING_MESSAGE)).toBe(true);
    expectFollowingA();
  });
});

describe('results arriving after a stop', () => {
  it('are not taken for the current scan', async () => {
    launch((src) => {
      src.deliversAfterStop = true;
      // between two slow scans, when no result window is open
      src.late = () => [sensor(A, -40, { cycle: 9, co2: STRAY_CO2 })];
    });
    await run(30_000);
    app.home._saveButton_pressed();
    const co2s = new Set<number>();
    for (let t = 0; t < 10 * 60_000; t += 1000) {
      await run(1000);
      co2s.add(app.s.co2);
    }
    // Without at least one late delivery the checks below would pass without testing anything.
    expect(source.lateDeliveries).toBeGreaterThan(0);
    expect(co2s.has(STRAY_CO2)).toBe(false);
    expectFollowingA();
    await expectEveryLineOwed();
    const lines = dataLines(storage.read(app.s.log_file!));
    expect(lines.some((l) => l.split('\t')[4] === String(STRAY_CO2))).toBe(false);
    expect(app.facility.subscriptionCount).toBeLessThanOrEqual(1);
  });
});

describe('faults together', () => {
  it('Bluetooth off for five minutes while the storage fails around it: every owed line lands, in order', async () => {
    launch();
    await run(60_000);
    app.home._saveButton_pressed();
    await run(60_000);
    // The failures begin two minutes before the radio goes and end two minutes after it is back,
    // so lines from both sides of the gap wait in one queue and must land in order.
    storage.failWhen((op) => op.kind === 'appendFile');
    await run(120_000);
    source.silent = true;
    source.refuseStart = new Error('Bluetooth is off');
    figures.quietSeconds += 300;
    await run(300_000);
    expect(app.home.message_str).toBe(LOST_MESSAGE);
    source.silent = false;
    source.refuseStart = undefined;
    await run(120_000);
    storage.failWhen();
    await run(60_000);
    expectFollowingA();
    await expectEveryLineOwed();
    expect(storage.ops.filter((op) => op.kind === 'appendFile').length).toBeGreaterThan(30);
  });
});
