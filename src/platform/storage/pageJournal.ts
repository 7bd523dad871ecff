// The log's journal in the page's own storage (localStorage): the lines that wait for the
// log's storage, one item each, kept until they are in their file, so a reload or a closed
// page loses none. Not IndexedDB: that shares the quota of the log's files, so it is full
// exactly when lines wait (Chromium stored 6 of 200 records there then); the page's storage
// has a quota of its own (about 10 MB, some 60 000 lines).
import type { JournalEntry, LogJournal } from '../../core/ports';

/** The parts of the page's storage the journal uses. */
export interface KeyValueStore {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export const JOURNAL_PREFIX = 'co2-sensor-log-journal:';

function parsed(key: string, text: string | null): JournalEntry | undefined {
  if (text === null) return undefined;
  try {
    const v = JSON.parse(text) as { path?: unknown; line?: unknown; at?: unknown };
    if (typeof v.path !== 'string' || typeof v.line !== 'string' || typeof v.at !== 'number') return undefined;
    return { key, path: v.path, line: v.line, at: v.at };
  } catch {
    return undefined;
  }
}

export class PageJournal implements LogJournal {
  constructor(private readonly store: KeyValueStore) {}

  add(entries: readonly JournalEntry[]): void {
    for (const e of entries) {
      try {
        this.store.setItem(JOURNAL_PREFIX + e.key, JSON.stringify({ path: e.path, line: e.line, at: e.at }));
      } catch {
        // full or refused: the line still waits in memory, as it would without a journal
      }
    }
  }

  remove(keys: readonly string[]): void {
    for (const key of keys) {
      try {
        this.store.removeItem(JOURNAL_PREFIX + key);
      } catch {
        // a storage that refuses is read again at the next start: at worst a line twice
      }
    }
  }

  /** Every change is stored when it is made. */
  settled(): Promise<void> {
    return Promise.resolve();
  }

  async all(): Promise<JournalEntry[]> {
    const found: JournalEntry[] = [];
    const broken: string[] = [];
    for (let i = 0; i < this.store.length; i++) {
      const item = this.store.key(i);
      if (item === null || !item.startsWith(JOURNAL_PREFIX)) continue;
      const key = item.slice(JOURNAL_PREFIX.length);
      const entry = parsed(key, this.store.getItem(item));
      if (entry === undefined) broken.push(key);
      else found.push(entry);
    }
    // an item that cannot be read is no line of this app's: it goes
    this.remove(broken);
    return found.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  }
}

/** The page's journal, where the page has its own storage. */
export function createPageJournal(): PageJournal | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : new PageJournal(localStorage);
  } catch {
    // storage switched off for the site
    return undefined;
  }
}
