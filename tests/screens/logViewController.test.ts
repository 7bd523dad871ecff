/*
 * Opens logs in the log view controller, from storage or as a blob, and checks the phase it
 * reaches, the sensor it picks, its chart series and the daily figures. `view` opens the
 * controller at once, and the tests then move fake timers to let the reading run, because the
 * chart appears before the figures do. Further tests cover failures and closing midway, the way
 * the log files screen hands over a file, and the hours and event limit kept in a store of
 * choices.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOG_MAX_BYTES } from '../../src/core/log/read/logReader';
import { ChoiceStore } from '../../src/core/choices';
import { BLOCK } from '../../src/core/log/read/sampleBlocks';
import { setPrintSink } from '../../src/core/helpers/print';
import { createState, type AppState } from '../../src/core/state';
import { LogFilesController } from '../../src/screens/logFiles/logFilesController';
import { LogViewController, READ_TIMEOUT_MS, WHOLE_FILE } from '../../src/screens/logView/logViewController';
import type { LogSource } from '../../src/screens/logView/logSource';
import { FakeNavigator } from '../support/fakeNavigator';
import { MemoryStorage } from '../support/memoryStorage';
import { screenContext } from '../support/screenContext';
import { every, KNOWN_DAY_TEXTS, knownDay, local, logText } from '../support/logText';

const A = 'AA:BB:CC:DD:EE:51';
const B = 'AA:BB:CC:DD:EE:52';
const PATH = '/memory/CO2Sensor_20240506_080000.txt';

let lines: string[];
let restore: ReturnType<typeof setPrintSink>;
beforeEach(() => {
  vi.useFakeTimers();
  lines = [];
  restore = setPrintSink((l) => lines.push(l));
});
afterEach(() => {
  setPrintSink(restore);
  vi.useRealTimers();
});

/**
 * Returns while the reading is still under way, so a test can subscribe or look at the `reading`
 * phase before it moves the timers.
 */
function view(s: AppState, source: LogSource): LogViewController {
  const c = new LogViewController(screenContext(s), source);
  c.open();
  return c;
}

/** Each day's whole-day figures, then the whole file's, as headings and the texts of the figures. */
const figuresOf = (c: LogViewController) => [
  ...c.days.map((d) => ({ heading: d.heading, texts: d.whole.slice(0, KNOWN_DAY_TEXTS.length) })),
  ...(c.whole === undefined ? [] : [{ heading: WHOLE_FILE, texts: c.whole.whole.slice(0, KNOWN_DAY_TEXTS.length) }]),
];

/**
 * The shown name is the last part of the path.
 */
const stored = (path = PATH): LogSource => ({ kind: 'stored', name: path.split('/').pop()!, path });

/** Two sensors: A with a day of known figures, B with fewer lines. */
const twoSensors = () =>
  logText(
    [...knownDay(A), ...every(local('2024-05-06 09:00:00'), 60_000, [800, 900, 1000], B)].sort(
      (p, q) => p.time - q.time,
    ),
  );

describe('log view', () => {
  it('reads a stored file and shows the sensor with the most lines, its figures and chart', async () => {
    const storage = new MemoryStorage();
    storage.files.set(PATH, twoSensors());
    const c = view(createState({ platform: { storage } }), stored());
    expect(c.phase).toBe('reading');
    await vi.runAllTimersAsync();
    expect(c.phase).toBe('shown');
    expect(c.sensors.map((s) => s.text)).toEqual([`${A} (285 lines)`, `${B} (3 lines)`]);
    expect(c.chosen).toBe(A);
    expect(figuresOf(c)).toEqual([{ heading: 'Monday 6 May 2024', texts: KNOWN_DAY_TEXTS }]);
    expect(c.series?.quantity).toBe('co2');
    // the file is only read
    expect(storage.ops.map((o) => o.kind)).toEqual(['fileSize', 'readBytes']);
  });

  it("chooses the app's selected sensor when the file has it; another choice brings its own figures", async () => {
    const s = createState();
    // B has only 3 lines against A's 285, so without this selection A would be chosen.
    s.device_str_select = B;
    const c = view(s, { kind: 'file', name: 'two.txt', file: new Blob([twoSensors()]) });
    await vi.runAllTimersAsync();
    expect(c.chosen).toBe(B);
    expect(figuresOf(c)[0].texts[0]).toBe('Min 800 ppm');
    // Kept to show that another sensor brings a new series object and does not alter the old one.
    const before = c.series;
    c._sensor_chosen(A);
    expect(figuresOf(c)[0].texts).toEqual(KNOWN_DAY_TEXTS);
    expect(c.series).not.toBe(before);
    // the reader's blocks are those of the chosen sensor's CO₂; no other quantity takes them
    expect(c.series?.blocks?.max[0]).toBe(Math.max(...c.series!.values.subarray(0, BLOCK)));
    // Changing the quantity replaces the chart only. The CO₂ blocks must go with the old series,
    // since their maxima would be wrong for humidity values.
    c._quantity_chosen('humidity');
    expect(c.series?.quantity).toBe('humidity');
    expect(c.series?.values[0]).toBe(45);
    expect(c.series?.blocks).toBeUndefined();
    // the figures stay those of CO₂
    expect(figuresOf(c)[0].texts).toEqual(KNOWN_DAY_TEXTS);
  });

  it('shows the chart and the choices first, the figures a task later, of the sensor then chosen', async () => {
    const c = view(createState(), { kind: 'file', name: 'two.txt', file: new Blob([twoSensors()]) });
    const atFirst: unknown[] = [];
    c.subscribe(() => {
      // Runs once only. The guard is needed because choosing a sensor inside the listener may
      // notify it again, and by then `atFirst` is no longer empty.
      if (c.phase !== 'shown' || atFirst.length > 0) return;
      atFirst.push(c.series?.times.length, figuresOf(c).length);
      // a choice before the figures come
      c._sensor_chosen(B);
      atFirst.push(figuresOf(c).length);
    });
    await vi.runAllTimersAsync();
    // At the first drawing there are A's 285 points and no figures, and still none right after
    // choosing B. The figures that come later must be B's, so the minimum is 800.
    expect(atFirst).toEqual([285, 0, 0]);
    expect(figuresOf(c)[0].texts[0]).toBe('Min 800 ppm');
  });

  it('adds the whole file when it spans more than one day', async () => {
    const text = logText([...knownDay(A, '2024-05-06'), ...knownDay(A, '2024-05-07')]);
    const c = view(createState(), { kind: 'file', name: 'two days.txt', file: new Blob([text]) });
    await vi.runAllTimersAsync();
    expect(figuresOf(c).map((f) => f.heading)).toEqual(['Monday 6 May 2024', 'Tuesday 7 May 2024', WHOLE_FILE]);
  });

  it.each<[string, (storage: MemoryStorage) => void, string]>([
    ['larger than 10 MB', (st) => st.files.set(PATH, 'x'.repeat(LOG_MAX_BYTES + 1)), 'is larger than 10 MB'],
    ['no line of this app', (st) => st.files.set(PATH, 'hello\nworld\n'), 'holds no log lines of this app'],
    ['gone', (st) => st.files.delete(PATH), 'Could not read'],
    ['a storage that never answers', (st) => st.hangWhen((op) => op.kind === 'readBytes'), 'Could not read'],
  ])('a file %s: its message and no chart', async (name, arrange, text) => {
    // Every case starts from a good file, which `arrange` then replaces, removes or makes
    // unreadable.
    const storage = new MemoryStorage();
    storage.files.set(PATH, logText(knownDay(A)));
    arrange(storage);
    const c = view(createState({ platform: { storage } }), stored());
    // Goes past the read time-out, which the storage that never answers needs in order to fail;
    // running all timers would not make its promise settle.
    await vi.advanceTimersByTimeAsync(READ_TIMEOUT_MS + 1000);
    expect(c.phase).toBe('failed');
    // With a string, `toMatch` looks for it anywhere in the message.
    expect(c.message).toMatch(
      text.startsWith('Could') ? `Could not read ${stored().name}` : `${stored().name} ${text}`,
    );
    expect(c.series).toBeUndefined();
    // a file too large is never read
    if (name.startsWith('larger')) expect(storage.ops.map((o) => o.kind)).toEqual(['fileSize']);
  });

  it('counts the lines it could not read', async () => {
    // The twelve junk lines are counted but must not change the figures of the good ones.
    const text = logText(knownDay(A)) + 'junk\n'.repeat(12);
    const c = view(createState(), { kind: 'file', name: 'a.txt', file: new Blob([text]) });
    await vi.runAllTimersAsync();
    expect(c.unreadable).toBe('12 lines could not be read');
    expect(figuresOf(c)[0].texts).toEqual(KNOWN_DAY_TEXTS);
  });

  it('shows the progress of a file over 1 MB, and closing stops the reading', async () => {
    const t0 = local('2024-05-06 00:00:00');
    const text = logText(
      every(
        t0,
        10_000,
        Array.from({ length: 9000 }, () => 600),
      ),
    );
    const c = view(createState(), { kind: 'file', name: 'big.txt', file: new Blob([text]) });
    const seen: number[] = [];
    // Progress is undefined when there is nothing to report, so only real values are collected.
    c.subscribe(() => c.progress !== undefined && seen.push(c.progress));
    // Two short turns let the reading begin and report, but not finish.
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(seen.length).toBeGreaterThan(0);
    c.dispose();
    await vi.runAllTimersAsync();
    // The phase stays as it was at closing, even after all timers have run: a reading that went on
    // would have reached `shown` and set a series.
    expect(c.phase).toBe('reading');
    expect(c.series).toBeUndefined();
  });
});

describe('opening a log from the log files screen', () => {
  it('"View" and "Open a log file" push the log view with the file', () => {
    const nav = new FakeNavigator();
    const c = new LogFilesController(screenContext(createState(), nav));
    c._view_pressed({
      path: PATH,
      name: 'CO2Sensor_20240506_080000.txt',
      size: 10,
      sizeText: '10 B',
      activeElsewhere: false,
    });
    const file = new Blob(['x']);
    c._file_opened(file, 'mine.txt');
    // Both ways lead to the same screen, and `kind` tells them apart. A stored log is passed as a
    // path to be read later, while an opened file is passed as the blob itself.
    expect(nav.calls).toEqual(['push logView', 'push logView']);
    expect(nav.params).toEqual([
      { log: { kind: 'stored', name: 'CO2Sensor_20240506_080000.txt', path: PATH } },
      { log: { kind: 'file', name: 'mine.txt', file } },
    ]);
  });
});

describe('log view: the hours in use and the event limit', () => {
  const week = () => ({ kind: 'file' as const, name: 'week.txt', file: new Blob([logText(knownDay(A))]) });
  // Every call has a fresh state, so a choice can reach the next view only through the store
  // passed in.
  const open = (choices: ChoiceStore) => {
    const s = createState();
    const c = new LogViewController(screenContext(s, new FakeNavigator(), {}, undefined, undefined, choices), week());
    c.open();
    return c;
  };

  it('are kept in the store of choices, so the next log view (and the next start) has them', async () => {
    const writes: [string, string][] = [];
    const storage = {
      readAll: async () => new Map<string, string>(),
      // `void` discards the number that `push` returns, so the promise resolves to nothing.
      write: async (k: string, v: string) => void writes.push([k, v]),
    };
    const choices = new ChoiceStore(new Map(), storage);
    const c = open(choices);
    await vi.runAllTimersAsync();
    expect(c.hoursText).toBe('Mon–Fri 08:00–16:00');
    // `days` starts at Sunday, so the two true entries are Monday and Tuesday. Times are minutes
    // from midnight: 9 * 60 is 540, shown as 09:00.
    c._hours_changed({ days: [false, true, true, false, false, false, false], start: 9 * 60, end: 12 * 60 });
    c._limit_chosen(2000);
    // Writes finish later than the choice itself, so they are waited for before they are compared.
    await choices.written();
    expect(writes.map(([k]) => k)).toEqual(['logView.hoursInUse', 'logView.eventLimit']);
    // Builds a second store from nothing but the written texts, so the choices must survive being
    // turned into text and read back.
    const next = open(new ChoiceStore(new Map(writes)));
    expect([next.hoursText, next.eventLimit]).toEqual(['Mon, Tue 09:00–12:00', 2000]);
  });

  // The first value has one day instead of seven, the second starts at 16:00 and ends at 08:00,
  // and the third is a number that is not accepted as a limit.
  it.each<[string, string]>([
    ['logView.hoursInUse', '{"days":[true],"start":480,"end":960}'],
    ['logView.hoursInUse', '{"days":[false,true,true,true,true,true,false],"start":960,"end":480}'],
    ['logView.eventLimit', '1500'],
  ])('a stored %s of %s that cannot be one gives the start value', (key, text) => {
    const c = open(new ChoiceStore(new Map([[key, text]])));
    // Both choices are compared in every case, so a bad value must fall back to its start value
    // without upsetting the other.
    expect([c.hoursText, c.eventLimit]).toEqual(['Mon–Fri 08:00–16:00', 1400]);
  });
});
