// One ordered write queue per log file. Writes are started and not waited for by the
// app, yet they must reach the file in order, survive failures and never destroy a file.
// A line that cannot be written at once is also kept in a journal that outlives the page,
// until it is in its file.
import {
  BATCH_LINES,
  batchSize,
  dropOldest,
  newQueue,
  sendHead,
  STALL_WAITS,
  type Entry,
  type FileQueue,
  type LossSpan,
} from './logQueue';
import { print } from '../../helpers/print';
import { Backoff } from './backoff';
import type { JournalEntry, LogJournal, LogStorage } from '../../ports';
import { isStorageFull } from './storageFull';
import { CALL_TIMEOUT_MS, TimeoutError, withTimeout } from '../../helpers/timeout';
import { WaitingLines } from './waitingLines';

/** Most unwritten lines kept per file while its writes fail: more than a day of lines
 * every 10 s, about 1.5 MB of memory. Past it the oldest go, and are counted. */
export const LOG_PENDING_MAX = 10_000;

/** A failed write that nothing else tries again (no new line, no scan cycle: the sensor gone
 * quiet, the log stopped) is tried again by the writer after this long, and after twice as
 * long each time it fails again... */
export const RETRY_FIRST_MS = 30_000;
/** ...up to this long. */
export const RETRY_MAX_MS = 120_000;

/** What the writer has to tell beyond its counts. */
export type LogEvent =
  /** a file the writer had begun was no longer there, and is begun again */
  | { kind: 'restarted'; path: string }
  /** lines an earlier run left in the journal are now in their file */
  | { kind: 'recovered'; path: string; count: number }
  /** a line was dropped (the span holds every line dropped in a row) */
  | { kind: 'lost'; span: LossSpan };

export class LogWriter {
  private readonly queues = new Map<string, FileQueue>();
  private readonly runs = new Set<Promise<void>>();
  private full = false;
  private dropped = 0;
  private readonly waitingLines: WaitingLines;
  /** lines queued in this run, in order */
  private queued = 0;
  /** files this writer began (wrote the header of): should one be missing later, it vanished */
  private readonly begun = new Set<string>();
  /** files opened for a log of this run */
  private readonly opened = new Set<string>();
  /** files of earlier runs this run writes the journalled lines of */
  private readonly recovering = new Set<string>();
  /** failed writes tried again on a timer of their own (one for every file): a caller that
   * tries sooner, as the scan cycles do, adds no tries */
  private readonly backoff = new Backoff(RETRY_FIRST_MS, RETRY_MAX_MS, () => this.retry());
  /** told of every restart, recovery and loss */
  onEvent: ((event: LogEvent) => void) | undefined;

  constructor(
    private readonly storage: () => LogStorage,
    private readonly header: string,
    private readonly maxPending = LOG_PENDING_MAX,
    private readonly callTimeoutMs = CALL_TIMEOUT_MS,
    journal?: LogJournal,
  ) {
    this.waitingLines = new WaitingLines(journal);
  }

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
    this.waitingLines.forget(q.entries.splice(q.inFlight));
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
    // While a write is under way its lines may still land and make room: the queue may pass
    // its bound by the lines that come meanwhile. Once that write has failed, the next line
    // brings the queue back within the bound, the oldest dropped first, so what is lost is
    // always one run of the oldest lines.
    while (q.inFlight === 0 && q.entries.length >= this.maxPending && this.dropOldestOf(q));
    const entry: Entry = { line, at: Date.now(), seq: ++this.queued };
    // Something waits before it: it may wait too, so it is kept where a reload finds it.
    if (q.entries.length > 0) this.waitingLines.keep([entry], path);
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

  /** Drops the oldest line not being written; false when there is none. */
  private dropOldestOf(q: FileQueue): boolean {
    const gone = dropOldest(q);
    if (gone !== undefined && q.loss !== undefined) {
      this.waitingLines.forget([gone]);
      this.dropped++;
      this.onEvent?.({ kind: 'lost', span: q.loss });
    }
    if (!q.overflowReported) {
      q.overflowReported = true;
      print(`Log: ${this.maxPending} lines waiting to be written to ${q.path}, dropping the oldest`);
    }
    return gone !== undefined;
  }

  /** Lets the storage close the file, once the journal no longer holds any of its lines
   * (else another window could take them up while the file is still held here). */
  private async release(path: string): Promise<void> {
    await this.waitingLines.settled(this.callTimeoutMs);
    await this.storage()
      .closeFile?.(path)
      .catch(() => {});
  }

  private queueOf(path: string): FileQueue {
    let q = this.queues.get(path);
    if (q === undefined) {
      q = newQueue(path);
      this.queues.set(path, q);
    }
    return q;
  }

  private start(q: FileQueue): void {
    const run = this.drain(q);
    this.runs.add(run);
    void run.finally(() => this.runs.delete(run));
  }

  private limit<T>(call: Promise<T>, what: string): Promise<T> {
    return withTimeout(call, this.callTimeoutMs, what);
  }

  /** Writes the queue's lines in order until none is left; a failure leaves the rest queued,
   * and in the journal, for the next try. */
  private async drain(q: FileQueue): Promise<void> {
    q.running = true;
    try {
      const storage = this.storage();
      // Without a one-call append the file is looked for on every run, so a file removed
      // meanwhile is created again with its header. Appending (never replacing, but for a
      // new log's header) means even a wrong answer cannot destroy a file.
      let checked = storage.appendToLog !== undefined;
      for (;;) {
        if (q.replacing) {
          await this.limit(storage.writeFile(q.path, this.header), 'write');
          this.full = false;
          q.replacing = false;
          this.begun.add(q.path);
          checked = true;
        } else if (!checked) {
          await this.beginAgainIfGone(q, storage);
          checked = true;
        } else if (q.entries.length > 0) {
          await this.writeHead(q, storage);
        } else break;
      }
      q.overflowReported = false;
      q.loss = undefined;
      this.backoff.succeeded();
      if (q.recovered > 0) {
        this.onEvent?.({ kind: 'recovered', path: q.path, count: q.recovered });
        q.recovered = 0;
      }
    } catch (error) {
      // The failed write stays at the head of the queue and is tried again, in order, when
      // the next line comes or on a timer of its own, whichever is first (the last line
      // logged has no next one); meanwhile every waiting line is kept in the journal.
      if (isStorageFull(error)) this.full = true;
      this.waitingLines.keep(q.entries, q.path);
      this.backoff.failed();
    } finally {
      q.inFlight = 0;
      q.running = false;
      if (!q.replacing && q.entries.length === 0) {
        this.queues.delete(q.path);
        if (q.closing) void this.release(q.path);
      }
    }
  }

  /** A file that is not there is begun again with its header. */
  private async beginAgainIfGone(q: FileQueue, storage: LogStorage): Promise<void> {
    if (await this.limit(storage.exists(q.path), 'exists')) return;
    await this.limit(storage.appendFile(q.path, this.header), 'append');
    this.full = false;
    if (this.begun.has(q.path)) this.onEvent?.({ kind: 'restarted', path: q.path });
    this.begun.add(q.path);
  }

  /** One write of the lines at the head of the queue, or the wait for one that stalled. */
  private async writeHead(q: FileQueue, storage: LogStorage): Promise<void> {
    const again = q.stalled;
    q.stalled = undefined;
    // Lines that waited go together, a bounded piece at a time, so hours of them land
    // in seconds once there is room; a line on time is one call of its own.
    const count = again?.count ?? batchSize(q);
    q.inFlight = count;
    // A file this writer had begun, begun anew by the storage for these lines: it vanished.
    const wasBegun = this.begun.has(q.path);
    const restarted = () => {
      if (wasBegun) this.onEvent?.({ kind: 'restarted', path: q.path });
    };
    const write = again ?? sendHead(q, storage, count, this.header, restarted);
    try {
      await this.limit(write.call, 'append');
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
    this.waitingLines.forget(q.entries.splice(0, count));
  }
}
