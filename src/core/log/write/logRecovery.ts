// The lines an earlier run left in the journal, written to the end of their files before
// any new log starts; a file another window still writes is left to it.
import type { LogWriter } from './logWriter';
import type { JournalEntry, LogJournal, LogStorage } from '../../ports';
import { CALL_TIMEOUT_MS, withTimeout } from '../../helpers/timeout';

export async function recoverJournal(journal: LogJournal, storage: LogStorage, writer: LogWriter): Promise<void> {
  const entries = await withTimeout(journal.all(), CALL_TIMEOUT_MS, 'journal');
  const byFile = new Map<string, JournalEntry[]>();
  for (const e of entries) {
    const list = byFile.get(e.path) ?? [];
    list.push(e);
    byFile.set(e.path, list);
  }
  for (const [path, list] of byFile) {
    if (storage.claimFile !== undefined) {
      const mine = await withTimeout(storage.claimFile(path, true), CALL_TIMEOUT_MS, 'claim').catch(() => false);
      if (!mine) continue;
    }
    const left = await notYetIn(storage, path, list);
    if (left.length < list.length) journal.remove(list.slice(0, list.length - left.length).map((e) => e.key));
    if (left.length > 0) writer.recover(path, left);
  }
}

/**
 * The journalled lines not yet at the end of their file: a page that went while its write
 * was under way may have stored the first of them without taking them off the journal.
 * Lines are unique (each has its time), so the file's end tells how many landed.
 */
async function notYetIn(
  storage: LogStorage,
  path: string,
  list: readonly JournalEntry[],
): Promise<readonly JournalEntry[]> {
  const utf8 = new TextEncoder();
  try {
    const bytes = list.reduce((sum, e) => sum + utf8.encode(e.line).byteLength, 0);
    const size = await withTimeout(storage.fileSize(path), CALL_TIMEOUT_MS, 'size');
    const tail = new TextDecoder().decode(
      await withTimeout(storage.readBytes(path, { start: Math.max(0, size - bytes) }), CALL_TIMEOUT_MS, 'read'),
    );
    for (let k = list.length; k > 0; k--) {
      if (!tail.endsWith(list[k - 1].line)) continue;
      if (
        tail.endsWith(
          list
            .slice(0, k)
            .map((e) => e.line)
            .join(''),
        )
      )
        return list.slice(k);
    }
  } catch {
    // no file (it is begun again), or none to read: every line goes
  }
  return list;
}
