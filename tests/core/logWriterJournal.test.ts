// The journal keeps waiting lines in the order they were logged, whatever order they came to
// wait in: a reload then writes them back as they were.
import { describe, expect, it } from 'vitest';
import { LogWriter } from '../../src/core/log/write/logWriter';
import type { JournalEntry, LogJournal, LogStorage } from '../../src/core/ports';

class MemoryJournal implements LogJournal {
  readonly entries = new Map<string, JournalEntry>();
  add(entries: readonly JournalEntry[]): void {
    for (const e of entries) this.entries.set(e.key, e);
  }
  remove(keys: readonly string[]): void {
    for (const k of keys) this.entries.delete(k);
  }
  settled(): Promise<void> {
    return Promise.resolve();
  }
  async all(): Promise<JournalEntry[]> {
    return [...this.entries.values()].sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  }
}

const full = () => Object.assign(new Error('quota exceeded'), { name: 'QuotaExceededError' });

describe('lines waiting in the journal', () => {
  it('a line whose write fails after later lines were queued stays before them', async () => {
    const held: Array<(e: Error) => void> = [];
    const storage = {
      exists: async () => true,
      // every write is held, then refused: the storage is full
      appendFile: () => new Promise<void>((_, reject) => held.push(reject)),
    } as unknown as LogStorage;
    const journal = new MemoryJournal();
    const writer = new LogWriter(() => storage, 'header\n', 100, 60_000, journal);
    writer.append('a.txt', 'first\n');
    await Promise.resolve();
    await new Promise((r) => setTimeout(r, 0));
    expect(held).toHaveLength(1);
    // queued behind the write under way: kept in the journal at once
    writer.append('a.txt', 'second\n');
    writer.append('a.txt', 'third\n');
    held[0](full());
    await new Promise((r) => setTimeout(r, 0));
    expect((await journal.all()).map((e) => e.line)).toEqual(['first\n', 'second\n', 'third\n']);
  });
});
