// One ordered write queue per log file. Writes are started and not waited for by the
// app, yet they must reach the file in order, survive failures and never destroy a file.
import { print } from './print';
import type { LogStorage } from './ports';
import { CALL_TIMEOUT_MS, withTimeout } from './timeout';

/** Most unwritten lines kept per file while its writes fail: more than a day of lines
 * every 10 s, about 1.5 MB of memory. Past it the oldest go, and are counted. */
export const LOG_PENDING_MAX = 10_000;

/** Whether a storage failure says the storage is full (browser quota, a full disk). */
export function isStorageFull(error: unknown): boolean {
  const e = error as { name?: unknown; message?: unknown } | null;
  if (e?.name === 'QuotaExceededError') return true;
  return typeof e?.message === 'string' && /quota|ENOSPC|no space left/i.test(e.message);
}

interface FileQueue {
  readonly path: string;
  /** lines not yet confirmed written, oldest first; lines[0] is the one being written */
  readonly lines: string[];
  /** the file must be made to exist (with its header) even without a line */
  opening: boolean;
  /** the header must replace the file's content (a log started again on the same name) */
  replacing: boolean;
  /** the log is done with the file: let the storage close it once the queue is empty */
  closing: boolean;
  running: boolean;
  headInFlight: boolean;
  overflowReported: boolean;
}

export class LogWriter {
  private readonly queues = new Map<string, FileQueue>();
  private readonly runs = new Set<Promise<void>>();
  private full = false;
  private dropped = 0;

  constructor(
    private readonly storage: () => LogStorage,
    private readonly header: string,
    private readonly maxPending = LOG_PENDING_MAX,
    private readonly callTimeoutMs = CALL_TIMEOUT_MS,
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
    q.lines.splice(q.headInFlight ? 1 : 0);
    q.opening = true;
    q.replacing = true;
    q.closing = false;
    this.retry();
  }

  /** The log stopped writing path: once its lines are written, the storage may let it go. */
  close(path: string): void {
    const q = this.queues.get(path);
    if (q === undefined) {
      void this.storage()
        .closeFile?.(path)
        .catch(() => {});
      return;
    }
    q.closing = true;
  }

  /** Queues a line after every earlier write of the same file. */
  append(path: string, line: string): void {
    const q = this.queueOf(path);
    if (q.lines.length >= this.maxPending) {
      // Never drop the line whose write is under way: it may still land.
      const drop = q.headInFlight ? 1 : 0;
      if (drop < q.lines.length) {
        q.lines.splice(drop, 1);
        this.dropped++;
      }
      if (!q.overflowReported) {
        q.overflowReported = true;
        print(`Log: ${this.maxPending} lines waiting to be written to ${path}, dropping the oldest`);
      }
    }
    q.lines.push(line);
    this.retry();
  }

  /** Restarts every queue that still has work, e.g. after failed writes. */
  retry(): void {
    for (const q of this.queues.values()) {
      if (!q.running) this.start(q);
    }
  }

  /** Lines of path not yet written. */
  pending(path: string): number {
    return this.queues.get(path)?.lines.length ?? 0;
  }

  /** Resolves once no write is under way (work left after failures stays queued). */
  async idle(): Promise<void> {
    while (this.runs.size > 0) await Promise.all([...this.runs]);
  }

  private queueOf(path: string): FileQueue {
    let q = this.queues.get(path);
    if (q === undefined) {
      q = {
        path,
        lines: [],
        opening: false,
        replacing: false,
        closing: false,
        running: false,
        headInFlight: false,
        overflowReported: false,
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
      // Checked on every run, so a file removed meanwhile is created again with its header.
      // Appending (never replacing, but for a new log's header) means even a wrong answer
      // cannot destroy a file.
      let checked = false;
      for (;;) {
        if (q.replacing) {
          await limit(storage.writeFile(q.path, this.header), 'write');
          this.full = false;
          q.replacing = false;
          q.opening = false;
          checked = true;
          continue;
        }
        if (!checked) {
          if (!(await limit(storage.exists(q.path), 'exists'))) {
            await limit(storage.appendFile(q.path, this.header), 'append');
            this.full = false;
          }
          checked = true;
          q.opening = false;
          continue;
        }
        if (q.lines.length === 0) break;
        q.headInFlight = true;
        await limit(storage.appendFile(q.path, q.lines[0]), 'append');
        this.full = false;
        q.headInFlight = false;
        q.lines.shift();
      }
      q.overflowReported = false;
    } catch (error) {
      // The failed write stays at the head of the queue and is tried again, in order,
      // when the next line comes.
      if (isStorageFull(error)) this.full = true;
    } finally {
      q.headInFlight = false;
      q.running = false;
      if (!q.opening && !q.replacing && q.lines.length === 0) {
        this.queues.delete(q.path);
        if (q.closing) {
          void this.storage()
            .closeFile?.(q.path)
            .catch(() => {});
        }
      }
    }
  }
}
