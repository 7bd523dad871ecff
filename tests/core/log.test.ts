/*
 * Checks the measurement log from switching on to the bytes in the file. fillLogFields puts a
 * reading into the state, step() turns it into a line when one is wanted, and the writer queues
 * that line for storage. Storage is kept in memory and can be told to fail or to answer late,
 * while a fake clock drives delays and retries. The rule behind most cases is that the file holds
 * its header once, then the lines in the order they were made.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../support/console';
import { decodeSensorData, type SensorValues } from '../../src/core/radio/decode';
import { MeasurementLog } from '../../src/core/log/write/log';
import { fillLogFields } from '../../src/core/log/write/logFields';
import { isLogFileName, LOG_HEADER, logFileName } from '../../src/core/log/logFormat';
import { LOG_PENDING_MAX, LogWriter } from '../../src/core/log/write/logWriter';
import { createState, type AppState } from '../../src/core/state';
import { MemoryStorage, type StorageOp } from '../support/memoryStorage';

const DIR = '/storage/emulated/0/Android/data/se.tolvan.co2sensor/files';
// 2024-03-05 07:15:02 in Stockholm (UTC+1), 19787.26044 days since 1970.
const START = new Date('2024-03-05T07:15:02+01:00');
const FILE = DIR + '/CO2Sensor_20240305_071502.txt';

/**
 * The 17 bytes of one full sensor record; they decode to 600 ppm, 21.5 °C, 45.0 % and 1013.25 hPa.
 */
const EXAMPLE = Uint8Array.from([2, 236, 5, 88, 2, 102, 8, 148, 17, 20, 156, 154, 0, 0, 0, 0, 0]);
/**
 * The key appears in the written line in front of the byte list, as {65535: [...]}.
 */
const EXAMPLE_MAP = new Map([[65535, EXAMPLE]]);
const MAC = 'C4:7F:51:0A:3B:E2';

const lines = captureConsole();
let storage: MemoryStorage;
let s: AppState;
let log: MeasurementLog;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
  // Storage, state and log are made anew for each test and in this order, as the state is given
  // the storage and the log is given the state.
  storage = new MemoryStorage({ directory: DIR });
  s = createState({ platform: { storage } });
  log = new MeasurementLog(s);
});
afterEach(() => {
  vi.useRealTimers();
});

/** Lets every started write, and every timer under a second, run out. */
async function settle(): Promise<void> {
  // Moving the clock by 0 ms runs what is already due and lets promises go on, without changing
  // the time that file names and lines are made from. Tests with delayed writes move the clock
  // themselves before they wait for idle().
  await vi.advanceTimersByTimeAsync(0);
  await log.idle();
}

async function switchOn(): Promise<void> {
  // log_changed() is a toggle, so this helper only switches on while logging is off; a second call
  // would stop the log.
  await log.log_changed();
  await settle();
}

/** One cycle that accepted the selected sensor: fill the fields, then the log step. */
async function cycle(values: Partial<SensorValues> = {}, mac = MAC, due = true): Promise<string> {
  // The fields must be filled first, since step() is told only whether it is due and takes the
  // rest from the state.
  fillLogFields(s, mac, -67, EXAMPLE_MAP, { ...decodeSensorData(EXAMPLE)!, ...values });
  log.step(due);
  await settle();
  return s.log_str;
}

const consoleWithout = (prefix: string) => lines.filter((l) => !l.startsWith(prefix));

describe('file name', () => {
  it.each([
    [new Date(2024, 2, 5, 7, 15, 2), '/d/CO2Sensor_20240305_071502.txt'],
    [new Date(2024, 11, 31, 23, 59, 59), '/d/CO2Sensor_20241231_235959.txt'],
    [new Date(2025, 0, 1, 0, 0, 0), '/d/CO2Sensor_20250101_000000.txt'],
    // local summer time
    [new Date('2024-07-01T00:30:00Z'), '/d/CO2Sensor_20240701_023000.txt'],
    [new Date(999, 5, 6, 1, 2, 3), '/d/CO2Sensor_09990606_010203.txt'],
  ])('%s gives %s', (at, name) => {
    // The expected names are local times in Stockholm: 00:30 UTC in July is 02:30 there. In
    // another time zone this row would fail.
    expect(logFileName('/d', at)).toBe(name);
  });

  it.each([
    ['CO2Sensor_20240305_071502.txt', true],
    ['CO2Sensor_anything.txt', true],
    ['CO2Sensor_20240301_000000.csv', false],
    ['notes.txt', false],
    ['CO2Sensor_a/b.txt', false],
    ['CO2Sensor_a\\b.txt', false],
  ])('the log files list takes %s: %s', (name, taken) => {
    expect(isLogFileName(name)).toBe(taken);
  });
});

describe('file content', () => {
  it('starts with the header, byte for byte', async () => {
    await switchOn();
    // The text is encoded again so that the degree sign is pinned to its two bytes and an extra
    // mark at the start of the file would show.
    const bytes = Buffer.from(storage.read(FILE)!, 'utf8');
    const expected = Buffer.concat([
      Buffer.from('DateTime [Unix UTC]\tMAC\tRSSI\tManufacturerData\tCO2 [ppm]\tTemperature [', 'ascii'),
      Buffer.from([0xc2, 0xb0]), // "°" in UTF-8
      Buffer.from('C]\tHumidity [%]\tAir Pressure [hPa]\n', 'ascii'),
    ]);
    expect(bytes.equals(expected)).toBe(true);
    expect(s.log_file).toBe(FILE);
    expect(lines).toEqual(['Log started: ' + FILE]);
  });

  it('writes one tab-separated line per step, in column order', async () => {
    await switchOn();
    // The clock is set to a known number of days since 1970, times 86400000 ms a day, so the first
    // column can be written out in full.
    vi.setSystemTime(19723.45678 * 86400000);
    const line = await cycle();
    const expected =
      '19723.45678\tC4:7F:51:0A:3B:E2\t-67\t{65535: [2, 236, 5, 88, 2, 102, 8, 148, 17, 20, 156, 154, 0, 0, 0, 0, 0]}\t600\t21.5\t45.0\t1013.25\n';
    expect(line).toBe(expected);
    expect(storage.read(FILE)).toBe(LOG_HEADER + expected);
    expect(lines).toContain('logged: ' + expected);
    expect(s.log_mac_last).toBe(MAC);
  });

  // 21.25 is exact in binary and its tie goes away from zero, giving 21.3. 45.05 is stored
  // slightly below its written value, so it gives 45.0.
  it.each([
    [{ temperature: 21.25 }, 'temperature', '21.3'],
    [{ temperature: -0.05 }, 'temperature', '-0.1'],
    [{ temperature: -327.67 }, 'temperature', '-327.7'],
    [{ humidity: 45.05 }, 'humidity', '45.0'],
    [{ co2: 1999.5 }, 'co2', '2000'],
    [{ pressure: 1677.7215 }, 'pressure', '1677.72'],
  ] as const)('writes %o with its fixed digits', async (values, field, text) => {
    await switchOn();
    const columns = (await cycle(values)).split('\t');
    const column = { co2: 4, temperature: 5, humidity: 6, pressure: 7 }[field];
    // The pressure is the last column and carries the line break, which is taken off before
    // comparing.
    expect(columns[column].replace('\n', '')).toBe(text);
  });

  // Five decimals of a day are steps of 864 ms, so the rounding turns at 432 ms: 431 still gives
  // .0 and 432 gives .00001. Trailing zeros are dropped, but one decimal always stays.
  it.each([
    [19723 * 86400000, '19723.0'],
    [19723.4 * 86400000, '19723.4'],
    [19723 * 86400000 + 999, '19723.00001'],
    [19723 * 86400000 + 431, '19723.0'],
    [19723 * 86400000 + 432, '19723.00001'],
  ])('writes the time %i ms as %s days', async (ms, days) => {
    await switchOn();
    vi.setSystemTime(ms);
    expect((await cycle()).split('\t')[0]).toBe(days);
  });
});

describe('log step', () => {
  // With logging on, a line is written when the step is due or when the sensor differs from that
  // of the last line. With logging off, neither is enough.
  it.each([
    // due, MAC of this line, MAC of the last line, logging on, line written
    [false, MAC, MAC, true, false],
    [false, MAC, '', true, true], // the first cycle after start is not due yet writes
    [false, MAC, 'AA:BB:CC:DD:EE:FF', true, true],
    [true, MAC, MAC, true, true],
    [true, MAC, '', false, false],
  ])('due %s, MAC %s after %s, on %s: writes %s', async (due, mac, last, on, written) => {
    if (on) await switchOn();
    // Set after switching on and just before the step, so that the row alone decides what the last
    // line's sensor was.
    s.log_mac_last = last;
    const before = storage.read(FILE);
    fillLogFields(s, mac, -67, EXAMPLE_MAP, decodeSensorData(EXAMPLE)!);
    log.step(due);
    await settle();
    expect(storage.read(FILE) !== before).toBe(written);
    expect(lines.some((l) => l.startsWith('logged: '))).toBe(written);
  });

  it('fills the fields whether or not logging is on', () => {
    fillLogFields(s, MAC, -80, EXAMPLE_MAP, decodeSensorData(EXAMPLE)!);
    expect([s.log_mac, s.log_rssi, s.log_co2, s.log_temperature, s.log_humidity, s.log_pressure]).toEqual([
      MAC,
      '-80',
      '600',
      '21.5',
      '45.0',
      '1013.25',
    ]);
    expect(s.log_file).toBeUndefined();
  });
});

describe('switching', () => {
  it('off keeps the file and prints so', async () => {
    await switchOn();
    await cycle();
    const content = storage.read(FILE);
    await log.log_changed();
    expect(s.log_file).toBeUndefined();
    expect(lines.at(-1)).toBe('Log stopped!');
    await cycle();
    expect(storage.read(FILE)).toBe(content);
  });

  it('off and on within the same second: the new header replaces what the file held', async () => {
    await switchOn();
    await cycle();
    await log.log_changed();
    // START lies on a full second, so 500 ms later the name still ends in 071502 and the second
    // log opens the same file.
    vi.advanceTimersByTime(500);
    await switchOn();
    expect(s.log_file).toBe(FILE);
    const second = await cycle({ co2: 700 });
    expect(storage.read(FILE)).toBe(LOG_HEADER + second);
  });

  it('off and on within the same second while the first line still waits: only the new log is in the file', async () => {
    await switchOn();
    // Only appends fail here, and the header is not written by an append, so the file exists with
    // its header while the line waits.
    storage.failWhen((op) => op.kind === 'appendFile');
    await cycle();
    expect(log.pending(FILE)).toBe(1);
    storage.failWhen();
    await log.log_changed();
    await switchOn();
    // The value 700 tells this line from the waiting one. Had the waiting line been kept, it would
    // land under the new header and the content would not match.
    const second = await cycle({ co2: 700 });
    expect(storage.read(FILE)).toBe(LOG_HEADER + second);
  });

  it('on again a second later opens a new file and leaves the old one alone', async () => {
    await switchOn();
    const first = await cycle();
    await log.log_changed();
    vi.advanceTimersByTime(1000);
    await switchOn();
    const second = await cycle();
    expect(s.log_file).toBe(DIR + '/CO2Sensor_20240305_071503.txt');
    expect(storage.read(FILE)).toBe(LOG_HEADER + first);
    expect(storage.read(s.log_file!)).toBe(LOG_HEADER + second);
  });

  it('tells the running log: its file, its start and the lines written since; nothing once off', async () => {
    expect(log.running).toBeUndefined();
    await switchOn();
    expect(log.running).toEqual({ path: FILE, at: START, lines: 0 });
    await cycle();
    // This step neither is due nor brings a new sensor, so the count below is 2 after three
    // cycles.
    await cycle({ co2: 700 }, MAC, false); // not due, same sensor: no line
    await cycle({ co2: 710 });
    expect(log.running?.lines).toBe(2);
    await log.log_changed();
    expect(log.running).toBeUndefined();
    vi.advanceTimersByTime(1000);
    await switchOn();
    expect(log.running).toEqual({
      path: DIR + '/CO2Sensor_20240305_071503.txt',
      at: new Date(START.getTime() + 1000),
      lines: 0,
    });
  });

  it.each([
    ['the directory query fails', new Error('no storage')],
    ['there is no directory', null],
    ['the directory is empty text', ''],
  ])('stays off, silently, when %s', async (_case, answer) => {
    storage.setDirectory(answer);
    await switchOn();
    expect(s.log_file).toBeUndefined();
    expect(lines).toEqual([]);
    expect(storage.files.size).toBe(0);
    await cycle();
    expect(storage.files.size).toBe(0);
    expect(lines.some((l) => l.startsWith('logged: '))).toBe(false);
  });

  it('takes the date-time of the request, not of the answer, for the name', async () => {
    storage.setDirectory(DIR, 2500);
    // Not awaited yet: the answer arrives only once the fake clock has moved 2500 ms, and waiting
    // here would hang. The name keeps 07:15:02 although the answer comes at 07:15:04.5.
    const done = log.log_changed();
    await vi.advanceTimersByTimeAsync(2500);
    await done;
    expect(s.log_file).toBe(FILE);
  });

  it('lets the opening answered last set the file, when asked twice while waiting', async () => {
    storage.setDirectory(DIR, 3000);
    void log.log_changed(); // asked at 07:15:02, answered at 07:15:05
    await vi.advanceTimersByTimeAsync(1000);
    storage.setDirectory(DIR, 100);
    // No log file is set yet at this point, so the second call opens a log as well instead of
    // switching the first one off.
    void log.log_changed(); // asked at 07:15:03, answered at 07:15:03.1
    await vi.advanceTimersByTimeAsync(200);
    expect(s.log_file).toBe(DIR + '/CO2Sensor_20240305_071503.txt');
    // The clock goes from 07:15:03.2 to 07:15:05.2, past the first answer. That opening then takes
    // over as the current file, although it was asked for earlier.
    await vi.advanceTimersByTimeAsync(2000);
    expect(s.log_file).toBe(FILE);
    await settle();
    expect(storage.read(FILE)).toBe(LOG_HEADER);
    expect(storage.read(DIR + '/CO2Sensor_20240305_071503.txt')).toBe(LOG_HEADER);
  });
});

describe('writes in order', () => {
  it('never lets a line overtake a slow header', async () => {
    storage.setDelay((op) => (op.text === LOG_HEADER ? 5000 : 0));
    // This returns although the clock has not moved and the header needs 5 s, so switching on does
    // not wait for the header to be written.
    await log.log_changed();
    fillLogFields(s, MAC, -67, EXAMPLE_MAP, decodeSensorData(EXAMPLE)!);
    log.step(true);
    await vi.advanceTimersByTimeAsync(6000);
    await log.idle();
    expect(storage.read(FILE)).toBe(LOG_HEADER + s.log_str);
  });

  it('never lets a fast line overtake a slow one', async () => {
    await switchOn();
    // Only the line with 600 ppm is slow. It takes 4 s while the next one is made after 2 s, so
    // the second line would get ahead if writes were not queued one after another.
    storage.setDelay((op) => (op.kind === 'appendFile' && op.text?.includes('\t600\t') ? 4000 : 0));
    const written: string[] = [];
    for (const co2 of [600, 601, 602]) {
      fillLogFields(s, MAC, -67, EXAMPLE_MAP, { ...decodeSensorData(EXAMPLE)!, co2 });
      log.step(true);
      written.push(s.log_str);
      await vi.advanceTimersByTimeAsync(2000);
    }
    await vi.advanceTimersByTimeAsync(5000);
    await log.idle();
    expect(storage.read(FILE)).toBe(LOG_HEADER + written.join(''));
  });
});

describe('failed writes', () => {
  const appends = (op: StorageOp) => op.kind === 'appendFile';

  // The line of the working step counts too. After exactly LOG_PENDING_MAX failures the queue is
  // full but whole, and the next line pushes out the oldest: 1 lost. With 500 more failures it is
  // 500 + 1 = 501, still with a single console line.
  it.each([
    // failing steps, lines lost (the oldest ones), console lines about it
    [1, 0, 0],
    [LOG_PENDING_MAX - 1, 0, 0],
    [LOG_PENDING_MAX, 1, 1],
    [LOG_PENDING_MAX + 500, 501, 1],
  ])('%i failing steps, then one that works: %i oldest lines lost, %i console line', async (failing, lost, notices) => {
    await switchOn();
    storage.failWhen(appends);
    const written: string[] = [];
    for (let i = 0; i < failing; i++) {
      // The RSSI is −i, which makes every line different, so the comparison shows which lines are
      // missing and whether the order held.
      fillLogFields(s, MAC, -i, EXAMPLE_MAP, decodeSensorData(EXAMPLE)!);
      log.step(true);
      written.push(s.log_str);
      await log.idle();
    }
    expect(storage.read(FILE)).toBe(LOG_HEADER);
    expect(log.pending(FILE)).toBe(Math.min(failing, LOG_PENDING_MAX));
    storage.failWhen();
    written.push(await cycle());
    expect(log.linesLost).toBe(lost);
    expect(storage.read(FILE)).toBe(LOG_HEADER + written.slice(lost).join(''));
    expect(log.pending(FILE)).toBe(0);
    // failures themselves print nothing
    expect(consoleWithout('logged: ').filter((l) => l !== 'Log started: ' + FILE)).toHaveLength(notices);
  });

  it('retries a failed header before the first line', async () => {
    // The refusal falls on the header: the log counts as started, yet there is no file until the
    // first line comes.
    storage.failNext(1);
    await switchOn();
    expect(s.log_file).toBe(FILE);
    expect(storage.read(FILE)).toBeUndefined();
    const line = await cycle();
    expect(storage.read(FILE)).toBe(LOG_HEADER + line);
  });

  it('retries after a failing existence check, never writing a header twice', async () => {
    await switchOn();
    // A check that fails is not the same as a missing file. Taking it for one would write the
    // header over a file that already has it, so the line waits until the check works again.
    storage.failWhen((op) => op.kind === 'exists');
    const first = await cycle();
    storage.failWhen();
    const second = await cycle();
    expect(storage.read(FILE)).toBe(LOG_HEADER + first + second);
  });

  it('creates a removed file again with its header', async () => {
    await switchOn();
    await cycle();
    storage.remove(FILE);
    const line = await cycle();
    expect(storage.read(FILE)).toBe(LOG_HEADER + line);
  });

  it('still writes the waiting lines of a file switched off meanwhile', async () => {
    await switchOn();
    storage.failWhen(appends);
    // Despite its name this line is not lost. Waiting lines are kept under the path of their own
    // file, so it still lands there after the log has moved to another file.
    const lost = await cycle();
    await log.log_changed();
    vi.advanceTimersByTime(1000);
    storage.failWhen();
    await switchOn();
    const next = await cycle();
    expect(storage.read(FILE)).toBe(LOG_HEADER + lost);
    expect(storage.read(s.log_file!)).toBe(LOG_HEADER + next);
  });

  describe('with no later line or cycle to try it again (the sensor gone quiet)', () => {
    /** One line logged, then the clock runs on without another step. */
    async function lastLine(ms: number): Promise<string> {
      fillLogFields(s, MAC, -67, EXAMPLE_MAP, decodeSensorData(EXAMPLE)!);
      log.step(true);
      await vi.advanceTimersByTimeAsync(ms);
      return s.log_str;
    }

    it.each([
      { trouble: 'refused once', make: () => storage.failNext(1) },
      {
        trouble: 'answered only after it was given up',
        make: () => {
          // Makes just the first append slow. It succeeds after 45 s, when the writer has already
          // given it up, so the line must not end up in the file twice.
          let slow = true;
          storage.setDelay((op) => (op.kind === 'appendFile' && slow ? ((slow = false), 45_000) : 0));
        },
      },
    ])('a line whose write was $trouble lands once, and leaves nothing waiting', async ({ make }) => {
      await switchOn();
      make();
      const line = await lastLine(120_000);
      expect(storage.read(FILE)).toBe(LOG_HEADER + line);
      expect(log.pending(FILE)).toBe(0);
    });

    it('a file refused twice lands though another file was written between', async () => {
      const writer = new LogWriter(() => storage, 'header\n');
      // refused on its own, then once more when the other file's line tries it again
      let refusals = 2;
      // The count goes down only for appends to a.txt, because the checks before it stop the
      // expression for other operations. Its first two appends are refused and the third goes
      // through.
      storage.failWhen((op) => op.kind === 'appendFile' && op.path === DIR + '/a.txt' && refusals-- > 0);
      writer.append(DIR + '/a.txt', 'a\n');
      // Lets the first refusal happen before the second file gets its line; otherwise that line
      // could not trigger the second try.
      await vi.advanceTimersByTimeAsync(0);
      writer.append(DIR + '/b.txt', 'b\n');
      await vi.advanceTimersByTimeAsync(120_000);
      expect([storage.read(DIR + '/a.txt'), storage.read(DIR + '/b.txt')]).toEqual(['header\na\n', 'header\nb\n']);
    });

    it('tries a storage that keeps refusing after 30 s, 1 min, then every 2 min', async () => {
      await switchOn();
      storage.failWhen(appends);
      const tries = () => storage.ops.filter(appends).length;
      const at: number[] = [];
      fillLogFields(s, MAC, -67, EXAMPLE_MAP, decodeSensorData(EXAMPLE)!);
      log.step(true);
      // The first round moves the clock by 0 ms to catch the immediate try. After that it goes
      // second by second, so each try is recorded with the second it happened in.
      for (let t = 0; t <= 600_000; t += 1000) {
        const before = tries();
        await vi.advanceTimersByTimeAsync(t === 0 ? 0 : 1000);
        if (tries() > before) at.push(t);
      }
      // Each entry is compared with the one before it, since slice(1) shifts the list by one.
      // Tries at 0, 30, 90, 210, 330, 450 and 570 s give the gaps below; the next would be at 690
      // s, after the loop ends.
      const gaps = at.slice(1).map((t, i) => (t - at[i]) / 1000);
      expect(gaps).toEqual([30, 60, 120, 120, 120, 120]);
      // room again: the next try writes it
      storage.failWhen();
      // As long as the longest pause, so at least one further try falls within it.
      await vi.advanceTimersByTimeAsync(120_000);
      expect(storage.read(FILE)).toBe(LOG_HEADER + s.log_str);
    });
  });

  it('keeps every line, in order, through any mix of slow and failing writes', async () => {
    const plan = fc.record({
      steps: fc.integer({ min: 1, max: 25 }),
      failures: fc.array(fc.boolean(), { minLength: 1, maxLength: 40 }),
      delays: fc.array(fc.integer({ min: 0, max: 5000 }), { minLength: 1, maxLength: 40 }),
      gaps: fc.array(fc.integer({ min: 0, max: 4000 }), { minLength: 1, maxLength: 40 }),
    });
    await fc.assert(
      fc.asyncProperty(plan, async ({ steps, failures, delays, gaps }) => {
        // beforeEach runs once for the whole property, not for each generated plan, so clock,
        // storage, state and log are renewed here. The clock must be back at START for the file
        // name to be FILE.
        vi.setSystemTime(START);
        storage = new MemoryStorage({ directory: DIR });
        s = createState({ platform: { storage } });
        log = new MeasurementLog(s);
        let n = 0;
        // The directory query is spared, as a failure there would leave logging off and nothing to
        // compare. The list of failures is used in a circle, so a plan with only true values
        // refuses each other operation until the failures are lifted.
        storage.failWhen((op) => op.kind !== 'externalDirectory' && failures[n++ % failures.length]);
        storage.setDelay(() => delays[n % delays.length]);
        await log.log_changed();
        const written: string[] = [];
        for (let i = 0; i < steps; i++) {
          fillLogFields(s, MAC, -i, EXAMPLE_MAP, decodeSensorData(EXAMPLE)!);
          log.step(true);
          written.push(s.log_str);
          await vi.advanceTimersByTimeAsync(gaps[i % gaps.length]);
        }
        storage.failWhen();
        storage.setDelay(0);
        // More than the longest delay of 5000 ms, so an operation that is still under way gets its
        // answer before idle() is awaited.
        await vi.advanceTimersByTimeAsync(6000);
        await log.idle();
        log.step(false); // a step that writes nothing still retries what waits
        await vi.advanceTimersByTimeAsync(6000);
        await log.idle();
        // One comparison covers all the promises at once: a single header, no line missing, none
        // doubled and none out of place.
        expect(storage.read(FILE)).toBe(LOG_HEADER + written.join(''));
      }),
      { numRuns: 60 },
    );
  });
});
