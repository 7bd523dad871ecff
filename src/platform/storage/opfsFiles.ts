// The log files in the browser's Origin Private File System, as the storage worker keeps
// them: the file being written stays open through one synchronous access handle, so a line
// costs one write at the end and one flush, whatever the file's size. A Web Lock named by
// the file is held while its handle is open, so every window of the app can tell which
// files are being written, and no two windows write the same one.

/** The parts of the file system this code uses (the browser's handles have them all). */
export interface SyncHandle {
  getSize(): number;
  read(buffer: Uint8Array, options: { at: number }): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

export interface FileHandle {
  readonly kind: 'file';
  readonly name: string;
  getFile(): Promise<Blob>;
  createSyncAccessHandle(): Promise<SyncHandle>;
}

export interface DirectoryHandle {
  readonly kind: 'directory';
  readonly name: string;
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<DirectoryHandle>;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<FileHandle>;
  removeEntry(name: string): Promise<void>;
  values(): AsyncIterable<FileHandle | DirectoryHandle>;
}

export interface Locks {
  request(
    name: string,
    options: { ifAvailable: true },
    callback: (lock: unknown) => Promise<void> | undefined,
  ): Promise<unknown>;
  query(): Promise<{ held?: { name?: string }[] }>;
}

/** What the window asks of the worker. */
export type OpfsRequest =
  | { op: 'append'; name: string; text: string }
  | { op: 'write'; name: string; text: string }
  | { op: 'close'; name: string }
  | { op: 'exists'; name: string }
  | { op: 'size'; name: string }
  | { op: 'read'; name: string; start?: number; end?: number }
  | { op: 'remove'; name: string }
  | { op: 'list' };

export interface OpfsListed {
  name: string;
  size: number;
  active: boolean;
}

/** A failure as it crosses to the window: its name tells the kind (NotFoundError,
 * QuotaExceededError, NoModificationAllowedError...). */
export interface OpfsFailure {
  name: string;
  message: string;
}

export const LOG_FOLDER = 'logs';
const LOCK_PREFIX = 'co2-sensor-log:';

/** The lock that a window writing the file holds. */
export const lockName = (file: string): string => LOCK_PREFIX + file;

const utf8 = new TextEncoder();

function failure(name: string, message: string): Error {
  return Object.assign(new Error(message), { name });
}

const storageFull = (name: string): Error => failure('QuotaExceededError', 'not stored (storage full): ' + name);

/** A name that is one entry of a folder: no path, no "." or "..". */
export function isPlainName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[/\\]/.test(name);
}

/** A path inside the log folder ("a.txt", "deeper/c.txt"): plain names joined by "/". */
export function isInsidePath(path: string): boolean {
  return path.split('/').every(isPlainName);
}

interface OpenFile {
  handle: SyncHandle;
  release: () => void;
}

export class OpfsFiles {
  private readonly open = new Map<string, OpenFile>();
  /** one chain of work per file, so a file's requests run in the order they came */
  private readonly chains = new Map<string, Promise<unknown>>();

  constructor(
    private readonly root: () => Promise<DirectoryHandle>,
    private readonly locks: Locks | undefined,
  ) {}

  handle(request: OpfsRequest): Promise<unknown> {
    if (request.op === 'list') return this.list();
    const { name } = request;
    if (!isInsidePath(name)) return Promise.reject(failure('TypeError', 'not a file name: ' + name));
    const run = (this.chains.get(name) ?? Promise.resolve()).catch(() => {}).then(() => this.run(request));
    this.chains.set(name, run);
    void run
      .catch(() => {})
      .finally(() => {
        if (this.chains.get(name) === run) this.chains.delete(name);
      });
    return run;
  }

  private async run(request: Exclude<OpfsRequest, { op: 'list' }>): Promise<unknown> {
    switch (request.op) {
      case 'append':
        return this.append(request.name, utf8.encode(request.text), false);
      case 'write':
        return this.append(request.name, utf8.encode(request.text), true);
      case 'close':
        this.drop(request.name);
        return undefined;
      case 'exists':
        try {
          await this.entry(request.name, false);
          return true;
        } catch (error) {
          if ((error as { name?: unknown }).name === 'NotFoundError') return false;
          throw error;
        }
      case 'size':
        return (await this.file(request.name)).size;
      case 'read': {
        const file = await this.file(request.name);
        const part =
          request.start === undefined && request.end === undefined ? file : file.slice(request.start, request.end);
        return new Uint8Array(await part.arrayBuffer());
      }
      case 'remove': {
        const { folder, leaf } = await this.place(request.name, false);
        // Refused (NoModificationAllowedError) while any window holds the file open.
        await folder.removeEntry(leaf);
        return undefined;
      }
    }
  }

  /** Writes bytes at the file's end (or in place of its content), opening it on first use. */
  private async append(name: string, bytes: Uint8Array, replace: boolean): Promise<void> {
    const { file, created } = await this.openFile(name);
    const handle = file.handle;
    let at = 0;
    try {
      at = replace ? 0 : handle.getSize();
      // A handle whose file was cleared away under it answers nonsense here.
      if (!Number.isSafeInteger(at) || at < 0) throw failure('NotFoundError', 'the open file is gone: ' + name);
      if (replace) handle.truncate(0);
      let done = 0;
      while (done < bytes.byteLength) {
        const wrote = handle.write(bytes.subarray(done), { at: at + done });
        // Over the quota Chromium writes what fits and answers a count it cannot have written.
        if (!(wrote > 0 && wrote <= bytes.byteLength - done)) throw storageFull(name);
        done += wrote;
      }
      handle.flush();
      if (handle.getSize() !== at + bytes.byteLength) throw storageFull(name);
    } catch (error) {
      // A write that failed leaves the file as it was: no half line for the retry to follow.
      try {
        if (!replace) handle.truncate(at);
        handle.flush();
      } catch {
        // the handle is no good any more; it is let go below
      }
      this.drop(name);
      // A file this write made is not left behind empty.
      if (created) await this.removeQuietly(name);
      throw error;
    }
  }

  private async openFile(name: string): Promise<{ file: OpenFile; created: boolean }> {
    const known = this.open.get(name);
    if (known !== undefined) return { file: known, created: false };
    const release = await this.lock(name);
    try {
      let created = false;
      const entry = await this.entry(name, false).catch((error: unknown) => {
        if ((error as { name?: unknown }).name !== 'NotFoundError') throw error;
        created = true;
        return this.entry(name, true);
      });
      const opened = { handle: await entry.createSyncAccessHandle(), release };
      this.open.set(name, opened);
      return { file: opened, created };
    } catch (error) {
      release();
      throw error;
    }
  }

  private async removeQuietly(path: string): Promise<void> {
    try {
      const { folder, leaf } = await this.place(path, false);
      await folder.removeEntry(leaf);
    } catch {
      // it stays, empty
    }
  }

  /** Closes the file's handle and lets go of its lock. */
  private drop(name: string): void {
    const file = this.open.get(name);
    if (file === undefined) return;
    this.open.delete(name);
    try {
      file.handle.close();
    } catch {
      // already closed with its file
    }
    file.release();
  }

  /** Holds the file's lock until the returned function is called; fails while another
   * window holds it. */
  private lock(name: string): Promise<() => void> {
    const locks = this.locks;
    if (locks === undefined) return Promise.resolve(() => {});
    return new Promise((resolve, reject) => {
      locks
        .request(lockName(name), { ifAvailable: true }, (lock) => {
          if (lock === null) {
            reject(failure('NoModificationAllowedError', name + ' is being written in another window'));
            return undefined;
          }
          return new Promise<void>((release) => resolve(release));
        })
        .catch(reject);
    });
  }

  /** The log folder, looked up anew each time, so a cleared site's new folder is found. */
  private async folder(): Promise<DirectoryHandle> {
    return (await this.root()).getDirectoryHandle(LOG_FOLDER, { create: true });
  }

  /** The folder that holds path, and the file's own name in it. */
  private async place(path: string, create: boolean): Promise<{ folder: DirectoryHandle; leaf: string }> {
    const parts = path.split('/');
    let folder = await this.folder();
    for (const part of parts.slice(0, -1)) folder = await folder.getDirectoryHandle(part, { create });
    return { folder, leaf: parts[parts.length - 1] };
  }

  private async entry(path: string, create: boolean): Promise<FileHandle> {
    const { folder, leaf } = await this.place(path, create);
    return folder.getFileHandle(leaf, { create });
  }

  private async file(path: string): Promise<Blob> {
    return (await this.entry(path, false)).getFile();
  }

  /** Names and sizes without reading a file; an entry that vanishes or cannot be read
   * meanwhile is left out, and the others are listed. */
  private async list(): Promise<OpfsListed[]> {
    const folder = await this.folder();
    const held = new Set<string>();
    if (this.locks !== undefined) {
      for (const lock of (await this.locks.query()).held ?? []) {
        if (lock.name?.startsWith(LOCK_PREFIX)) held.add(lock.name.slice(LOCK_PREFIX.length));
      }
    }
    const entries: FileHandle[] = [];
    for await (const entry of folder.values()) if (entry.kind === 'file') entries.push(entry);
    // Asked all at once: each answer is a look at the file's record, not at its content.
    const sizes = await Promise.all(
      entries.map((entry) =>
        entry.getFile().then(
          (f) => f.size,
          () => undefined,
        ),
      ),
    );
    const found: OpfsListed[] = [];
    entries.forEach((entry, i) => {
      const size = sizes[i];
      // gone or unreadable: the rest of the list still counts
      if (size !== undefined) found.push({ name: entry.name, size, active: held.has(entry.name) });
    });
    return found;
  }
}
