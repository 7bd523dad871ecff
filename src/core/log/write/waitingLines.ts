// The lines of this run that wait for their file, kept in the journal that outlives the
// page until they are in it. Keys sort by run, then by a line's place in its run.
import type { JournalEntry, LogJournal } from '../../ports';
import type { Entry } from './logQueue';
import { withTimeout } from '../../helpers/timeout';

/** A run's own prefix of journal keys: its start time and a little chance, so keys sort by run. */
function newRun(): string {
  return Date.now().toString(36).padStart(9, '0') + '-' + Math.random().toString(36).slice(2, 8);
}

export class WaitingLines {
  private readonly run = newRun();

  constructor(private readonly journal: LogJournal | undefined) {}

  /** Keeps the entries not kept yet. */
  keep(entries: readonly Entry[], path: string): void {
    if (this.journal === undefined) return;
    const kept: JournalEntry[] = [];
    for (const e of entries) {
      if (e.key !== undefined) continue;
      // Keyed by the line's place, not by when it had to wait: a write that fails is
      // journalled after the lines queued behind it, and must still come back before them.
      e.key = this.run + ':' + String(e.seq).padStart(10, '0');
      kept.push({ key: e.key, path, line: e.line, at: e.at });
    }
    if (kept.length > 0) this.journal.add(kept);
  }

  /** Forgets entries that are written or dropped. */
  forget(entries: readonly Entry[]): void {
    const keys = entries.flatMap((e) => (e.key === undefined ? [] : [e.key]));
    if (keys.length > 0) this.journal?.remove(keys);
  }

  /** Resolves once the journal has stored or removed all it was given; a journal that never
   * answers is given up after timeoutMs. */
  async settled(timeoutMs: number): Promise<void> {
    try {
      if (this.journal !== undefined) await withTimeout(this.journal.settled(), timeoutMs, 'journal');
    } catch {
      // a journal that never answers keeps no file open for good
    }
  }
}
