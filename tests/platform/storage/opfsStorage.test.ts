// The web build's log storage over a fake browser file system: the log through it for a
// week, a full storage for hours, the site's data cleared mid-write, a stalled write that
// lands late, two windows, and deletions that must not pass for done.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeSensorData } from '../../../src/core/radio/decode';
import { MeasurementLog } from '../../../src/core/log/write/log';
import { fillLogFields } from '../../../src/core/log/write/logFields';
import { LOG_HEADER } from '../../../src/core/log/logFormat';
import { setPrintSink } from '../../../src/core/helpers/print';
import type { OpfsRequest } from '../../../src/platform/storage/opfsRequests';
import { createState, type AppState } from '../../../src/core/state';
import { CALL_TIMEOUT_MS } from '../../../src/core/helpers/timeout';
import { OpfsFiles } from '../../../src/platform/storage/opfsFiles';
import { OPFS_DIRECTORY, OpfsStorage, type LegacyFiles } from '../../../src/platform/storage/opfsStorage';
import { FakeOpfs } from '../../support/fakeOpfs';

const EXAMPLE = Uint8Array.from([2, 236, 5, 88, 2, 102, 8, 148, 17, 20, 156, 154, 0, 0, 0, 0, 0]);
const EXAMPLE_MAP = new Map([[65535, EXAMPLE]]);
/**
 * Month 2 is March, and the time is local. NAME is built from this same moment, so change them
 * together.
 */
const START = new Date(2024, 2, 5, 7, 15, 2);
const NAME = 'CO2Sensor_20240305_071502.txt';
const PATH = OPFS_DIRECTORY + '/' + NAME;

/** A window of the app: its own worker over the origin's one file system. */
function windowOver(fake: FakeOpfs, channel?: (request: OpfsRequest, run: () => Promise<unknown>) => Promise<unknown>) {
  // A window has an OpfsFiles of its own, but root and locks are the shared ones. A file held by
  // one window is therefore refused to the other.
  const files = new OpfsFiles(fake.root, fake.locks);
  // With a channel, a test decides when the request runs: `run` does the work, and what happens
  // before it delays or overtakes the request.
  const call = (request: OpfsRequest) =>
    channel ? channel(request, () => files.handle(request)) : files.handle(request);
  const storage = new OpfsStorage(call);
  const s = createState({ platform: { storage } });
  // This log gets neither journal nor losses store, so its waiting lines live in memory alone.
  logs.set(s, new MeasurementLog(s));
  return { storage, s };
}

/** Each window's one log, by its state. */
const logs = new WeakMap<AppState, MeasurementLog>();
/**
 * The `!` holds for states made by windowOver; one from a bare createState has no entry here.
 */
const logOf = (s: AppState): MeasurementLog => logs.get(s)!;

let fake: FakeOpfs;
let restorePrint: (line: string) => void;
let printed: string[];

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
  fake = new FakeOpfs();
  printed = [];
  restorePrint = setPrintSink((line) => printed.push(line));
});
afterEach(() => {
  setPrintSink(restorePrint);
  vi.useRealTimers();
});

const text = () => fake.text('logs/' + NAME);

/** Data lines of the file, after its one header. */
function dataLines(): string[] {
  // A missing file counts as empty text, so it fails the header check below with a clear message.
  const t = text() ?? '';
  expect(t.startsWith(LOG_HEADER)).toBe(true);
  return t
    .slice(LOG_HEADER.length)
    .split(/(?<=\n)/)
    .filter((l) => l !== '');
}

/** One scan cycle of the app that heard the sensor, 10 s after the last; returns the line. */
async function cycle(s: AppState, i: number): Promise<string> {
  // Time moves first, then the line is made. `i` varies the values: -60 to -89 for one, 400 to
  // 1399 for the other, so neighbouring cycles differ. The search for duplicates below needs that.
  await vi.advanceTimersByTimeAsync(10_000);
  fillLogFields(s, 'C4:7F:51:0A:3B:E2', -60 - (i % 30), EXAMPLE_MAP, {
    ...decodeSensorData(EXAMPLE)!,
    co2: 400 + (i % 1000),
  });
  logOf(s).step(true);
  return s.log_str;
}

describe('the log in the browser file system', () => {
  it('a week of lines every 10 s, with hours of full storage, a cleared site and a stalled write: every line once, in order', async () => {
    // Undefined means no stall: awaiting it lets the request through at once. A promise put here
    // holds the requests that follow until it resolves.
    let stall: Promise<void> | undefined;
    const { s } = windowOver(fake, async (_request, run) => {
      // A frozen worker: requests wait in the order they came.
      await stall;
      return run();
    });
    await logOf(s).log_changed();
    const logged: string[] = [];
    // 604,800 seconds in steps of 10 give 60,480 cycles. The storage is full for 1,440 of them,
    // from 20,000 up to 21,440.
    const WEEK = (7 * 86_400) / 10;
    const fullFrom = 20_000;
    const fullUntil = fullFrom + (4 * 3600) / 10;
    const clearedAt = 40_000;
    const stallFrom = 50_000;
    let release = () => {};
    let clearedLines = 0;
    for (let i = 0; i < WEEK; i++) {
      if (i === fullFrom) fake.quota = 0;
      if (i === fullUntil) fake.quota = Infinity;
      if (i === clearedAt) {
        // Nothing may be in flight at the wipe, or a line counted as cleared could still land in
        // the new file and upset the slice below.
        await logOf(s).idle();
        clearedLines = logged.length;
        fake.wipe();
      }
      // The executor runs at once and swaps the empty `release` for the real one, so the call ten
      // cycles later frees the waiting requests.
      if (i === stallFrom) stall = new Promise((resolve) => (release = resolve));
      if (i === stallFrom + 10) release();
      logged.push(await cycle(s, i));
      // 1,001 lines have been logged since the room ran out. They must be waiting, not dropped.
      if (i === fullFrom + 1000) expect(logOf(s).pending(PATH)).toBeGreaterThan(900);
    }
    // Lets a call still under way at the end reach its time-out, so that the last lines are
    // settled before the file is read.
    await vi.advanceTimersByTimeAsync(CALL_TIMEOUT_MS);
    // A cycle that did not hear the sensor: `logged` gets no line from it.
    logOf(s).step(false);
    await logOf(s).idle();
    // What was logged before the site's data was cleared went with it; everything after is there.
    const after = logged.slice(clearedLines);
    const lines = dataLines();
    // The stalled write landed late, after its retry: a duplicate is its only trace.
    const unique = lines.filter((l, i) => l !== lines[i - 1]);
    expect(unique).toEqual(after);
    expect(lines.length - unique.length).toBeLessThanOrEqual(1);
    // The 1,440 lines of the full hours fit within the log's default bound on waiting lines.
    expect(logOf(s).linesLost).toBe(0);
  }, 120_000);

  it('a line in flight when the site data is cleared is written after the new header', async () => {
    let dataAppends = 0;
    const { s } = windowOver(fake, async (request, run) => {
      // The clearing lands between the window's request for the second line and the write.
      if (request.op === 'appendLog' && ++dataAppends === 2) fake.wipe();
      return run();
    });
    await logOf(s).log_changed();
    await cycle(s, 0);
    const second = await cycle(s, 1);
    const third = await cycle(s, 2);
    await logOf(s).idle();
    // The first line went with the cleared data. The second has to be there, behind a header that
    // dataLines checks.
    expect(dataLines()).toEqual([second, third]);
  });

  it('a write held back past its time-out that lands after later lines loses none: the late one is an extra copy', async () => {
    let hold: (() => void) | undefined;
    let dataAppends = 0;
    const { s } = windowOver(fake, async (request, run) => {
      // a page frozen with this one request on its way: later ones overtake it
      if (request.op === 'appendLog' && ++dataAppends === 2) {
        await new Promise<void>((resolve) => (hold = resolve));
      }
      return run();
    });
    await logOf(s).log_changed();
    const logged = [await cycle(s, 0), await cycle(s, 1)];
    // long enough for the writer to have waited for it twice, and sent it again
    for (let i = 2; i < 14; i++) logged.push(await cycle(s, i));
    // Set inside the promise's executor, so it exists once the second append has been asked for.
    hold!();
    await logOf(s).idle();
    await vi.advanceTimersByTimeAsync(0);
    const lines = dataLines();
    // The last place where the second line stands. Its repeat went in at the right place earlier,
    // so this is the late copy.
    const late = lines.lastIndexOf(logged[1]);
    expect(late).toBeGreaterThan(lines.indexOf(logged[2]));
    // With the late copy taken out, the 14 lines stand once each and in order.
    expect(lines.filter((_, i) => i !== late)).toEqual(logged);
  });

  it('the file open for the log is closed when the log stops, and then deletable', async () => {
    const { s, storage } = windowOver(fake);
    await logOf(s).log_changed();
    await cycle(s, 0);
    await logOf(s).idle();
    // The window's own open log is protected from deletion too, not just from other windows.
    await expect(storage.removeFile(PATH)).rejects.toThrow();
    expect(await storage.listFiles(OPFS_DIRECTORY)).toEqual([{ name: NAME, size: expect.any(Number), active: true }]);
    await logOf(s).log_changed();
    await logOf(s).idle();
    // Gives the closing of the file, which follows the last write, its turn before the listing.
    await vi.advanceTimersByTimeAsync(0);
    // toEqual passes over properties that are undefined, so this holds whether `active` is absent
    // or undefined.
    expect(await storage.listFiles(OPFS_DIRECTORY)).toEqual([{ name: NAME, size: expect.any(Number) }]);
    await storage.removeFile(PATH);
    expect(text()).toBeUndefined();
  });
});

describe('two windows of the app', () => {
  it("each lists the other's file as active and cannot delete it; they never write the same file", async () => {
    const one = windowOver(fake);
    const two = windowOver(fake);
    await logOf(one.s).log_changed();
    const line = await cycle(one.s, 0);
    await logOf(one.s).idle();
    expect(await two.storage.listFiles(OPFS_DIRECTORY)).toEqual([
      { name: NAME, size: new TextEncoder().encode(LOG_HEADER + line).byteLength, active: true },
    ]);
    await expect(two.storage.removeFile(PATH)).rejects.toThrow();
    // The second window, started in the same second, is refused the file.
    await expect(two.storage.appendFile(PATH, 'x\n')).rejects.toMatchObject({ name: 'NoModificationAllowedError' });
    expect(dataLines()).toEqual([line]);
  });
});

describe('listing and deleting', () => {
  it('a file that vanishes while the folder is read is left out, the others listed', async () => {
    // Files 00 to 24, each 1,000 bytes long, so a wrong or missing size stands out in the check
    // below.
    for (let i = 0; i < 25; i++)
      fake.put(`logs/CO2Sensor_20240305_0715${String(i).padStart(2, '0')}.txt`, 'x'.repeat(1000));
    const { storage } = windowOver(fake, async (request, run) => {
      // run() is started but not awaited, so the file disappears while the listing is under way
      // and not before it.
      const answer = run();
      if (request.op === 'list') fake.remove('logs/CO2Sensor_20240305_071507.txt');
      return answer;
    });
    const listed = await storage.listFiles(OPFS_DIRECTORY);
    // File 07 may or may not have been read before it went, so 24 and 25 are both right. What must
    // not happen is that the whole listing fails.
    expect(listed.length).toBeGreaterThanOrEqual(24);
    expect(listed.every((f) => f.size === 1000)).toBe(true);
  });

  // Names with a separator of either kind, the two dot names and the empty name. The last one,
  // joined to the folder, would point straight at the file put there below.
  it.each(['a/b.txt', 'a\\b.txt', '..', '.', '', '../logs/x.txt'])(
    'refuses to delete %j, and says so',
    async (name) => {
      fake.put('logs/x.txt', 'kept');
      const { storage } = windowOver(fake);
      await expect(storage.removeFile(OPFS_DIRECTORY + '/' + name)).rejects.toThrow();
      expect(fake.text('logs/x.txt')).toBe('kept');
    },
  );

  it('a folder of the same name is not taken for the file', async () => {
    // Putting a file inside makes a folder whose name looks like a log's.
    fake.put('logs/CO2Sensor_x.txt/inner.txt', 'inside');
    const { storage } = windowOver(fake);
    await expect(storage.removeFile(OPFS_DIRECTORY + '/CO2Sensor_x.txt')).rejects.toThrow();
    // A removal that took folders as well would have deleted this file with it.
    expect(fake.text('logs/CO2Sensor_x.txt/inner.txt')).toBe('inside');
  });
});

describe('logs of the earlier version', () => {
  const oldName = 'CO2Sensor_20230101_120000.txt';
  function withLegacy() {
    // Holds a sign that takes two bytes in UTF-8: six characters, but 4 + 2 + 1 = 7 bytes. Mixing
    // up characters and bytes would show in the sizes and ranges below.
    const old = new Map([[oldName, 'old °\n']]);
    const legacy: LegacyFiles = {
      listFiles: async () => [...old].map(([name, t]) => ({ name, size: new TextEncoder().encode(t).byteLength })),
      readBytes: async (name) => {
        const t = old.get(name);
        // The error carries the name a browser's file system gives for a missing file, set on a
        // plain Error.
        if (t === undefined) throw Object.assign(new Error('gone'), { name: 'NotFoundError' });
        return new TextEncoder().encode(t);
      },
      removeFile: async (name) => {
        // Map.delete answers false for a name that is not there, so a second removal of the same
        // file fails.
        if (!old.delete(name)) throw Object.assign(new Error('gone'), { name: 'NotFoundError' });
      },
    };
    const files = new OpfsFiles(fake.root, fake.locks);
    return { old, storage: new OpfsStorage((r) => files.handle(r), legacy) };
  }

  it('are listed beside the new ones, read byte for byte and deleted', async () => {
    fake.put('logs/CO2Sensor_20240305_071502.txt', 'new\n');
    const { old, storage } = withLegacy();
    expect(await storage.listFiles(OPFS_DIRECTORY)).toEqual([
      { name: NAME, size: 4 },
      { name: oldName, size: 7 },
    ]);
    const path = OPFS_DIRECTORY + '/' + oldName;
    expect([...(await storage.readBytes(path))]).toEqual([...new TextEncoder().encode('old °\n')]);
    // The end is exclusive: bytes 4 and 5 are the two that make up the degree sign.
    expect([...(await storage.readBytes(path, { start: 4, end: 6 }))]).toEqual([0xc2, 0xb0]);
    expect(await storage.fileSize(path)).toBe(7);
    await storage.removeFile(path);
    expect(old.size).toBe(0);
    // The file is in neither store now, and a deletion that removed nothing must not pass for
    // done.
    await expect(storage.removeFile(path)).rejects.toThrow();
  });

  it('an old store that cannot be read hides none of the new files', async () => {
    fake.put('logs/' + NAME, 'new\n');
    const files = new OpfsFiles(fake.root, fake.locks);
    // All three calls reject, yet the listing below has to resolve with the new store's file.
    const broken: LegacyFiles = {
      listFiles: () => Promise.reject(new Error('the database is gone')),
      readBytes: () => Promise.reject(new Error('the database is gone')),
      removeFile: () => Promise.reject(new Error('the database is gone')),
    };
    const storage = new OpfsStorage((r) => files.handle(r), broken);
    expect(await storage.listFiles(OPFS_DIRECTORY)).toEqual([{ name: NAME, size: 4 }]);
  });
});

describe('a worker that never answers', () => {
  it('each call is given up after the storage time-out', async () => {
    const storage = new OpfsStorage(() => new Promise(() => {}));
    // The catch is attached before the clock moves. Otherwise the rejection would arrive with
    // nobody listening and be reported as unhandled.
    const listing = storage.listFiles(OPFS_DIRECTORY).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(CALL_TIMEOUT_MS);
    expect(await listing).toMatchObject({ name: 'TimeoutError' });
  });
});
