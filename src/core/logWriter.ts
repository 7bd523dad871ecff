// One ordered write queue per log file. Writes are started and not waited for by the
// app, yet they must reach the file in order, survive failures and never destroy a file.
// A line that cannot be written at once is also kept in a journal that outlives the page,
// until it is in its file.
import { print } from './print';
import type { JournalEntry, LogJournal, LogStorage, LossRecord } from './ports';
import { CALL_TIMEOUT_MS, TimeoutError, withTimeout } from './timeout';

/** Most unwritten lines kept per file while its writes fail: more than a day of lines
 * every 10 s, about 1.5 MB of memory. Past it the oldest go, and are counted. */
export const LOG_PENDING_MAX = 10_000;

/** Most waiting lines written in one call, and about how much text (64 KB). */
const BATCH_LINES = 400;
const BATCH_CHARS = 64_000;

/** Whether a storage failure says the storage is full (browser quota, a full disk). */
export function isStorageFull(error: unknown): boolean {
  const e = error as { name?: unknown; message?: unknown } | null;
  if (e?.name === 'QuotaExceededError') return true;
  return typeof e?.message === 'string' && /quota|ENOSPC|no space left/i.test(e.message);
}

/** Lines of one file that were dropped unwritten, with the times they were logged. */
export type LossSpan = LossRecord;

/** What the writer has to tell beyond its counts. */
export type LogEvent =
  /** a file the writer had begun was no longer there, and is begun again */
  | { kind: 'restarted'; path: string }
  /** lines an earlier run left in the journal are now in their file */
  | { kind: 'recovered'; path: string; count: number }
  /** a line was dropped (the span holds every line dropped in a row) */
  | { kind: 'lost'; span: LossSpan };

interface Entry {
  line: string;
  at: number;
  /** the line's place in this run, given when it is queued: its journal key follows it */
  seq: number;
  /** set once the line is in the journal */
  key?: string;
}

interface Stalled {
  call: Promise<boolean>;
  count: number;
  /** not settled yet */
  pending: boolean;
  /** time-outs it has had */
  waits: number;
}

/** Time-outs a write unanswered is waited for before it is sent again (2 minutes): a storage
 * that lost the call gets the line once more, at the cost of a copy should both land. */
const STALL_WAITS = 4;

interface FileQueue {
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

/** A run's own prefix of journal keys: its start time and a little chance, so keys sort by run. */
function newRun(): string {
  return Date.now().toString(36).padStart(9, '0') + '-' + Math.random().toString(36).slice(2, 8);
}

export class LogWriter {
  private readonly queues = new Map<string, FileQueue>();
  private readonly runs = new Set<Promise<void>>();
  private full = false;
  private dropped = 0;
  private readonly run = newRun();
  /** lines queued in this run, in order */
  private queued = 0;
  /** files this writer began (wrote the header of): should one be missing later, it vanished */
  private readonly begun = new Set<string>();
  /** files opened for a log of this run */
  private readonly opened = new Set<string>();
  /** files of earlier runs this run writes the journalled lines of */
  private readonly recovering = new Set<string>();
  /** told of every restart, recovery and loss */
  onEvent: ((event: LogEvent) => void) | undefined;

  constructor(
    private readonly storage: () => LogStorage,
    private readonly header: string,
    private readonly maxPending = LOG_PENDING_MAX,
    private readonly callTimeoutMs = CALL_TIMEOUT_MS,
    private readonly journal?: LogJournal,
  ) {}

  /** The last write failed because the storage is full (cleared by the next stored write). */
  get storageFull(): boolean {
    return this.full;
  }

  /** Lines dropped because too many waited (counted for this whole run). */
  get lostLines(): number {
    return this.dropped;
  }

  /** Starts the file with its header, replacing what an earlier log of the same name left. */
  open(path: string): void {
    const q = this.queueOf(path);
    // The earlier log's unwritten lines would be replaced with the rest; the one whose
    // write is under way may still land, before the header.
    const gone = q.entries.splice(q.inFlight);
    this.unjournal(gone);
    q.replacing = true;
    q.closing = false;
    this.opened.add(path);
    this.retry();
  }

  /** Whether a log of this run was opened on path (a log started again in the same second
   * replaces it; any other file of that name is not this window's to touch). */
  openedHere(path: string): boolean {
    return this.opened.has(path);
  }

  /** The log stopped writing path: once its lines are written, the storage may let it go. */
  close(path: string): void {
    const q = this.queues.get(path);
    if (q === undefined) {
      void this.release(path);
      return;
    }
    q.closing = true;
  }

  /** Queues a line after every earlier write of the same file. */
  append(path: string, line: string): void {
    const q = this.queueOf(path);
    if (q.entries.length >= this.maxPending) this.dropOldest(q);
    const entry: Entry = { line, at: Date.now(), seq: ++this.queued };
    // Something waits before it: it may wait too, so it is kept where a reload finds it.
    if (q.entries.length > 0) this.toJournal([entry], path);
    q.entries.push(entry);
    this.retry();
  }

  /** Takes lines an earlier run left unwritten (already in the journal), to be written at the
   * end of their file before anything else of it; the file is let go after them. */
  recover(path: string, entries: readonly JournalEntry[]): void {
    const q = this.queueOf(path);
    q.entries.unshift(...entries.map((e) => ({ line: e.line, at: e.at, seq: 0, key: e.key })));
    q.recovered += entries.length;
    this.recovering.add(path);
    q.closing = true;
    this.retry();
  }

  /** Whether path is a file of an earlier run that this run took lines of the journal for. */
  recoveredHere(path: string): boolean {
    return this.recovering.has(path);
  }

  /** Restarts every queue that still has work, e.g. after failed writes. */
  retry(): void {
    for (const q of this.queues.values()) {
      if (!q.running) this.start(q);
    }
  }

  /** Lines of path not yet written. */
  pending(path: string): number {
    return this.queues.get(path)?.entries.length ?? 0;
  }

  /** Lines of every file not yet written. */
  get waiting(): number {
    let n = 0;
    for (const q of this.queues.values()) n += q.entries.length;
    return n;
  }

  /** Resolves once no write is under way (work left after failures stays queued). */
  async idle(): Promise<void> {
    while (this.runs.size > 0) await Promise.all([...this.runs]);
  }

  private dropOldest(q: FileQueue): void {
    // Never drop a line whose write is under way: it may still land.
    const drop = q.inFlight;
    if (drop < q.entries.length) {
      const [gone] = q.entries.splice(drop, 1);
      this.unjournal([gone]);
      this.dropped++;
      if (q.loss === undefined) {
        q.loss = { path: q.path, count: 0, from: gone.at, to: gone.at };
      }
      q.loss.count++;
      q.loss.to = gone.at;
      this.onEvent?.({ kind: 'lost', span: q.loss });
    }
    if (!q.overflowReported) {
      q.overflowReported = true;
      print(`Log: ${this.maxPending} lines waiting to be written to ${q.path}, dropping the oldest`);
    }
  }

  private toJournal(entries: Entry[], path: string): void {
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

  private unjournal(entries: Entry[]): void {
    const keys = entries.flatMap((e) => (e.key === undefined ? [] : [e.key]));
    if (keys.length > 0) this.journal?.remove(keys);
  }

  /** The lines of the next call: at most BATCH_LINES, and about BATCH_CHARS of text. */
  private batchSize(q: FileQueue): number {
    let n = 0;
    let chars = 0;
    while (n < q.entries.length && n < q.batch && (n === 0 || chars + q.entries[n].line.length <= BATCH_CHARS)) {
      chars += q.entries[n].line.length;
      n++;
    }
    return n;
  }

  /** Lets the storage close the file, once the journal no longer holds any of its lines
   * (else another window could take them up while the file is still held here). */
  private async release(path: string): Promise<void> {
    try {
      if (this.journal !== undefined) await withTimeout(this.journal.settled(), this.callTimeoutMs, 'journal');
    } catch {
      // a journal that never answers keeps no file open for good
    }
    await this.storage()
      .closeFile?.(path)
      .catch(() => {});
  }

  private queueOf(path: string): FileQueue {
    let q = this.queues.get(path);
    if (q === undefined) {
      q = {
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
      this.queues.set(path, q);
    }
    return q;
  }

  private start(q: FileQueue): void {
    const run = this.drain(q);
    this.runs.add(run);
    void run.finally(() => this.runs.delete(run));
  }

  private async drain(q: FileQueue): Promise<void> {
    q.running = true;
    try {
      const storage = this.storage();
      const limit = <T>(call: Promise<T>, what: string) => withTimeout(call, this.callTimeoutMs, what);
      const begun = (again: boolean) => {
        if (again && this.begun.has(q.path)) this.onEvent?.({ kind: 'restarted', path: q.path });
        this.begun.add(q.path);
      };
      // Without a one-call append the file is looked for on every run, so a file removed
      // meanwhile is created again with its header. Appending (never replacing, but for a
      // new log's header) means even a wrong answer cannot destroy a file.
      let checked = storage.appendToLog !== undefined;
      for (;;) {
        if (q.replacing) {
          await limit(storage.writeFile(q.path, this.header), 'write');
          this.full = false;
          q.replacing = false;
          begun(false);
          checked = true;
          continue;
        }
        if (!checked) {
          if (!(await limit(storage.exists(q.path), 'exists'))) {
            await limit(storage.appendFile(q.path, this.header), 'append');
            this.full = false;
            begun(true);
          }
          checked = true;
          continue;
        }
        if (q.entries.length === 0) break;
        const again = q.stalled;
        q.stalled = undefined;
        // Lines that waited go together, a bounded piece at a time, so hours of them land
        // in seconds once there is room; a line on time is one call of its own.
        const count = again?.count ?? this.batchSize(q);
        const text = q.entries
          .slice(0, count)
          .map((e) => e.line)
          .join('');
        q.inFlight = count;
        let write = again;
        if (write === undefined) {
          const call =
            storage.appendToLog !== undefined
              ? storage.appendToLog(q.path, text, this.header)
              : storage.appendFile(q.path, text).then(() => false);
          const made: Stalled = { call, count, pending: true, waits: 0 };
          const wasBegun = this.begun.has(q.path);
          // Told from the call's own answer, even one that comes after the call was given up.
          call.then(
            (again) => {
              made.pending = false;
              if (again && wasBegun) this.onEvent?.({ kind: 'restarted', path: q.path });
            },
            () => (made.pending = false),
          );
          write = made;
        }
        try {
          await limit(write.call, 'append');
          this.begun.add(q.path);
        } catch (error) {
          // Unanswered, it may still land: it is waited for again rather than sent twice.
          // (An adapter that gave the call up itself has settled it: that one is sent again.)
          if (error instanceof TimeoutError && write.pending && ++write.waits < STALL_WAITS) q.stalled = write;
          // over a full storage, one line may still fit where a piece does not
          if (isStorageFull(error)) q.batch = 1;
          throw error;
        }
        this.full = false;
        q.inFlight = 0;
        q.batch = Math.min(BATCH_LINES, q.batch * 2);
        this.unjournal(q.entries.splice(0, count));
      }
      q.overflowReported = false;
      q.loss = undefined;
      if (q.recovered > 0) {
        this.onEvent?.({ kind: 'recovered', path: q.path, count: q.recovered });
        q.recovered = 0;
      }
    } catch (error) {
      // The failed write stays at the head of the queue and is tried again, in order,
      // when the next line comes; meanwhile every waiting line is kept in the journal.
      if (isStorageFull(error)) this.full = true;
      this.toJournal(q.entries, q.path);
    } finally {
      q.inFlight = 0;
      q.running = false;
      if (!q.replacing && q.entries.length === 0) {
        this.queues.delete(q.path);
        if (q.closing) void this.release(q.path);
      }
    }
  }
}
