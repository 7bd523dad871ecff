// The log through whole scan cycles while the storage fails: the directory query,
// the header, runs of failing appends, a removed file, quick double switches. After
// recovery the file holds every line in order, and the screens show nothing of it.
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { LOG_PENDING_MAX } from '../../src/core/log/write/logWriter';
import { MemoryStorage, type StorageOp } from '../support/memoryStorage';
import { LOG_INACTIVE, STORAGE_FULL_NOTE } from '../../src/screens/info/pageInfoController';
import { SAVE_COLOR_OFF, SAVE_COLOR_ON } from '../../src/screens/common/logIcon';
import { PageInfoController } from '../../src/screens/info/pageInfoController';
import { sensor } from '../core/scanCycleHelpers';
import { dataLines, DIR, heapAfterGc, mb, ScriptedSource, startApp, type AppRig } from './rig';

const MAC = 'C4:7F:51:0A:3B:E2';

/** Console lines the app prints in normal work; anything else is a fault showing. */
const USUAL = [
  'Homepage updated!',
  'Values converted!',
  'Sensor list updated!',
  'Plot updated!',
  'logged: ',
  'Received data: ',
  '\n' + MAC + ' ---',
  'Selected co2-Sensor: ',
  'Switched to slow update!',
  'Same co2 value, ignore for plotting',
  'Log started: ',
  'Log stopped!',
  // the writer's one notice when its bound is reached
  `Log: ${LOG_PENDING_MAX} lines waiting`,
];

/**
 * The expected figure already leaves out the lines dropped at the bound, so written and expected
 * should agree in the report.
 */
const figures = {
  cases: 0,
  failedWrites: 0,
  failedQueries: 0,
  removals: 0,
  written: 0,
  expected: 0,
  lost: 0,
  intervals: 0,
  subs: 0,
};
let heapStart: number | undefined;
let heapEnd: number | undefined;

let app: AppRig;
let storage: MemoryStorage;

// Timers and subscriptions are counted before the close, the heap after it.
afterEach(async () => {
  figures.intervals = Math.max(figures.intervals, app.liveIntervals());
  figures.subs = Math.max(figures.subs, app.scanner.mostLive);
  await app.close();
  heapEnd = heapAfterGc();
});

afterAll(() => {
  const heap = heapStart !== undefined && heapEnd !== undefined ? mb(heapEnd - heapStart) : 'not measured (no gc)';
  console.log(
    `[reliability] failing storage: ${figures.cases} cases; faults injected: ${figures.failedWrites} failed writes, ` +
      `${figures.failedQueries} failed or empty directory answers, ${figures.removals} file removals; ` +
      `lines written ${figures.written} of ${figures.expected} expected (${figures.lost} dropped at the ${LOG_PENDING_MAX}-line bound); ` +
      `at most ${figures.intervals} periodic timers and ${figures.subs} scan subscription live at any cycle's start; heap growth ${heap}`,
  );
});

/** Storage whose appends are refused for want of space while `full` is set. */
class FillingStorage extends MemoryStorage {
  full = false;

  override appendFile(path: string, text: string): Promise<void> {
    if (!this.full) return super.appendFile(path, text);
    // The refused append is recorded too, so the list of operations shows the attempt even though
    // nothing is stored.
    this.ops.push({ kind: 'appendFile', path, text });
    // The refusal is a rejected promise, as with a real asynchronous write, and carries the error
    // name that browsers use for an exhausted quota.
    return Promise.reject(Object.assign(new Error('quota exceeded'), { name: 'QuotaExceededError' }));
  }
}

/** The app tracking one sensor that every scan hears, with a new measurement each time. */
async function tracking(options: { delayMs?: number; storage?: MemoryStorage } = {}): Promise<void> {
  heapStart ??= heapAfterGc();
  figures.cases++;
  // A storage passed in is used as it is, and delayMs then has no effect.
  storage = options.storage ?? new MemoryStorage({ directory: DIR, delayMs: options.delayMs ?? 0 });
  const source = new ScriptedSource();
  // Readings run from 600 to 1099 and change with each scan, so lines from neighbouring cycles
  // differ and a repeated or swapped one shows.
  source.play = (n) => [sensor(MAC, -60, { cycle: n & 15, co2: 600 + (n % 500) })];
  app = startApp({ source, storage, keepLines: true, keepLogged: true });
  // Every case relies on the sensor being selected by now: log lines are owed only for cycles that
  // hear the selected sensor.
  await run(30_000);
  expect(app.s.device_str_select).toBe(MAC);
}

const run = (ms: number) => vi.advanceTimersByTimeAsync(ms);

async function pressLog(): Promise<void> {
  app.home._saveButton_pressed();
  // Lets answers that need no delay arrive before the case goes on; a slow directory answer needs
  // time advanced by the case itself.
  await run(0);
}

/** What the user sees: the sensor is followed, no message, the log icon and the info
 * screen's path follow the log state, and no unusual console line. */
function expectNothingShown(): void {
  const { home, s, nav } = app;
  expect(home.message_str).toBe('');
  expect(home.co2_str).toMatch(/^\d+ ppm$/);
  // The icon colour is a stored value, so it is brought up to date before it is compared with the
  // log state.
  home.refreshSaveColor();
  expect(home.save_color).toBe(s.log_file === undefined ? SAVE_COLOR_OFF : SAVE_COLOR_ON);
  // Opening the info screen afresh makes it show the present log state; it is popped again so that
  // the screens underneath stay as the case left them.
  nav.push('info');
  const info = nav.find(PageInfoController)!;
  expect(info.log_file_str).toBe(s.log_file ?? LOG_INACTIVE);
  nav.pop();
  const unusual = app.console.kept.filter((l) => !USUAL.some((p) => l.startsWith(p)));
  expect(unusual).toEqual([]);
}

/** Checks one file: its header once, then every line printed for it from printedFrom
 * on, in order, none repeated; except `lost` lines dropped at the bound, which are the
 * oldest of those waiting (the first printed from index waitingFrom on). */
async function expectFile(
  path: string,
  want: { printedFrom?: number; lost?: number; waitingFrom?: number } = {},
): Promise<void> {
  await app.log.idle();
  // printedFrom leaves out lines that went with a removed file. The positions in waitingFrom count
  // from the start of this shortened list, not from the first line ever printed.
  const printed = (app.printedLines.get(path) ?? []).slice(want.printedFrom ?? 0);
  const lost = want.lost ?? 0;
  const at = want.waitingFrom ?? 0;
  const lines = dataLines(storage.read(path));
  const owed = (app.scanner.owed.get(path) ?? 0) - (want.printedFrom ?? 0);
  expect(lines).toEqual([...printed.slice(0, at), ...printed.slice(at + lost)]);
  expect(printed.length).toBe(owed);
  // A line stored twice would make the set smaller than the list.
  expect(new Set(lines).size).toBe(lines.length);
  figures.written += lines.length;
  figures.expected += owed - lost;
  figures.lost += lost;
}

describe('the storage directory', () => {
  it.each([
    ['fails', new Error('storage unavailable')],
    ['answers none', null],
  ])('query that %s leaves logging off without a word; a later switch works', async (_name, answer) => {
    await tracking();
    storage.setDirectory(answer);
    await pressLog();
    figures.failedQueries++;
    // A minute of cycles after the failed query shows that logging does not start by itself later
    // on.
    await run(60_000);
    expect(app.s.log_file).toBeUndefined();
    expect(storage.files.size).toBe(0);
    expect(app.console.kept.some((l) => l.startsWith('Log started') || l.startsWith('logged: '))).toBe(false);
    expectNothingShown();

    storage.setDirectory(DIR);
    await pressLog();
    await run(120_000);
    const path = app.s.log_file!;
    expect(path.startsWith(DIR + '/CO2Sensor_')).toBe(true);
    await expectFile(path);
    // Two minutes at one line every 10 s; the minute before the second switch must add nothing.
    expect(dataLines(storage.read(path))).toHaveLength(12);
    expectNothingShown();
  });
});

describe('writes', () => {
  it('a failing header write is made good before the first line', async () => {
    await tracking();
    // Set before the log is switched on, so the one failure hits the header, which is the first
    // write to the file.
    storage.failNext(1);
    figures.failedWrites++;
    await pressLog();
    await run(100_000);
    await expectFile(app.s.log_file!);
    expectNothingShown();
  });

  it.each([1, 10, LOG_PENDING_MAX])(
    '%i consecutive failing appends, then recovery: every line in order, up to the bound',
    async (failures) => {
      await tracking();
      await pressLog();
      await run(30_000);
      storage.failNext(failures);
      figures.failedWrites += failures;
      // one failed append per cycle: the queue's head is tried once a cycle
      await run(failures * 10_000);
      const path = app.s.log_file!;
      const landed = dataLines(storage.read(path)).length;
      // The three lines of the first 30 s; none may be added while the appends fail.
      expect(landed).toBe(3);
      expectNothingShown();
      await run(60_000);
      // The lines of the failing cycles wait, and the next cycle adds one more before an append
      // succeeds, so failures + 1 lines meet the bound. At LOG_PENDING_MAX failures exactly one is
      // dropped, the first after those that landed.
      await expectFile(path, { lost: Math.max(0, failures + 1 - LOG_PENDING_MAX), waitingFrom: landed });
      expectNothingShown();
    },
  );

  it('writes slower than the cycles still land in order', async () => {
    // 12 s per write or existence check against a line every 10 s: the lines that waited go
    // together in the next write, so the file stays a write or two behind, not more
    await tracking({ delayMs: 12_000 });
    await pressLog();
    await run(300_000);
    const path = app.s.log_file!;
    const behind = app.printedLines.get(path)!.length - dataLines(storage.read(path)).length;
    expect(behind).toBeGreaterThan(0);
    expect(behind).toBeLessThanOrEqual(4);
    expectNothingShown();
    await pressLog(); // off: what waits is still written
    await run(30 * 60_000);
    await expectFile(path);
    expectNothingShown();
  });

  it('a file removed while logging is made again with its header, and goes on', async () => {
    await tracking();
    await pressLog();
    await run(60_000);
    const path = app.s.log_file!;
    // Lines printed so far vanish with the file and are not written again, so only those from here
    // on are expected.
    const before = app.printedLines.get(path)!.length;
    storage.remove(path);
    figures.removals++;
    await run(60_000);
    await expectFile(path, { printedFrom: before });
    expectNothingShown();
  });

  it('a file removed while its writes fail and wait: the waiting lines land in the new file', async () => {
    await tracking();
    await pressLog();
    await run(30_000);
    const path = app.s.log_file!;
    // Counted before the failures start. The lines of the next 20 s wait in memory when the file
    // is removed, so they belong to what the new file must hold.
    const before = app.printedLines.get(path)!.length;
    storage.failNext(5);
    figures.failedWrites += 5;
    await run(20_000);
    storage.remove(path);
    figures.removals++;
    await run(60_000);
    await expectFile(path, { printedFrom: before });
    expectNothingShown();
  });
});

describe('a full storage', () => {
  it('keeps the lines waiting, says so after the path on the info screen, and writes them in order once there is room', async () => {
    const filling = new FillingStorage({ directory: DIR });
    await tracking({ storage: filling });
    await pressLog();
    await run(30_000);
    const path = app.s.log_file!;
    filling.full = true;
    await run(120_000);
    figures.failedWrites += filling.ops.filter((op) => op.kind === 'appendFile').length;
    expect(app.log.storageFull).toBe(true);
    const infoLine = () => {
      app.nav.push('info');
      const text = app.nav.find(PageInfoController)!.infoText.split('\n').at(-1);
      app.nav.pop();
      return text;
    };
    expect(infoLine()).toBe('Log file path: ' + path + STORAGE_FULL_NOTE);
    app.home.refreshSaveColor();
    expect(app.home.save_color).toBe(SAVE_COLOR_ON);
    // stopped while its lines wait: the info screen says they are still being written
    await pressLog();
    const waiting = app.log.pending(path);
    expect(waiting).toBeGreaterThan(5);
    expect(infoLine()).toBe(`Log file path: ${LOG_INACTIVE} (writing ${waiting} waiting lines)`);
    filling.full = false;
    await run(30_000);
    await expectFile(path);
    expect(app.log.storageFull).toBe(false);
    expect(infoLine()).toBe('Log file path: ' + LOG_INACTIVE);
    expectNothingShown();
  });
});

describe('storage calls that never answer', () => {
  it.each([
    ['appends', (op: StorageOp) => op.kind === 'appendFile'],
    ['every call', (op: StorageOp) => op.kind !== 'externalDirectory'],
  ])('%s hung for five minutes, then answering again: every line lands once, in order', async (_name, pick) => {
    await tracking();
    await pressLog();
    await run(30_000);
    storage.hangWhen(pick);
    await run(5 * 60_000);
    expectNothingShown();
    storage.hangWhen();
    await run(60_000);
    await expectFile(app.s.log_file!);
    expectNothingShown();
  });

  it('appends answered only after their time-out: a line may come twice, none is lost, first copies in order', async () => {
    await tracking();
    await pressLog();
    await run(30_000);
    let late = 3;
    storage.setDelay((op) => (op.kind === 'appendFile' && late-- > 0 ? 45_000 : 0));
    await run(5 * 60_000);
    await app.log.idle();
    const path = app.s.log_file!;
    const lines = dataLines(storage.read(path));
    const printed = app.printedLines.get(path)!;
    expect(printed).toHaveLength(app.scanner.owed.get(path)!);
    expect([...new Set(lines)]).toEqual(printed);
    // each late append is waited for once more before it is sent again: at most one copy more
    expect(lines.length - printed.length).toBeLessThanOrEqual(3);
    expectNothingShown();
  });
});

describe('switching twice within a second', () => {
  it('on, off and on again within the same second: one file, one header, every line once', async () => {
    await tracking();
    await pressLog();
    // The three presses fall within 600 ms, so closing and opening again meet on one file, and the
    // header must not be written a second time.
    await run(300);
    await pressLog(); // off
    await run(300);
    await pressLog(); // on: the same name
    await run(60_000);
    const path = app.s.log_file!;
    expect(storage.files.size).toBe(1);
    await expectFile(path);
    expectNothingShown();
  });

  it('two switches on while the directory answer is slow: one file, one header, every line once', async () => {
    await tracking();
    storage.setDirectory(DIR, 400);
    app.home._saveButton_pressed();
    // The second press comes at 300 ms, before the first directory answer at 400 ms, so two
    // openings run at once and must end up in the same file.
    await run(300);
    app.home._saveButton_pressed(); // logging is still off: a second opening
    await run(60_000);
    const path = app.s.log_file!;
    expect(storage.files.size).toBe(1);
    await expectFile(path);
    expectNothingShown();
  });
});

describe('storage that loses writes quietly', () => {
  it('a header reported written but never stored is made good before the first line', async () => {
    await tracking();
    storage.loseNext(1);
    await pressLog();
    await run(90_000);
    await expectFile(app.s.log_file!);
    expectNothingShown();
  });

  // A storage that reports a line written and does not keep it: the log writer trusts its
  // storage, so the line is lost. The web adapter checks the stored size itself and turns
  // such a write into a failure (its own tests); these stay failing while the writer trusts.
  it.fails.each([1, 5])('%i lines reported written but never stored are written again, in order', async (n) => {
    await tracking();
    await pressLog();
    await run(30_000);
    storage.loseNext(n);
    await run(90_000);
    await expectFile(app.s.log_file!);
    expectNothingShown();
  });
});

describe('a storage connection that dies', () => {
  it.each([
    ['between writes', 0],
    ['with a write under way', 3000],
  ])(
    'dropped %s: every request fails, the lines wait and land in order once it is open again',
    async (_when, delayMs) => {
      await tracking({ delayMs });
      await pressLog();
      // Half the write time is added so that the drop comes in the middle of a write: at 31.5 s a
      // 3 s write begun at 30 s is still under way. Without a delay no request is open, and the
      // check below confirms either state.
      await run(30_000 + delayMs / 2);
      const path = app.s.log_file!;
      expect(storage.requestsUnderWay).toBe(delayMs > 0 ? 1 : 0);
      storage.dropConnection();
      await run(60_000);
      const stored = storage.read(path);
      // Six cycles pass in the 60 s since the drop, and each leaves its line in the queue.
      expect(app.log.pending(path)).toBeGreaterThan(5);
      expectNothingShown();
      await run(60_000);
      // A further minute of retries must leave the stored file exactly as it was.
      expect(storage.read(path)).toBe(stored);
      storage.reopen();
      await run(30_000);
      await pressLog(); // off: what waits is still written
      await run(10 * 60_000);
      await expectFile(path);
      expectNothingShown();
    },
  );

  it('wiped with the connection: once open again the file is made anew with its header and every later line', async () => {
    await tracking();
    await pressLog();
    await run(30_000);
    const path = app.s.log_file!;
    const before = app.printedLines.get(path)!.length;
    storage.dropConnection({ wipe: true });
    figures.removals++;
    await run(60_000);
    // Nothing may reappear while the connection is dead, not even the header; the file is made
    // again only after the reopening.
    expect(storage.files.size).toBe(0);
    storage.reopen();
    await run(30_000);
    await expectFile(path, { printedFrom: before });
    expectNothingShown();
  });

  it('the log switched off and on while it is dead: the new file gets its header and lines once it opens', async () => {
    await tracking();
    await pressLog();
    await run(30_000);
    storage.dropConnection();
    await pressLog(); // off
    // Moves the clock on by some seconds, so that the second switch opens a file with another name
    // and not the first one again.
    await run(5_000);
    await pressLog(); // on: a new file
    const path = app.s.log_file!;
    await run(40_000);
    // The log counts as on and has its path, yet the file does not exist; header and lines wait
    // together until the storage opens.
    expect(storage.read(path)).toBeUndefined();
    storage.reopen();
    await run(30_000);
    await expectFile(path);
    expectNothingShown();
  });
});
