// The web log left alone: a cleared site whose open file goes on answering, a storage full
// for hours while another window looks on, two windows that start in the same second, a
// reload or a closed page while lines wait, and what is said about a loss afterwards.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeSensorData } from '../../../src/core/radio/decode';
import { MeasurementLog } from '../../../src/core/log/write/log';
import { fillLogFields } from '../../../src/core/log/write/logFields';
import { LOG_HEADER } from '../../../src/core/log/logFormat';
import { LogWriter } from '../../../src/core/log/write/logWriter';
import { CALL_TIMEOUT_MS } from '../../../src/core/helpers/timeout';
import { logNewsText, NOTICE_TEXT } from '../../../src/core/notices/notices';
import type { LogStorage } from '../../../src/core/ports';
import { setPrintSink } from '../../../src/core/helpers/print';
import { createState, type AppState } from '../../../src/core/state';
import { OpfsFiles } from '../../../src/platform/storage/opfsFiles';
import type { OpfsRequest } from '../../../src/platform/storage/opfsRequests';
import { OPFS_DIRECTORY, OpfsStorage } from '../../../src/platform/storage/opfsStorage';
import { JOURNAL_PREFIX, PageJournal } from '../../../src/platform/storage/pageJournal';
import { LOSSES_PREFIX, PageLosses } from '../../../src/platform/storage/pageLosses';
import { FakeOpfs } from '../../support/fakeOpfs';
import { MapStore } from '../../support/mapStore';

/**
 * Sample bytes that decodeSensorData accepts. The `!` in cycle rests on that: a change that makes
 * them undecodable breaks the tests that log a line.
 */
const EXAMPLE = Uint8Array.from([2, 236, 5, 88, 2, 102, 8, 148, 17, 20, 156, 154, 0, 0, 0, 0, 0]);
/**
 * Months count from 0 in Date, so 2 is March: 5 March 2024, 07:15:02 local time. NAME below is
 * that moment written out, 20240305_071502, so the two must change together.
 */
const START = new Date(2024, 2, 5, 7, 15, 2);
const NAME = 'CO2Sensor_20240305_071502.txt';
/**
 * The name one second after NAME, which a log gets when NAME is already taken by another window.
 */
const NEXT = 'CO2Sensor_20240305_071503.txt';

interface Win {
  s: AppState;
  log: MeasurementLog;
  storage: OpfsStorage;
  /**
   * Requests in the order the storage sent them. Tests empty it with `length = 0` to count from a
   * chosen moment.
   */
  calls: OpfsRequest[];
  /** the page goes (a reload, a closed tab): its worker, locks and handles with it */
  die(): void;
}

/**
 * The file system and the page storage are shared by the windows of one test and made anew before
 * the next. That is how a second window finds what the first one left behind.
 */
let fake: FakeOpfs;
let page: MapStore;
let printed: string[];
let restorePrint: (line: string) => void;

beforeEach(() => {
  // The clock is faked before its time is set and before a window exists, so file names, line
  // times and time-outs follow START and hours of logging pass at once.
  vi.useFakeTimers();
  vi.setSystemTime(START);
  fake = new FakeOpfs();
  page = new MapStore();
  printed = [];
  // setPrintSink hands back the sink it replaces, which afterEach puts back so that later tests do
  // not print into this array.
  restorePrint = setPrintSink((line) => printed.push(line));
});
afterEach(() => {
  setPrintSink(restorePrint);
  vi.useRealTimers();
});

/**
 * Builds one window from its own worker, locks and handles, over the shared `fake` and `page`.
 * Calling it twice gives two live windows; calling it after die() gives the page that opens next.
 */
function openWindow(): Win {
  const w = fake.window();
  const files = new OpfsFiles(w.root, w.locks);
  const calls: OpfsRequest[] = [];
  let alive = true;
  const storage = new OpfsStorage((request) => {
    // Noted before the alive check, so requests of a dead page are counted too.
    calls.push(request);
    // a dead page's worker answers nothing more
    return alive ? files.handle(request) : new Promise(() => {});
  });
  const s = createState({ platform: { storage: storage as LogStorage } });
  // Both stores sit on the same `page`, so the journal and the losses outlive this window and are
  // there for the next one.
  const log = new MeasurementLog(s, { journal: new PageJournal(page), losses: new PageLosses(page) });
  return {
    s,
    log,
    storage,
    calls,
    // The flag falls first, so a request sent from now on stays unanswered for good instead of
    // failing. Then the window's own locks and handles go.
    die: () => {
      alive = false;
      w.die();
    },
  };
}

/**
 * Not reset between tests, so no test may count on a given reading. It makes neighbouring lines
 * differ: 400, 401 and so on to 1399, then 400 again.
 */
let count = 0;
/** One cycle that heard the sensor, 10 s after the last; returns the line logged. */
async function cycle(w: Win): Promise<string> {
  // The clock moves before the line is made, so the first line after a start at 07:15:02 belongs
  // to 07:15:12. Moving it also lets writes still under way go on.
  await vi.advanceTimersByTimeAsync(10_000);
  fillLogFields(w.s, 'C4:7F:51:0A:3B:E2', -60, new Map([[65535, EXAMPLE]]), {
    ...decodeSensorData(EXAMPLE)!,
    co2: 400 + (count++ % 1000),
  });
  // step is not awaited, so the line may still be on its way to the file when cycle returns. Tests
  // call log.idle() before they read the file.
  w.log.step(true);
  return w.s.log_str;
}

async function cycles(w: Win, n: number): Promise<string[]> {
  const out: string[] = [];
  // One after the other, because the cycles share one clock and the order of the lines is what the
  // tests compare.
  for (let i = 0; i < n; i++) out.push(await cycle(w));
  return out;
}

/** Data lines of a stored file, after checking it holds one header, first. */
function dataLines(name: string): string[] {
  const t = fake.text('logs/' + name);
  expect(t?.startsWith(LOG_HEADER)).toBe(true);
  const body = t!.slice(LOG_HEADER.length);
  expect(body.includes(LOG_HEADER)).toBe(false);
  // The split falls behind each line break and keeps it, so "a\nb\n" gives "a\n" and "b\n",
  // comparable with what cycle returns. A file with nothing but its header leaves one empty
  // string, which the filter turns into an empty list.
  return body.split(/(?<=\n)/).filter((l) => l !== '');
}

/**
 * Counts by prefix because the losses are kept in the same page storage and must not be taken for
 * waiting lines.
 */
const journalled = () => [...page.items.keys()].filter((k) => k.startsWith(JOURNAL_PREFIX)).length;

describe('a cleared site whose open file goes on answering', () => {
  it('begins the file again with its header, loses no later line, and says so once', async () => {
    const w = openWindow();
    // log_changed is a switch: the first call starts a log, the next one stops it.
    await w.log.log_changed();
    await cycles(w, 5);
    // Waits until the first five lines are in the file, so that the wipe takes exactly those and
    // the expected rest is exactly `after`.
    await w.log.idle();
    fake.wipe({ asOnDisk: true });
    const after = await cycles(w, 30);
    await w.log.idle();
    // The five lines from before the wipe are gone with the old file. dataLines also checks that
    // the new one begins with a header and holds no second one.
    expect(dataLines(NAME)).toEqual(after);
    expect(logNewsText(w.log.news)).toBe(NOTICE_TEXT.siteCleared);
    // seen on the log files screen: said no more
    w.log.seen();
    await cycles(w, 2);
    expect(logNewsText(w.log.news)).toBeUndefined();
  });
});

describe('one storage call per line', () => {
  it('a line is one request to the worker, whatever the file holds', async () => {
    const w = openWindow();
    await w.log.log_changed();
    await cycle(w);
    await w.log.idle();
    // Drops the requests of the start and of the first line, so that the comparison covers twenty
    // plain lines.
    w.calls.length = 0;
    await cycles(w, 20);
    await w.log.idle();
    // Compares the whole list, so a size check or a reopening between two lines would fail it as
    // surely as a second append.
    expect(w.calls.map((c) => c.op)).toEqual(Array(20).fill('appendLog'));
  });
});

describe('lines that waited', () => {
  it('go in pieces once there is room: a thousand lines in a dozen calls, in order', async () => {
    const w = openWindow();
    await w.log.log_changed();
    const logged = [await cycle(w)];
    await w.log.idle();
    // No room from here on: the next thousand lines wait in memory and in the journal.
    fake.quota = 0;
    logged.push(...(await cycles(w, 1000)));
    fake.quota = Infinity;
    w.calls.length = 0;
    // Sends the waiting lines now, without a further cycle that would add a line.
    w.log.retry();
    await w.log.idle();
    // after a full storage a piece starts at one line and doubles with each one stored
    expect(w.calls.length).toBeLessThanOrEqual(12);
    expect(dataLines(NAME)).toEqual(logged);
    // A line's journal item has to go once the line is stored, or the next start would take it for
    // one still waiting.
    expect(journalled()).toBe(0);
  });
});

describe('the lock lasts the whole log', () => {
  it('while the storage is full, another window sees the file active and cannot delete it; every line lands', async () => {
    const one = openWindow();
    const two = openWindow();
    await one.log.log_changed();
    const logged = await cycles(one, 10);
    await one.log.idle();
    fake.quota = 0;
    logged.push(...(await cycles(one, 200)));
    expect(one.log.storageFull).toBe(true);
    const path = OPFS_DIRECTORY + '/' + NAME;
    expect(await two.storage.listFiles(OPFS_DIRECTORY)).toEqual([
      expect.objectContaining({ name: NAME, active: true }),
    ]);
    // The refusal must come from the file system's lock, hence the check on the error's name and
    // not just on a failure.
    await expect(two.storage.removeFile(path)).rejects.toMatchObject({ name: 'NoModificationAllowedError' });
    // stopped while lines wait: the file stays held until its last line is in
    await one.log.log_changed();
    expect((await two.storage.listFiles(OPFS_DIRECTORY))[0].active).toBe(true);
    fake.quota = Infinity;
    one.log.retry();
    await one.log.idle();
    // Moves no time, but lets promises already due run, so that the file's release after its last
    // line is done before the listing.
    await vi.advanceTimersByTimeAsync(0);
    expect(dataLines(NAME)).toEqual(logged);
    expect((await two.storage.listFiles(OPFS_DIRECTORY))[0].active).toBeUndefined();
    expect(journalled()).toBe(0);
  });
});

describe('two windows that start a log in the same second', () => {
  it('the second takes the next second, and neither touches the other', async () => {
    const one = openWindow();
    const two = openWindow();
    // Both starts run at the same clock time and so want the same name. The first to ask gets
    // 071502 and the other moves on to 071503.
    await Promise.all([one.log.log_changed(), two.log.log_changed()]);
    expect([one.s.log_file, two.s.log_file]).toEqual([OPFS_DIRECTORY + '/' + NAME, OPFS_DIRECTORY + '/' + NEXT]);
    const a: string[] = [];
    const b: string[] = [];
    // The cycles alternate on one clock, so each window logs every 20 s here. A line in the wrong
    // file would show in either comparison below.
    for (let i = 0; i < 10; i++) {
      a.push(await cycle(one));
      b.push(await cycle(two));
    }
    await one.log.log_changed(); // the first stops; the second goes on
    b.push(...(await cycles(two, 5)));
    await Promise.all([one.log.idle(), two.log.idle()]);
    expect(dataLines(NAME)).toEqual(a);
    expect(dataLines(NEXT)).toEqual(b);
  });

  it("a file another window wrote and let go is not replaced; this window's own restart in the same second is", async () => {
    const one = openWindow();
    await one.log.log_changed();
    const first = await cycle(one);
    await one.log.log_changed();
    await one.log.idle();
    await vi.advanceTimersByTimeAsync(0);
    // Turns the clock back to the first start, because the logged cycle moved it 10 s on and a new
    // log would otherwise get another name anyway.
    vi.setSystemTime(START);
    const two = openWindow();
    await two.log.log_changed();
    // No lock is held on the first file any more, so the second window has to step aside because
    // the file exists.
    expect(two.s.log_file).toBe(OPFS_DIRECTORY + '/' + NEXT);
    expect(dataLines(NAME)).toEqual([first]);
    // the first window again within its second: its own file starts anew
    await one.log.log_changed();
    expect(one.s.log_file).toBe(OPFS_DIRECTORY + '/' + NAME);
    await one.log.idle();
    // Header only: the restart emptied the window's own file, and the line that stood there is
    // gone.
    expect(dataLines(NAME)).toEqual([]);
  });
});

describe('lines that wait outlive the page', () => {
  it.each([
    ['a reload', false],
    ['a page closed and opened later', true],
  ])('after %s, the next start writes them to the end of their own file, first, and says so', async (_what, later) => {
    const one = openWindow();
    await one.log.log_changed();
    const logged = await cycles(one, 5);
    await one.log.idle();
    fake.quota = 0;
    logged.push(...(await cycles(one, 180)));
    // The five lines written earlier are not in the journal; the 180 that found no room are.
    expect(journalled()).toBe(180);
    await one.log.idle(); // between two cycles: no request on its way
    one.die();
    fake.quota = Infinity;
    // The 185 cycles brought the clock to 07:45:52. Three hours after START is 10:15:02, so time
    // still runs forward for the page opened later.
    if (later) vi.setSystemTime(new Date(START.getTime() + 3 * 3600_000));
    const two = openWindow();
    // Recovery runs before any log is started in this window, so the old lines reach their file
    // before there are new ones.
    await two.log.recover();
    await two.log.idle();
    // The five stored lines and the 180 saved ones in their first order, with no gap and no copy
    // at the seam.
    expect(dataLines(NAME)).toEqual(logged);
    expect(journalled()).toBe(0);
    expect(logNewsText(two.log.news)).toBe('180 log lines of the last run were saved to ' + NAME);
    // logging still starts off, and a new log gets a file of its own
    expect(two.s.log_file).toBeUndefined();
    await two.log.log_changed();
    expect(two.s.log_file).not.toBe(OPFS_DIRECTORY + '/' + NAME);
    await two.log.idle();
    // Checked again after the new log has started, to show that its start left the recovered file
    // as it was.
    expect(dataLines(NAME)).toEqual(logged);
  });

  it('a page that went after its lines landed but before the journal heard of it: none twice', async () => {
    const one = openWindow();
    await one.log.log_changed();
    const logged = await cycles(one, 3);
    await one.log.idle();
    fake.quota = 0;
    logged.push(...(await cycles(one, 40)));
    // A copy of the journal while 40 lines wait. It has to be a new Map, since the items of `page`
    // itself are removed once the lines are stored.
    const kept = new Map(page.items);
    fake.quota = Infinity;
    one.log.retry();
    await one.log.idle();
    // the page went between the write and the journal's update
    for (const [k, v] of kept) page.items.set(k, v);
    one.die();
    const two = openWindow();
    await two.log.recover();
    await two.log.idle();
    expect(dataLines(NAME)).toEqual(logged);
    expect(journalled()).toBe(0);
  });

  it('the lines another window still writes are left to it', async () => {
    const one = openWindow();
    await one.log.log_changed();
    await cycles(one, 2);
    await one.log.idle();
    fake.quota = 0;
    await cycles(one, 10);
    const two = openWindow();
    await two.log.recover();
    await two.log.idle();
    // The second window can see the ten journal items in the shared page storage, but the first
    // still holds their file. Taking them would write them twice.
    expect(two.log.news.saved).toEqual([]);
    fake.quota = Infinity;
    // No retry() here: the next cycle is enough to send what waits. The file then has 2 + 10 + 1 =
    // 13 lines.
    await cycles(one, 1);
    await one.log.idle();
    expect(dataLines(NAME)).toHaveLength(13);
    expect(journalled()).toBe(0);
  });

  it('lines written at once never reach the journal', async () => {
    const w = openWindow();
    await w.log.log_changed();
    await cycles(w, 20);
    await w.log.idle();
    expect(journalled()).toBe(0);
  });
});

describe('a loss is remembered', () => {
  it('past the waiting bound: said with its times once room returns and after a stop, until the log files are seen', async () => {
    const w = openWindow();
    // the same log, with a bound of 10 waiting lines
    const journal = new PageJournal(page);
    // The third argument is the bound on waiting lines. The storage is passed as a function, and
    // the journal is the same object the log gets below.
    const writer = new LogWriter(() => w.s.platform.storage, LOG_HEADER, 10, CALL_TIMEOUT_MS, journal);
    const small = new MeasurementLog(w.s, { writer, journal });
    // cycle logs through w.log, so the swap sends the lines to the small log. The log made by
    // openWindow is not started.
    w.log = small;
    await small.log_changed();
    await cycles(w, 3);
    await small.idle();
    fake.quota = 0;
    // The first line without room comes 10 s from now, because cycle moves the clock before it
    // logs. After three cycles that is 07:15:42.
    const lostFrom = Date.now() + 10_000;
    await cycles(w, 25); // 15 of them go
    // Of 25 lines the newest 10 stay and the oldest 15 go, so the gap lies at the start of the
    // full period.
    expect(small.linesLost).toBe(15);
    fake.quota = Infinity;
    await cycles(w, 2);
    await small.idle();
    expect(small.storageFull).toBe(false);
    const at = (ms: number) => new Date(ms).toTimeString().slice(0, 5);
    // The 15th lost line comes 14 steps of 10 s after the first: 07:15:42 to 07:18:02, said as
    // 07:15 and 07:18.
    const said = `15 log lines lost between ${at(lostFrom)} and ${at(lostFrom + 14 * 10_000)} (storage was full)`;
    expect(logNewsText(small.news)).toBe(said);
    await small.log_changed(); // stopped: still said
    expect(logNewsText(small.news)).toBe(said);
    expect(small.lossesOf(OPFS_DIRECTORY + '/' + NAME)).toEqual([
      { path: OPFS_DIRECTORY + '/' + NAME, count: 15, from: lostFrom, to: lostFrom + 140_000 },
    ]);
    small.seen();
    expect(logNewsText(small.news)).toBeUndefined();
    // the file's own record of its gap stays
    expect(small.lossesOf(OPFS_DIRECTORY + '/' + NAME)).toHaveLength(1);
    expect(journalled()).toBe(0);
  });

  it('a page that went before the log files were seen: the next start tells the loss and marks its file, until they are seen', async () => {
    const w = openWindow();
    const journal = new PageJournal(page);
    const writer = new LogWriter(() => w.s.platform.storage, LOG_HEADER, 10, CALL_TIMEOUT_MS, journal);
    // Unlike the test above, this log is given PageLosses, so its loss is still known after the
    // page has gone.
    const small = new MeasurementLog(w.s, { writer, journal, losses: new PageLosses(page) });
    w.log = small;
    await small.log_changed();
    await cycles(w, 2);
    await small.idle();
    fake.quota = 0;
    // Ten of the 14 lines fit the bound and wait in the journal; the four oldest are lost.
    await cycles(w, 14); // 4 go
    await small.idle();
    fake.quota = Infinity;
    const said = logNewsText(small.news);
    expect(said).toMatch(/^4 log lines lost between /);
    const path = OPFS_DIRECTORY + '/' + NAME;
    // Taken before the page dies, to compare with what the next window reads back from storage.
    const spans = small.lossesOf(path);
    w.die();

    const two = openWindow();
    await two.log.recover();
    await two.log.idle();
    // the loss comes first; the waiting lines saved are told once it has been seen
    expect(logNewsText(two.log.news)).toBe(said);
    expect(two.log.lossesOf(path)).toEqual(spans);
    // Two lines written at first and the ten from the journal; the four lost ones do not come
    // back.
    expect(dataLines(NAME)).toHaveLength(12);
    two.log.seen();
    expect(logNewsText(two.log.news)).toBeUndefined();
    // Seen losses are no longer news, but this window goes on marking the file until it closes.
    expect(two.log.lossesOf(path)).toEqual(spans);
    two.die();

    // A third window shows that seen() also removed the stored record, which a look at the second
    // window's memory could not.
    const three = openWindow();
    expect(three.log.news.losses).toEqual([]);
    expect(three.log.lossesOf(path)).toEqual([]);
    expect([...page.items.keys()].filter((k) => k.startsWith(LOSSES_PREFIX))).toEqual([]);
  });

  it('a stored loss that cannot be read is dropped with one line, and the log starts as ever', async () => {
    // JSON cut off in the middle, as the stored record of this file.
    page.setItem(LOSSES_PREFIX + OPFS_DIRECTORY + '/' + NAME, '[{"count":');
    const w = openWindow();
    // Checked before any call on the log: the record is read when the window is built, and a throw
    // there would keep the app from starting.
    expect(w.log.news.losses).toEqual([]);
    expect(printed.filter((l) => l.includes('unreadable'))).toHaveLength(1);
    await w.log.log_changed();
    await cycles(w, 2);
    await w.log.idle();
    expect(dataLines(NAME)).toHaveLength(2);
  });
});
