// One log file's queue of lines not yet confirmed written, as the log writer keeps it:
// the lines oldest first, the write under way, the pieces waiting lines go in.
import type { LogStorage, LossRecord } from '../../ports';

/** Most waiting lines written in one call, and about how much text (64 KB). */
export const BATCH_LINES = 400;
const BATCH_CHARS = 64_000;

/** Time-outs a write unanswered is waited for before it is sent again (2 minutes): a storage
 * that lost the call gets the line once more, at the cost of a copy should both land. */
export const STALL_WAITS = 4;

/** Lines of one file that were dropped unwritten, with the times they were logged. */
export type LossSpan = LossRecord;

export interface Entry {
  line: string;
  at: number;
  /** the line's place in this run, given when it is queued: its journal key follows it */
  seq: number;
  /** set once the line is in the journal */
  key?: string;
}

/** A write of the head lines, kept while it may still land. */
export interface Stalled {
  call: Promise<boolean>;
  count: number;
  /** not settled yet */
  pending: boolean;
  /** time-outs it has had */
  waits: number;
}

export interface FileQueue {
  readonly path: string;
  /** lines not yet confirmed written, oldest first; the first `inFlight` are being written */
  readonly entries: Entry[];
  /** the header must replace the file's content (a new log, or one started again on the same name) */
  replacing: boolean;
  /** the log is done with the file: let the storage close it once the queue is empty */
  closing: boolean;
  running: boolean;
  /** how many lines at the head are being written now */
  inFlight: number;
  overflowReported: boolean;
  /** lines of an earlier run still to be written */
  recovered: number;
  /** the loss of the lines being dropped now, while they go in a row */
  loss: LossSpan | undefined;
  /** the head lines' write that timed out unanswered: waited for again before it is sent
   * twice, so a storage slow to answer adds no copy of a line */
  stalled: Stalled | undefined;
  /** most lines the next call may take */
  batch: number;
}

export function newQueue(path: string): FileQueue {
  return {
    path,
    entries: [],
    replacing: false,
    closing: false,
    running: false,
    inFlight: 0,
    batch: BATCH_LINES,
    overflowReported: false,
    recovered: 0,
    loss: undefined,
    stalled: undefined,
  };
}

/** The lines of the next call: at most the queue's batch, and about BATCH_CHARS of text. */
export function batchSize(q: FileQueue): number {
  let n = 0;
  let chars = 0;
  while (n < q.entries.length && n < q.batch && (n === 0 || chars + q.entries[n].line.length <= BATCH_CHARS)) {
    chars += q.entries[n].line.length;
    n++;
  }
  return n;
}

/** The text of the head lines the next call writes. */
export function headText(q: FileQueue, count: number): string {
  let text = '';
  for (let i = 0; i < count; i++) text += q.entries[i].line;
  return text;
}

/** Takes the oldest line not being written out of the queue, counted in the queue's loss. */
export function dropOldest(q: FileQueue): Entry | undefined {
  // Never drop a line whose write is under way: it may still land.
  if (q.inFlight >= q.entries.length) return undefined;
  const [gone] = q.entries.splice(q.inFlight, 1);
  q.loss ??= { path: q.path, count: 0, from: gone.at, to: gone.at };
  q.loss.count++;
  q.loss.to = gone.at;
  return gone;
}

/** Sends the head lines. `restarted` is told when the storage began the file anew for them:
 * from the call's own answer, even one that comes after the call was given up. */
export function sendHead(
  q: FileQueue,
  storage: LogStorage,
  count: number,
  header: string,
  restarted: () => void,
): Stalled {
  const text = headText(q, count);
  const call =
    storage.appendToLog !== undefined
      ? storage.appendToLog(q.path, text, header)
      : storage.appendFile(q.path, text).then(() => false);
  const made: Stalled = { call, count, pending: true, waits: 0 };
  call.then(
    (again) => {
      made.pending = false;
      if (again) restarted();
    },
    () => (made.pending = false),
  );
  return made;
}
