// Log storage of the web build: the Origin Private File System, folder "logs", through the
// storage worker (opfsFiles.ts), shown as the directory "/logs". Logs that earlier versions
// kept in IndexedDB stay listed, readable and deletable beside them.
import { print } from '../../core/helpers/print';
import type { ByteRange, LogStorage, StoredFile } from '../../core/ports';
import { CALL_TIMEOUT_MS, withTimeout } from '../../core/helpers/timeout';
import { LegacyDisc } from './legacyDisc';
import { SITE_CLEARED, type OpfsFailure, type OpfsListed, type OpfsRequest } from './opfsRequests';

export const OPFS_DIRECTORY = '/logs';

/** Sends one request to the worker; rejects with the worker's failure. */
export type OpfsCall = (request: OpfsRequest) => Promise<unknown>;

/** The old store, as far as this adapter needs it (see legacyDisc.ts). */
export interface LegacyFiles {
  listFiles(): Promise<StoredFile[]>;
  readBytes(name: string): Promise<Uint8Array>;
  removeFile(name: string): Promise<void>;
}

const isNotFound = (error: unknown): boolean => (error as { name?: unknown } | null)?.name === 'NotFoundError';

export class OpfsStorage implements LogStorage {
  /** sizes of the old store's files, which never change */
  private legacySizes = new Map<string, number>();

  constructor(
    private readonly call: OpfsCall,
    private readonly legacy?: LegacyFiles,
    private readonly timeoutMs = CALL_TIMEOUT_MS,
    /** lets the worker go and starts a new one for the next call */
    private readonly restart?: () => Promise<void>,
  ) {}

  private ask<T>(request: OpfsRequest): Promise<T> {
    return withTimeout(this.call(request) as Promise<T>, this.timeoutMs, request.op);
  }

  /** The file's path inside the log folder. */
  private inside(path: string): string {
    if (!path.startsWith(OPFS_DIRECTORY + '/')) {
      throw Object.assign(new Error('not in ' + OPFS_DIRECTORY + ': ' + path), { name: 'TypeError' });
    }
    return path.slice(OPFS_DIRECTORY.length + 1);
  }

  async externalDirectory(): Promise<string | undefined> {
    return OPFS_DIRECTORY;
  }

  async appendFile(path: string, text: string): Promise<void> {
    await this.ask({ op: 'append', name: this.inside(path), text });
  }

  async writeFile(path: string, text: string): Promise<void> {
    await this.ask({ op: 'write', name: this.inside(path), text });
  }

  /** Not given up here: the log writer gives it up, and waits once more for a late answer
   * before it sends the line again. */
  async appendToLog(path: string, line: string, start: string): Promise<boolean> {
    const name = this.inside(path);
    try {
      return (await this.call({
        op: 'appendLog',
        name,
        text: line,
        start,
        stay: this.restart === undefined,
      })) as boolean;
    } catch (error) {
      if ((error as { name?: unknown }).name !== SITE_CLEARED || this.restart === undefined) throw error;
      // A new worker, once the old one (and its handles on the cleared files) is gone, so
      // the browser can finish removing them before the file is made again.
      await this.restart();
      await this.call({ op: 'appendLog', name, text: line, start, stay: true });
      return true;
    }
  }

  async claimFile(path: string, mayExist: boolean): Promise<boolean> {
    return this.ask<boolean>({ op: 'claim', name: this.inside(path), mayExist });
  }

  async closeFile(path: string): Promise<void> {
    await this.ask({ op: 'close', name: this.inside(path) });
  }

  async exists(path: string): Promise<boolean> {
    return this.ask<boolean>({ op: 'exists', name: this.inside(path) });
  }

  async listFiles(dir: string): Promise<StoredFile[]> {
    if (dir.replace(/\/+$/, '') !== OPFS_DIRECTORY) return [];
    const listed = await this.ask<OpfsListed[]>({ op: 'list' });
    const files: StoredFile[] = listed.map((f) => (f.active ? f : { name: f.name, size: f.size }));
    const names = new Set(files.map((f) => f.name));
    for (const old of await this.legacyList()) if (!names.has(old.name)) files.push(old);
    return files;
  }

  /** The old store's files; a failure there hides none of the new ones. */
  private async legacyList(): Promise<StoredFile[]> {
    if (this.legacy === undefined) return [];
    try {
      const files = await withTimeout(this.legacy.listFiles(), this.timeoutMs, 'old logs');
      this.legacySizes = new Map(files.map((f) => [f.name, f.size]));
      return files;
    } catch (error) {
      print('Log files: the logs of the earlier version could not be read: ' + String(error));
      return [];
    }
  }

  async fileSize(path: string): Promise<number> {
    const name = this.inside(path);
    try {
      return await this.ask<number>({ op: 'size', name });
    } catch (error) {
      const known = this.legacySizes.get(name);
      if (!isNotFound(error) || this.legacy === undefined) throw error;
      return known ?? (await this.fromLegacy(() => this.legacy!.readBytes(name))).byteLength;
    }
  }

  async readBytes(path: string, range?: ByteRange): Promise<Uint8Array> {
    const name = this.inside(path);
    try {
      return await this.ask<Uint8Array>({ op: 'read', name, start: range?.start, end: range?.end });
    } catch (error) {
      if (!isNotFound(error) || this.legacy === undefined) throw error;
      const bytes = await this.fromLegacy(() => this.legacy!.readBytes(name));
      return range === undefined ? bytes : bytes.slice(range.start, range.end);
    }
  }

  async removeFile(path: string): Promise<void> {
    const name = this.inside(path);
    try {
      await this.ask({ op: 'remove', name });
    } catch (error) {
      if (!isNotFound(error) || this.legacy === undefined) throw error;
      await this.fromLegacy(() => this.legacy!.removeFile(name));
      this.legacySizes.delete(name);
      return;
    }
    // Reported done only once it is gone.
    if (await this.ask<boolean>({ op: 'exists', name })) throw new Error('not deleted: ' + path);
  }

  async fileUri(path: string): Promise<string> {
    this.inside(path);
    return path;
  }

  private fromLegacy<T>(work: () => Promise<T>): Promise<T> {
    return withTimeout(work(), this.timeoutMs, 'old log');
  }
}

function failureOf(error: OpfsFailure): Error {
  return Object.assign(new Error(error.message), { name: error.name });
}

/** Time left for the browser to let go of a worker's files before a new worker starts. */
const WORKER_GONE_MS = 1000;

/** Requests to a worker made on first use; a worker that fails to start fails its requests
 * and is made again at the next one; `restart` ends the worker, and the next request after
 * a little while makes a new one. */
export function workerCall(make: () => Worker): OpfsCall & { restart: () => Promise<void> } {
  let worker: Worker | undefined;
  let nextId = 0;
  const waiting = new Map<number, { resolve: (value: unknown) => void; reject: (error: unknown) => void }>();
  const start = (): Worker => {
    const w = make();
    w.addEventListener('message', (event: MessageEvent<{ id: number; value?: unknown; error?: OpfsFailure }>) => {
      const { id, value, error } = event.data;
      const waiter = waiting.get(id);
      waiting.delete(id);
      if (error !== undefined) waiter?.reject(failureOf(error));
      else waiter?.resolve(value);
    });
    w.addEventListener('error', (event) => {
      event.preventDefault();
      if (worker === w) worker = undefined;
      w.terminate();
      const failed = [...waiting.values()];
      waiting.clear();
      for (const waiter of failed)
        waiter.reject(new Error('the storage worker failed: ' + (event.message || 'no reason')));
    });
    return w;
  };
  const call = (request: OpfsRequest) =>
    new Promise((resolve, reject) => {
      worker ??= start();
      const id = ++nextId;
      waiting.set(id, { resolve, reject });
      worker.postMessage({ id, request });
    });
  const restart = async () => {
    const old = worker;
    worker = undefined;
    old?.terminate();
    const failed = [...waiting.values()];
    waiting.clear();
    for (const waiter of failed) waiter.reject(new Error('the storage worker was started again'));
    await new Promise((resolve) => setTimeout(resolve, WORKER_GONE_MS));
  };
  return Object.assign(call, { restart });
}

/** Whether this browser offers the Origin Private File System and workers. */
export function hasOpfs(): boolean {
  return typeof Worker !== 'undefined' && typeof navigator !== 'undefined' && !!navigator.storage?.getDirectory;
}

/** The web build's storage: its worker, and the old logs beside the new ones. */
export function createOpfsStorage(): OpfsStorage {
  const call = workerCall(() => new Worker(new URL('./opfsWorker.ts', import.meta.url), { type: 'module' }));
  return new OpfsStorage(
    call,
    typeof indexedDB === 'undefined' ? undefined : new LegacyDisc(indexedDB),
    CALL_TIMEOUT_MS,
    call.restart,
  );
}
