// The additions' choices, kept across starts in one store (the home, plot, sensor list
// and info screens keep nothing: their settings start afresh every time).
//
// How to keep a choice of your own:
//   1. Declare it next to the feature that owns it, with a key of its own, its start value
//      and a reader that checks a stored value:
//        export const REMIND_EVERY = defineChoice('alerts.remindEvery', 30, oneOf([0, 15, 30, 60]));
//      Readers for the usual kinds are below (booleanValue, oneOf, textValue, ...); any
//      function from the stored JSON value to a T, or undefined when it is not one, will do.
//   2. Read it from the app's one store, handed to every screen as `ctx.choices`:
//        const every = ctx.choices.get(REMIND_EVERY);
//   3. Write it when the user changes it: ctx.choices.set(REMIND_EVERY, 15). The value is
//      kept at once in memory and written to the platform's store in the background.
// The store is read once at start. A stored value that cannot be read (written by another
// version, edited by hand, of another type) gives the start value and one console line;
// it never stops the app. Values are stored as JSON text, one key per choice.
import { print } from './helpers/print';
import type { ChoiceStorage } from './ports';
import { withTimeout } from './helpers/timeout';

export interface Choice<T> {
  readonly key: string;
  readonly start: T;
  /** The stored value (parsed JSON) as a T, or undefined when it is not one. */
  readonly read: (stored: unknown) => T | undefined;
}

export function defineChoice<T>(key: string, start: T, read: (stored: unknown) => T | undefined): Choice<T> {
  return Object.freeze({ key, start, read });
}

// Readers.
export const booleanValue = (v: unknown): boolean | undefined => (typeof v === 'boolean' ? v : undefined);

/** One of a fixed list of values (numbers or texts), compared exactly. */
export function oneOf<const V extends string | number>(values: readonly V[]): (v: unknown) => V | undefined {
  return (v) => values.find((x) => x === v);
}

/** A text of at most maxLength characters; `allowEmpty` false refuses "". */
export function textValue(maxLength: number, allowEmpty = true): (v: unknown) => string | undefined {
  return (v) => (typeof v === 'string' && v.length <= maxLength && (allowEmpty || v !== '') ? v : undefined);
}

/** A whole number from min to max. */
export function integerValue(min: number, max: number): (v: unknown) => number | undefined {
  return (v) => (typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max ? v : undefined);
}

/** The platform's store gets this long to hand the choices over at start. */
export const CHOICES_READ_TIMEOUT_MS = 5000;
/** How much of an unreadable stored text its console line shows. */
const SHOWN_CHARS = 40;

const shown = (text: string): string =>
  JSON.stringify(text.length > SHOWN_CHARS ? text.slice(0, SHOWN_CHARS) + '…' : text);

const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

export class ChoiceStore {
  /** each choice read so far, checked */
  private readonly values = new Map<string, unknown>();
  private writes: Promise<void> = Promise.resolve();
  private failedWrite = false;
  private readonly listeners = new Set<() => void>();

  /** `stored`: the platform store's keys and texts as read at start; `storage`: where
   * changes go (none: they are kept in memory only). */
  constructor(
    private readonly stored: ReadonlyMap<string, string> = new Map(),
    private readonly storage?: ChoiceStorage,
  ) {}

  /** Reads the platform's store once. A store that fails or does not answer in time gives
   * every choice its start value (one console line); the app starts either way. */
  static async open(storage: ChoiceStorage, timeoutMs = CHOICES_READ_TIMEOUT_MS): Promise<ChoiceStore> {
    try {
      const stored = await withTimeout(storage.readAll(), timeoutMs, 'reading the choices');
      return new ChoiceStore(stored, storage);
    } catch (e) {
      print('Choices could not be read (' + errorText(e) + '): every choice takes its start value');
      return new ChoiceStore(new Map(), storage);
    }
  }

  get<T>(choice: Choice<T>): T {
    if (this.values.has(choice.key)) return this.values.get(choice.key) as T;
    const value = this.readStored(choice);
    this.values.set(choice.key, value);
    return value;
  }

  /** Keeps a new value: at once in memory, and in the platform's store in the background
   * (writes go out one at a time, in order). */
  set<T>(choice: Choice<T>, value: T): void {
    const same = this.values.has(choice.key) && JSON.stringify(this.values.get(choice.key)) === JSON.stringify(value);
    this.values.set(choice.key, value);
    if (same) return;
    const storage = this.storage;
    if (storage) {
      const text = JSON.stringify(value);
      this.writes = this.writes.then(() =>
        storage.write(choice.key, text).then(
          () => {
            this.failedWrite = false;
          },
          (e: unknown) => {
            // One line per run of failures, not one per change.
            if (!this.failedWrite) print('Choice ' + choice.key + ' could not be kept: ' + errorText(e));
            this.failedWrite = true;
          },
        ),
      );
    }
    for (const listener of [...this.listeners]) listener();
  }

  /** Listeners run after every change of a choice. Returns the unsubscribe function. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Settles once every write asked for so far has been tried. */
  written(): Promise<void> {
    return this.writes;
  }

  private readStored<T>(choice: Choice<T>): T {
    const text = this.stored.get(choice.key);
    if (text === undefined) return choice.start;
    let value: T | undefined;
    try {
      value = choice.read(JSON.parse(text));
    } catch {
      value = undefined;
    }
    if (value !== undefined) return value;
    print(
      'Choice ' +
        choice.key +
        ': stored value ' +
        shown(text) +
        ' cannot be read; using ' +
        JSON.stringify(choice.start),
    );
    return choice.start;
  }
}
