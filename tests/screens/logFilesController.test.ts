/*
 * Runs the log files controller over a fake Android file system, with a fake share plugin, dialogs
 * and navigator. `make` wires these together, and `opened` also opens the screen and waits for its
 * first listing, so later steps act on rows already read. The tests then share, delete or reload,
 * and look at the controller's rows and message as well as at the files left in the fake. The
 * active file is the one named by the state's `log_file`, and it must survive deletion.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../support/console';
import { MeasurementLog } from '../../src/core/log/write/log';
import { LOG_HEADER } from '../../src/core/log/logFormat';
import { CALL_TIMEOUT_MS } from '../../src/core/helpers/timeout';
import { createState, type AppState } from '../../src/core/state';
import { createNativeSharing, type SharePluginApi } from '../../src/platform/share/nativeSharing';
import { FilesystemStorage } from '../../src/platform/storage/filesystemStorage';
import {
  fileSizeText,
  LogFilesController,
  READ_FAILED,
  type LogFileRow,
} from '../../src/screens/logFiles/logFilesController';
import { ANDROID_DIR, FakeFilesystem } from '../support/fakeFilesystem';
import { FakeDialogs } from '../support/fakeDialogs';
import { FakeNavigator } from '../support/fakeNavigator';
import { screenContext } from '../support/screenContext';

/** The Share plugin as the app calls it: records each request, answers as told. */
class FakeSharePlugin implements SharePluginApi {
  readonly requests: unknown[] = [];
  /**
   * Tests replace this to make the share sheet reject; the request is recorded before the answer
   * is asked for.
   */
  answer: () => Promise<{ activityType?: string }> = async () => ({ activityType: 'com.example.mail' });
  share = async (options: unknown) => {
    this.requests.push(options);
    return this.answer();
  };
}

/**
 * The names carry date and time, so OLD, MID and NEW are in order of age. NEW also matches the
 * clock set in the test that starts a log at 14:00:00 on 5 March 2024.
 */
const OLD = 'CO2Sensor_20240304_181500.txt';
const MID = 'CO2Sensor_20240305_071502.txt';
const NEW = 'CO2Sensor_20240305_140000.txt';
/**
 * The fake keeps its files under this key, while the app's state and the share URI use the full
 * folder path built by `path`. Both refer to the same file.
 */
const key = (name: string) => '/EXTERNAL/' + name;
const path = (name: string) => ANDROID_DIR + '/' + name;

const lines = captureConsole();

afterEach(() => {
  vi.useRealTimers();
});

/** Lets every pending promise of the fakes run out. */
async function settle(): Promise<void> {
  // Each `setImmediate` round lets the promise callbacks queued so far finish, and twenty rounds
  // cover chains of calls. It needs the real `setImmediate`: with all timers faked, this wait
  // would never end.
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * Nothing is opened here, so a test can still change the storage or the state before the first
 * listing.
 */
function make(files: Record<string, string> = {}) {
  const fs = new FakeFilesystem('android');
  for (const [name, text] of Object.entries(files)) fs.files.set(key(name), text);
  const storage = new FilesystemStorage(fs.api, 'android');
  const plugin = new FakeSharePlugin();
  const s = createState({
    platform: {
      storage,
      sharing: createNativeSharing(
        storage,
        async () => 'file:///cache/made',
        async () => plugin,
      ),
    },
  });
  const nav = new FakeNavigator();
  const log = new MeasurementLog(s);
  const c = new LogFilesController(screenContext(s, nav, {}, log));
  const dialogs = new FakeDialogs();
  let renders = 0;
  c.subscribe(() => renders++);
  return { s, log, fs, plugin, c, nav, dialogs, renders: () => renders };
}

/**
 * `before` runs ahead of `open`, so a `log_file` set there is already in place when the first
 * listing is shown.
 */
async function opened(files: Record<string, string> = {}, before?: (s: AppState) => void) {
  const m = make(files);
  before?.(m.s);
  m.c.open();
  await settle();
  return m;
}

/**
 * The row must exist: the `!` only quiets the type checker, and a wrong name would pass undefined
 * on to the controller.
 */
const row = (c: LogFilesController, name: string): LogFileRow => c.rows.find((r) => r.name === name)!;
const shown = (c: LogFilesController) =>
  c.rows.map((r) => `${r.name} ${r.sizeText}${c.isActive(r) ? ' (active)' : ''}`);

describe('the list', () => {
  it('holds every log file of the folder, newest first, with its size and the active mark', async () => {
    // MID holds 12,299 characters, which reads as 12.3 KB. A few more bytes for characters that
    // take two in UTF-8 would not change the rounded text.
    const { c } = await opened(
      {
        [MID]: LOG_HEADER + 'x'.repeat(12_300 - LOG_HEADER.length - 1),
        [OLD]: 'a',
        [NEW]: LOG_HEADER,
        'notes.txt': 'not a log',
        'CO2Sensor_20240301_000000.csv': 'not a log either',
      },
      (s) => (s.log_file = path(NEW)),
    );
    // Sizes are in bytes, so the expected text is made from the encoded header and not from its
    // string length.
    expect(shown(c)).toEqual([
      `${NEW} ${fileSizeText(new TextEncoder().encode(LOG_HEADER).byteLength)} (active)`,
      `${MID} 12.3 KB`,
      `${OLD} 1 B`,
    ]);
    expect(c.message).toBeUndefined();
  });

  it('is empty, and loaded, when the folder has no log yet', async () => {
    const m = make();
    m.c.open();
    // `loaded` separates a folder not yet read from an empty one; both have no rows.
    expect(m.c.loaded).toBe(false);
    await settle();
    expect(m.c.loaded).toBe(true);
    expect(m.c.rows).toEqual([]);
    expect(m.c.message).toBeUndefined();
  });

  it('is read again when a log starts or stops while the screen is open, and not after it closed', async () => {
    // Only `Date` is faked, because `settle` depends on the real `setImmediate`. The time set next
    // gives the new log the name in NEW.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 2, 5, 14, 0, 0));
    const { log, c, fs } = await opened({ [OLD]: LOG_HEADER });
    const header = fileSizeText(new TextEncoder().encode(LOG_HEADER).byteLength);
    expect(shown(c)).toEqual([`${OLD} ${header}`]);

    await log.log_changed();
    await log.idle();
    await settle();
    expect(shown(c)).toEqual([`${NEW} ${header} (active)`, `${OLD} ${header}`]);

    // The same call that started the log now stops it. The file stays in the list and loses its
    // active mark.
    await log.log_changed();
    await settle();
    expect(shown(c)).toEqual([`${NEW} ${header}`, `${OLD} ${header}`]);

    c.dispose();
    // The count is taken after closing. The log started at 15:00 would add another `readdir` call
    // if the controller were still listening.
    const listings = fs.calls.filter((call) => call.method === 'readdir').length;
    vi.setSystemTime(new Date(2024, 2, 5, 15, 0, 0));
    await log.log_changed();
    await log.idle();
    await settle();
    expect(fs.calls.filter((call) => call.method === 'readdir')).toHaveLength(listings);
  });

  it('drops an answer that a later reading overtook', async () => {
    const { c, fs } = await opened({ [OLD]: 'a' });
    let release!: () => void;
    const readdir = fs.api.readdir;
    // Holds the first reading back before it looks at the folder, until `release` is called.
    fs.api.readdir = async (o) => {
      await new Promise<void>((resolve) => (release = resolve));
      return readdir(o);
    };
    const slow = c.reload();
    await settle();
    // With the original method back, the second reading can finish while the first still waits.
    fs.api.readdir = readdir;
    fs.files.set(key(NEW), 'b');
    await c.reload();
    // Once released, the slow reading finds only OLD. If its late answer were taken, NEW would
    // vanish from the rows, so the expected [NEW, OLD] proves that it was dropped.
    fs.files.delete(key(NEW));
    release();
    await slow;
    expect(c.rows.map((r) => r.name)).toEqual([NEW, OLD]);
  });
});

describe('share', () => {
  it("hands the share sheet the file's URI from the file system", async () => {
    const { c, plugin, fs } = await opened({ [MID]: LOG_HEADER });
    await c._share_pressed(row(c, MID));
    expect(plugin.requests).toEqual([{ files: ['file://' + ANDROID_DIR + '/' + MID], title: MID }]);
    // Shows that the URI was asked of the file system and not merely put together from the name.
    expect(fs.calls.find((call) => call.method === 'getUri' && call.options.path === MID)).toBeDefined();
    expect(c.message).toBeUndefined();
  });

  it.each<[string, string, string | undefined]>([
    ['closed without a choice', 'Share canceled', undefined],
    ['refused', "Can't share while sharing is in progress", `Could not share ${MID}`],
  ])('a share sheet %s (%s) shows %s and leaves the file as it was', async (_name, error, message) => {
    const { c, plugin, fs } = await opened({ [MID]: LOG_HEADER });
    // Both cases reject with a plain `Error` and differ only in its text, so that text decides
    // whether the user sees a message. Closing the sheet is not a failure and stays silent.
    plugin.answer = () => Promise.reject(new Error(error));
    await c._share_pressed(row(c, MID));
    expect(c.message).toBe(message);
    expect(fs.files.get(key(MID))).toBe(LOG_HEADER);
  });

  it('the phones offer Share and no Download', async () => {
    const { c } = await opened();
    expect([c.canShare, c.canDownload]).toEqual([true, false]);
  });
});

describe('delete', () => {
  it('asks "Delete NAME?"; "No" keeps the file, "Yes" removes the file and its row', async () => {
    const { c, fs, dialogs } = await opened({ [OLD]: 'a', [MID]: 'b' });
    c._delete_pressed(row(c, OLD), dialogs);
    expect(dialogs.shown.at(-1)!.message).toBe(`Delete ${OLD}?`);
    expect(dialogs.shown.at(-1)!.buttons.map((b) => b.text)).toEqual(['No', 'Yes']);
    dialogs.press('No');
    await settle();
    expect(fs.files.has(key(OLD))).toBe(true);

    // "No" must leave the row usable, so the same file can be asked about again.
    c._delete_pressed(row(c, OLD), dialogs);
    dialogs.press('Yes');
    await settle();
    expect(fs.files.has(key(OLD))).toBe(false);
    expect(fs.files.get(key(MID))).toBe('b');
    expect(c.rows.map((r) => r.name)).toEqual([MID]);
  });

  it('the active file is not offered for deletion', async () => {
    const { c, fs, dialogs } = await opened({ [MID]: LOG_HEADER }, (s) => (s.log_file = path(MID)));
    expect(c.isActive(row(c, MID))).toBe(true);
    c._delete_pressed(row(c, MID), dialogs);
    expect(dialogs.shown).toEqual([]);
    // Calls the deletion directly, without the question: the active file has to be refused here as
    // well, not only where the button is handled.
    await c.deleteFile(row(c, MID));
    expect(fs.files.get(key(MID))).toBe(LOG_HEADER);
    expect(fs.calls.some((call) => call.method === 'deleteFile')).toBe(false);
  });

  it('keeps a file whose log started on the same name while the question was open', async () => {
    const { s, c, fs, dialogs } = await opened({ [MID]: LOG_HEADER });
    c._delete_pressed(row(c, MID), dialogs);
    // The file becomes active after the question was asked. The check made when the button was
    // pressed is out of date by then, so it has to be made again on "Yes".
    s.log_file = path(MID);
    dialogs.press('Yes');
    await settle();
    expect(fs.files.get(key(MID))).toBe(LOG_HEADER);
  });
});

describe('storage failures', () => {
  const denied = Object.assign(new Error('denied'), { code: 'OS-PLUG-FILE-0007' });

  it.each<
    [string, 'readdir' | 'deleteFile' | 'getUri', (c: LogFilesController, d: FakeDialogs) => Promise<void>, string]
  >([
    ['the listing', 'readdir', (c) => c.reload(), READ_FAILED],
    [
      'a deletion',
      'deleteFile',
      async (c, d) => {
        c._delete_pressed(row(c, OLD), d);
        d.press('Yes');
        await settle();
      },
      `Could not delete ${OLD}`,
    ],
    ['the file URI for sharing', 'getUri', (c) => c._share_pressed(row(c, OLD)), `Could not share ${OLD}`],
  ])(
    'a failing %s shows one short message, keeps the rows and changes no file',
    async (_name, method, act, message) => {
      const { c, fs, dialogs } = await opened({ [OLD]: 'a', [MID]: LOG_HEADER });
      const before = new Map(fs.files);
      const rows = c.rows;
      // The failure begins after the first listing succeeded, so there are rows to keep. It is set
      // per method, so the other storage calls go on working.
      fs.failing.set(method, denied);
      await act(c, dialogs);
      await settle();
      expect(c.message).toBe(message);
      expect(c.rows.map((r) => r.name)).toEqual(rows.map((r) => r.name));
      expect(fs.files).toEqual(before);
      // The printed line may continue after the message, hence `startsWith`.
      expect(lines.some((l) => l.startsWith(message))).toBe(true);
    },
  );

  it('a deletion that fails while the folder cannot be read either still says which file stayed', async () => {
    const { c, fs, dialogs } = await opened({ [OLD]: 'a' });
    fs.failing.set('deleteFile', denied);
    // The reading after the failed deletion fails too. Its general message must not replace the
    // one that names the file.
    fs.failing.set('readdir', denied);
    c._delete_pressed(row(c, OLD), dialogs);
    dialogs.press('Yes');
    await settle();
    expect(c.message).toBe(`Could not delete ${OLD}`);
    expect([c.rows.map((r) => r.name), fs.files.get(key(OLD))]).toEqual([[OLD], 'a']);
  });

  it('a storage that never answers the listing shows the message after the storage time-out', async () => {
    // All timers are faked here, so the test moves the clock itself and does not use `settle`.
    vi.useFakeTimers();
    const m = make({ [OLD]: 'a' });
    m.fs.api.readdir = () => new Promise(() => {});
    m.c.open();
    // One millisecond short of the limit the screen still counts as loading; the next millisecond
    // ends the wait with the message.
    await vi.advanceTimersByTimeAsync(CALL_TIMEOUT_MS - 1);
    expect([m.c.loaded, m.c.message]).toEqual([false, undefined]);
    await vi.advanceTimersByTimeAsync(1);
    expect([m.c.loaded, m.c.message]).toEqual([true, READ_FAILED]);
    expect(m.fs.files.get(key(OLD))).toBe('a');
  });

  it('a listing that fails on opening shows the message in place of "No log files yet"; the next good one clears it', async () => {
    const m = make({ [OLD]: 'a' });
    m.fs.failing.set('readdir', denied);
    m.c.open();
    await settle();
    // `loaded` is true even after a failure, so the message is what tells this from an empty
    // folder.
    expect([m.c.loaded, m.c.rows.length, m.c.message]).toEqual([true, 0, READ_FAILED]);
    m.fs.failing.delete('readdir');
    await m.c.reload();
    expect([m.c.rows.length, m.c.message]).toEqual([1, undefined]);
  });
});

describe('home', () => {
  it('the home button goes back to the root', async () => {
    const { c, nav } = await opened();
    c._home_pressed();
    expect(nav.calls).toEqual(['popToRoot']);
  });
});

describe('fileSizeText', () => {
  // Units step by 1000. 999,949 bytes round to 999.9 KB, but 999,960 would round to 1000.0 KB and
  // so move up to 1.0 MB.
  it.each([
    [0, '0 B'],
    [999, '999 B'],
    [1000, '1.0 KB'],
    [12_345, '12.3 KB'],
    [999_949, '999.9 KB'],
    [999_960, '1.0 MB'],
    [4_700_000, '4.7 MB'],
    [2_500_000_000, '2.5 GB'],
  ])('%d bytes read "%s"', (bytes, text) => {
    expect(fileSizeText(bytes)).toBe(text);
  });
});
