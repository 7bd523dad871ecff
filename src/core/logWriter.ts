// One ordered write queue per log file. Writes are started and not waited for by the
// app, yet they must reach the file in order, survive failures and never destroy a file.
import { print } from './print';
import type { LogStorage } from './ports';
import { withTimeout } from './timeout';

/** Most unwritten lines kept per file while its writes fail. */
export const LOG_PENDING_MAX = 1000;

/** A storage call not answered after this long counts as failed, and its line is tried
 * again (should it land after all, the line is in the file twice: better than lost). */
export const STORAGE_CALL_TIMEOUT_MS = 30_000;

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
  running: boolean;
  headInFlight: boolean;
  overflowReported: boolean;
}

export class LogWriter {
  private readonly queues = new Map<string, FileQueue>();
  private readonly runs = new Set<Promise<void>>();
  private full = false;

  constructor(
    private readonly storage: () => LogStorage,
    private readonly header: string,
    private readonly maxPending = LOG_PENDING_MAX,
    private readonly callTimeoutMs = STORAGE_CALL_TIMEOUT_MS,
  ) {}

  /** The last write failed because the storage is full (cleared by the next stored write). */
  get storageFull(): boolean {
    return this.full;
  }

  /** Makes sure the file exists with its header; an existing file keeps its content. */
  open(path: string): void {
    this.queueOf(path).opening = true;
    this.retry();
  }

  /** Queues a line after every earlier write of the same file. */
  append(path: string, line: string): void {
    const q = this.queueOf(path);
    if (q.lines.length >= this.maxPending) {
      // Never drop the line whose write is under way: it may still land.
      const drop = q.headInFlight ? 1 : 0;
      if (drop < q.lines.length) q.lines.splice(drop, 1);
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
      q = { path, lines: [], opening: false, running: false, headInFlight: false, overflowReported: false };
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
      // Appending (never replacing) means even a wrong answer cannot destroy a file.
      if (!(await limit(storage.exists(q.path), 'exists'))) {
        await limit(storage.appendFile(q.path, this.header), 'append');
        this.full = false;
      }
      q.opening = false;
      while (q.lines.length > 0) {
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
      if (!q.opening && q.lines.length === 0) this.queues.delete(q.path);
    }
  }
}
