// The store of the additions' choices: read once at start, a bad stored value gives the
// start value with one console line, changes written in order in the background.
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  booleanValue,
  ChoiceStore,
  CHOICES_READ_TIMEOUT_MS,
  defineChoice,
  integerValue,
  oneOf,
  textValue,
  type Choice,
} from '../../src/core/choices';
import type { ChoiceStorage } from '../../src/core/ports';
import { createPreferencesChoices, type PreferencesBackend } from '../../src/platform/preferencesChoices';
import { captureConsole } from '../support/console';

/**
 * The tests expect exact numbers of console lines, so this list has to start empty for each of
 * them.
 */
const lines = captureConsole();

/**
 * Each choice has a key, a start value and a reader that returns the value, or undefined when it
 * can't be used. NAME and MAC differ only in the last argument, which decides whether an empty
 * text is accepted.
 */
const SWITCH = defineChoice('test.switch', false, booleanValue);
const THRESHOLD = defineChoice('test.threshold', 1400, oneOf([1000, 1400, 2000]));
const MINUTES = defineChoice('test.minutes', 30, integerValue(0, 120));
const NAME = defineChoice('test.name', '', textValue(17));
const MAC = defineChoice('test.mac', '', textValue(17, false));
const ROOMS = defineChoice<string[]>('test.rooms', [], (v) =>
  Array.isArray(v) && v.length <= 6 && v.every((x) => typeof x === 'string') ? v : undefined,
);

/** The Preferences plugin as it keeps texts, in memory; `fail` makes its calls reject. */
function fakePreferences(texts: Record<string, string> = {}) {
  // `kept` is handed out too, so a test can change the stored texts behind an open store's back.
  const kept = new Map(Object.entries(texts));
  const calls: string[] = [];
  let fail: Error | undefined;
  const backend: PreferencesBackend = {
    keys: async () => {
      if (fail) throw fail;
      return { keys: [...kept.keys()] };
    },
    // A key that was never set gives null, as the plugin does.
    get: async ({ key }) => ({ value: kept.get(key) ?? null }),
    set: async ({ key, value }) => {
      // The call is recorded before it may fail, so `calls` lists attempts, while `kept` holds
      // only what was really written.
      calls.push(`set ${key}=${value}`);
      if (fail) throw fail;
      kept.set(key, value);
    },
  };
  return { kept, calls, backend, failWith: (e: Error | undefined) => (fail = e) };
}

afterEach(() => vi.useRealTimers());

describe('a stored choice that cannot be read', () => {
  // The stored texts fail at different stages: 'tru' and the empty text are no JSON, '"yes"'
  // parses but has the wrong type, and '1500' is a number outside the offered list. '1e400' parses
  // to Infinity, which is no whole number. The long cases are one over their limit, 18 characters
  // for 17 and 7 rooms for 6.
  it.each<[string, Choice<unknown>, string]>([
    ['a text where a switch is kept', SWITCH, '"yes"'],
    ['a number where a switch is kept', SWITCH, '1'],
    ['null', SWITCH, 'null'],
    ['no JSON at all', SWITCH, 'tru'],
    ['an empty text', SWITCH, ''],
    ['a threshold no longer offered', THRESHOLD, '1500'],
    ['the threshold as a text', THRESHOLD, '"1400"'],
    ['a fraction where whole minutes are kept', MINUTES, '12.5'],
    ['minutes out of range', MINUTES, '-15'],
    ['a number too large for JSON to hold', MINUTES, '1e400'],
    ['a text that is too long', NAME, JSON.stringify('x'.repeat(18))],
    ['an empty text where one is needed', MAC, '""'],
    ['an object where a text is kept', NAME, '{"name":"Room 12"}'],
    ['a list with a wrong element', ROOMS, '["A",2]'],
    ['a list that is too long', ROOMS, JSON.stringify(['1', '2', '3', '4', '5', '6', '7'])],
  ])('%s: the start value and one console line', async (_, choice, text) => {
    const store = await ChoiceStore.open(createPreferencesChoices(fakePreferences({ [choice.key]: text }).backend));
    expect(store.get(choice)).toEqual(choice.start);
    // Asked a second time on purpose: the value stays the start value, and the single console line
    // below shows that the complaint isn't repeated on every read.
    expect(store.get(choice)).toEqual(choice.start);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(
      new RegExp(`^Choice ${choice.key.replace('.', '\\.')}: stored value .* cannot be read; using `),
    );
  });

  it('a huge stored text shows only its start on the console', async () => {
    // The map goes straight to the constructor as key and raw text, without a platform store. The
    // text has an opening quote and no closing one, so it can't be parsed; the line shows its
    // first 40 characters, the quote and 39 times y, then an ellipsis.
    const store = new ChoiceStore(new Map([[NAME.key, '"' + 'y'.repeat(100_000)]]));
    expect(store.get(NAME)).toBe('');
    expect(lines).toEqual([`Choice test.name: stored value "\\"${'y'.repeat(39)}…" cannot be read; using ""`]);
  });

  it('a reader that throws counts as a value it cannot read', () => {
    const picky = defineChoice('test.picky', 7, () => {
      throw new Error('no');
    });
    // '8' is valid JSON, so only the reader's own error can lead to the start value 7 here.
    expect(new ChoiceStore(new Map([[picky.key, '8']])).get(picky)).toBe(7);
    expect(lines).toHaveLength(1);
  });
});

describe('the choices store', () => {
  it('gives stored values that can be read, and start values for keys never stored', async () => {
    const prefs = fakePreferences({
      [SWITCH.key]: 'true',
      [THRESHOLD.key]: '2000',
      [ROOMS.key]: '["AA:BB:CC:DD:EE:FF"]',
      'another.version.key': '{"kept":"as it is"}',
    });
    const store = await ChoiceStore.open(createPreferencesChoices(prefs.backend));
    expect([store.get(SWITCH), store.get(THRESHOLD), store.get(ROOMS), store.get(MINUTES)]).toEqual([
      true,
      2000,
      ['AA:BB:CC:DD:EE:FF'],
      30,
    ]);
    // The key that no choice here uses must not cause a line either; only values that are asked
    // for and can't be read are reported.
    expect(lines).toEqual([]);
  });

  it('reads the platform store once, at start', async () => {
    const prefs = fakePreferences({ [SWITCH.key]: 'true' });
    const readAll = vi.fn(createPreferencesChoices(prefs.backend).readAll);
    const store = await ChoiceStore.open({ readAll, write: async () => {} });
    // The platform's copy changes after opening. Both reads still give true, so the store answers
    // from what it read at the start.
    prefs.kept.set(SWITCH.key, 'false');
    expect([store.get(SWITCH), store.get(SWITCH)]).toEqual([true, true]);
    expect(readAll).toHaveBeenCalledTimes(1);
  });

  it('a change is kept at once and written as JSON, in order, only when it changes', async () => {
    const prefs = fakePreferences();
    const store = await ChoiceStore.open(createPreferencesChoices(prefs.backend));
    const changed = vi.fn();
    store.subscribe(changed);
    store.set(THRESHOLD, 2000);
    store.set(NAME, 'Room "12"');
    store.set(THRESHOLD, 1000);
    // The same value again: it adds no write and no call of the subscriber, so four `set` calls
    // lead to three of each.
    store.set(THRESHOLD, 1000);
    // Read before `written()` is awaited, which shows that a new value counts at once and doesn't
    // wait for the platform.
    expect([store.get(THRESHOLD), store.get(NAME)]).toEqual([1000, 'Room "12"']);
    await store.written();
    // The threshold's first write isn't dropped although a later one replaces it. The order
    // matters: if 2000 were written last, the next start would find the wrong value.
    expect(prefs.calls).toEqual([
      'set test.threshold=2000',
      'set test.name="Room \\"12\\""',
      'set test.threshold=1000',
    ]);
    expect(changed).toHaveBeenCalledTimes(3);
    // The next start finds them.
    const next = await ChoiceStore.open(createPreferencesChoices(prefs.backend));
    expect([next.get(THRESHOLD), next.get(NAME)]).toEqual([1000, 'Room "12"']);
  });

  it('a store that cannot be read: every start value, one line, and changes still kept in memory', async () => {
    const prefs = fakePreferences({ [SWITCH.key]: 'true' });
    // Has to come before `open`, as the reading happens there. The failure is never lifted, so the
    // later writes fail as well.
    prefs.failWith(new Error('SecurityError: storage is disabled'));
    const store = await ChoiceStore.open(createPreferencesChoices(prefs.backend));
    // 'true' is stored, yet the start value false is given, because the failed reading brought
    // nothing in.
    expect(store.get(SWITCH)).toBe(false);
    expect(lines).toEqual([
      'Choices could not be read (SecurityError: storage is disabled): every choice takes its start value',
    ]);
    store.set(SWITCH, true);
    store.set(THRESHOLD, 1000);
    await store.written();
    expect(store.get(SWITCH)).toBe(true);
    // One line for the run of failed writes.
    expect(lines.slice(1)).toEqual(['Choice test.switch could not be kept: SecurityError: storage is disabled']);
  });

  it('a store that never answers at start is given up, and the app starts with start values', async () => {
    // Needed before `open`, so that the store's time limit runs on the fake clock and the test
    // doesn't wait 5 real seconds.
    vi.useFakeTimers();
    const silent: ChoiceStorage = { readAll: () => new Promise(() => {}), write: async () => {} };
    // Not awaited yet: the reading never settles, so awaiting here would hang before the clock
    // could move.
    const opening = ChoiceStore.open(silent);
    // The async form also lets waiting promises go on, which `opening` needs to finish after the
    // timer fires.
    await vi.advanceTimersByTimeAsync(CHOICES_READ_TIMEOUT_MS);
    const store = await opening;
    expect(store.get(THRESHOLD)).toBe(1400);
    expect(lines).toEqual([
      'Choices could not be read (reading the choices timed out after 5 s): every choice takes its start value',
    ]);
  });

  it('without a platform store (tests, a preview) changes live in memory only', () => {
    const store = new ChoiceStore();
    store.set(MINUTES, 60);
    expect(store.get(MINUTES)).toBe(60);
  });
});
