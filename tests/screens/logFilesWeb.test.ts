// The log files screen over the web build's storage (a fake browser file system): the
// active file's size while the list is open, another window's active file, room made by a
// deletion, and deletions that did not delete.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeSensorData } from '../../src/core/radio/decode';
import { MeasurementLog } from '../../src/core/log/write/log';
import { fillLogFields } from '../../src/core/log/write/logFields';
import { LOG_HEADER } from '../../src/core/log/logFormat';
import { LogWriter } from '../../src/core/log/write/logWriter';
import { setPrintSink } from '../../src/core/helpers/print';
import { createState, type AppState } from '../../src/core/state';
import { FilesystemStorage } from '../../src/platform/storage/filesystemStorage';
import { OpfsFiles } from '../../src/platform/storage/opfsFiles';
import { OPFS_DIRECTORY, OpfsStorage } from '../../src/platform/storage/opfsStorage';
import type { DialogHost } from '../../src/screens/common/dialogRequests';
import { deleteFailed, LOG_FILES_REFRESH_MS, LogFilesController } from '../../src/screens/logFiles/logFilesController';
import { FakeFilesystem } from '../support/fakeFilesystem';
import { FakeOpfs } from '../support/fakeOpfs';
import { screenContext } from '../support/screenContext';

const EXAMPLE = Uint8Array.from([2, 236, 5, 88, 2, 102, 8, 148, 17, 20, 156, 154, 0, 0, 0, 0, 0]);
const ACTIVE = 'CO2Sensor_20240305_071502.txt';
const OLD = 'CO2Sensor_20240301_120000.txt';

/** Presses "Yes" on every question. */
const yes: DialogHost = { showAlert: (a) => a.buttons.find((b) => b.text === 'Yes')?.handler?.() };

/**
 * One fake per test, shared by every window that test makes.
 */
let fake: FakeOpfs;
let restorePrint: ReturnType<typeof setPrintSink>;

beforeEach(() => {
  vi.useFakeTimers();
  // The time matches the name in ACTIVE, which is the file a log started now will write.
  vi.setSystemTime(new Date(2024, 2, 5, 7, 15, 2));
  fake = new FakeOpfs();
  restorePrint = setPrintSink(() => {});
});
afterEach(() => {
  setPrintSink(restorePrint);
  vi.useRealTimers();
});

/** Each window's one log, by its state. */
const logs = new WeakMap<AppState, MeasurementLog>();
/**
 * The state must have been entered in `logs` first, as `aWindow` does; otherwise this returns
 * undefined despite its type.
 */
const logOf = (s: AppState): MeasurementLog => logs.get(s)!;

/**
 * Each window has its own file access, state and log, but all of them share the fake's root and
 * locks. That is how one window can find out that another is writing a file.
 */
function aWindow(): { s: AppState; c: LogFilesController } {
  const files = new OpfsFiles(fake.root, fake.locks);
  const s = createState({ platform: { storage: new OpfsStorage((r) => files.handle(r)) } });
  const log = new MeasurementLog(s);
  logs.set(s, log);
  return { s, c: new LogFilesController(screenContext(s, undefined, {}, log)) };
}

async function logLine(s: AppState, co2: number): Promise<void> {
  // All values come from the same decoded record except `co2`, which the caller varies to tell the
  // lines apart.
  fillLogFields(s, 'AA', -60, new Map([[65535, EXAMPLE]]), { ...decodeSensorData(EXAMPLE)!, co2 });
  logOf(s).step(true);
  // Waits for the writer, so on return the line is either in the file or held back for lack of
  // space.
  await logOf(s).idle();
}

const sizeOf = (c: LogFilesController, name: string) => c.rows.find((r) => r.name === name)?.size;

describe('the log files screen on the web', () => {
  it("reads the active file's size again while the list is open", async () => {
    const { s, c } = aWindow();
    await logOf(s).log_changed();
    await logLine(s, 600);
    c.open();
    // Advancing by 0 lets the first listing finish without reaching the refresh interval.
    await vi.advanceTimersByTimeAsync(0);
    const first = sizeOf(c, ACTIVE)!;
    for (let i = 0; i < 5; i++) await logLine(s, 601 + i);
    // Nothing tells the list about the five new lines; the periodic refresh has to pick up the new
    // size.
    await vi.advanceTimersByTimeAsync(LOG_FILES_REFRESH_MS);
    expect(sizeOf(c, ACTIVE)).toBe(fake.text('logs/' + ACTIVE)!.length + 1); // "°" is two bytes
    expect(sizeOf(c, ACTIVE)).toBeGreaterThan(first);
    c.dispose();
  });

  it("marks another window's file as active and does not offer it for deletion", async () => {
    const writer = aWindow();
    await logOf(writer.s).log_changed();
    await logLine(writer.s, 600);
    // This window has no log of its own, so its own state cannot mark the file as active.
    const other = aWindow();
    other.c.open();
    await vi.advanceTimersByTimeAsync(0);
    const row = other.c.rows.find((r) => r.name === ACTIVE)!;
    expect(other.c.isActive(row)).toBe(true);
    // `yes` would confirm any question at once, so the file could survive only by being refused.
    // The direct call after it checks the same without the button.
    other.c._delete_pressed(row, yes);
    await other.c.deleteFile(row);
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.text('logs/' + ACTIVE)).toContain(LOG_HEADER);
    // Once the first window stops, the next reading shows it as an ordinary file.
    await logOf(writer.s).log_changed();
    await logOf(writer.s).idle();
    await vi.advanceTimersByTimeAsync(LOG_FILES_REFRESH_MS);
    expect(other.c.isActive(other.c.rows.find((r) => r.name === ACTIVE)!)).toBe(false);
    other.c.dispose();
  });

  it('deleting a log file writes the lines waiting for space at once', async () => {
    fake.put('logs/' + OLD, 'x'.repeat(2000));
    const { s, c } = aWindow();
    await logOf(s).log_changed();
    await logLine(s, 600);
    // Leaves room for about ten more bytes, less than one line, so the three lines that follow
    // have to wait.
    fake.quota = 2000 + fake.text('logs/' + ACTIVE)!.length + 10;
    for (let i = 0; i < 3; i++) await logLine(s, 601 + i);
    expect(logOf(s).pending(OPFS_DIRECTORY + '/' + ACTIVE)).toBe(3);
    c.open();
    await vi.advanceTimersByTimeAsync(0);
    // Frees 2000 bytes. No clock is advanced after this, so the waiting lines must be written
    // because of the deletion, not by a later retry.
    await c.deleteFile(c.rows.find((r) => r.name === OLD)!);
    await logOf(s).idle();
    expect(logOf(s).pending(OPFS_DIRECTORY + '/' + ACTIVE)).toBe(0);
    // The header, the line written before the limit and the three that waited make five.
    expect(
      fake
        .text('logs/' + ACTIVE)!
        .split('\n')
        .filter((l) => l !== ''),
    ).toHaveLength(5);
    c.dispose();
  });
});

describe('lines lost while the storage was full', () => {
  it("mark their file's row with the times of the gap, and are no news once the list was seen", async () => {
    const files = new OpfsFiles(fake.root, fake.locks);
    const s = createState({ platform: { storage: new OpfsStorage((r) => files.handle(r)) } });
    // The writer holds at most 3 waiting lines. Of the 8 logged while storage is full, the oldest
    // 5 are dropped and the last 3 survive.
    const log = new MeasurementLog(s, { writer: new LogWriter(() => s.platform.storage, LOG_HEADER, 3) });
    logs.set(s, log);
    await log.log_changed();
    await logLine(s, 600);
    fake.quota = 0;
    for (let i = 0; i < 8; i++) {
      await vi.advanceTimersByTimeAsync(60_000); // 07:16:02 on, a minute apart
      await logLine(s, 601 + i);
    }
    fake.quota = Infinity;
    // Writes the three lines still held, now that there is room.
    log.retry();
    await log.idle();
    await logLine(s, 700);
    expect(log.linesLost).toBe(5);
    const c = new LogFilesController(screenContext(s, undefined, {}, log));
    c.open();
    await vi.advanceTimersByTimeAsync(0);
    // The lines were logged from 07:16 to 07:23. Losing the first five gives a gap from 07:16 to
    // 07:20.
    expect(c.rows.map((r) => r.missing)).toEqual(['lines missing 07:16–07:20']);
    // Showing the list counts as telling the user, so the loss is no longer news, though the row
    // keeps its mark.
    expect(log.news.losses).toEqual([]);
    c.dispose();
  });
});

describe('a deletion that did not delete', () => {
  it('is not reported done: the list says so and the file stays listed', async () => {
    const fs = new FakeFilesystem('web');
    const name = 'CO2Sensor_20240301_..txt';
    fs.files.set('/EXTERNAL/' + name, 'kept');
    // What the web plugin does with some odd names: the call resolves, the file stays.
    fs.api.deleteFile = async () => {};
    const s = createState({ platform: { storage: new FilesystemStorage(fs.api, 'web') } });
    const c = new LogFilesController(screenContext(s));
    c.open();
    await vi.advanceTimersByTimeAsync(0);
    await c.deleteFile(c.rows.find((r) => r.name === name)!);
    await vi.advanceTimersByTimeAsync(0);
    // The delete call reported success, so the controller can know better only by finding the file
    // still there.
    expect(c.message).toBe(deleteFailed(name));
    expect(c.rows.map((r) => r.name)).toEqual([name]);
    c.dispose();
  });
});
