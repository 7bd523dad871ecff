// The Origin Private File System as the storage worker sees it, in memory: folders and
// files, synchronous access handles that lock their file (one at a time, and no removal
// while one is open), a quota (a write past it stores what fits and answers a count it
// did not write, as Chromium does), the site's data cleared under open handles (they answer nonsense from then
// on, as Chromium's do), and Web Locks shared by every window made over the same fake.
// Work can be held back (stall) to play a stalled disk or a frozen page.
import type { DirectoryHandle, FileHandle, Locks, SyncHandle } from '../../src/platform/storage/opfsHandles';

function domError(name: string, message: string): Error {
  return Object.assign(new Error(message), { name });
}

class FakeFile {
  /** room to grow, so a week of appends is not a week of copies */
  private buffer = new Uint8Array(0);
  private length = 0;
  openHandles = 0;
  constructor(readonly generation: number) {}

  get bytes(): Uint8Array {
    return this.buffer.subarray(0, this.length);
  }

  set bytes(bytes: Uint8Array) {
    this.buffer = bytes.slice();
    this.length = bytes.byteLength;
  }

  /** Writes part at `at`, growing the file as needed. */
  writeAt(part: Uint8Array, at: number): void {
    const end = Math.max(this.length, at + part.byteLength);
    if (end > this.buffer.byteLength) {
      const grown = new Uint8Array(Math.max(end, this.buffer.byteLength * 2, 1024));
      grown.set(this.bytes);
      this.buffer = grown;
    }
    this.buffer.set(part, at);
    this.length = end;
  }

  truncate(size: number): void {
    if (size < this.length) this.length = size;
    else this.writeAt(new Uint8Array(size - this.length), this.length);
  }
}

class FakeFolder {
  readonly entries = new Map<string, FakeFile | FakeFolder>();
  constructor(readonly generation: number) {}
}

export class FakeOpfs {
  private top: FakeFolder;
  private generation = 0;
  /** most bytes all files may hold together */
  quota = Infinity;
  private failingWrites = 0;
  private held = new Set<string>();
  /** what each window holds, let go when it dies */
  private readonly base: Owner = { locks: new Set(), closers: new Set() };
  /** while set, every handle call waits for it before it runs */
  private stall: Promise<void> | undefined;
  /** counts every write call that reached a handle */
  writes = 0;

  constructor() {
    this.top = new FakeFolder(0);
  }

  /** handles of files cleared away keep answering as if all were well (a profile kept on disk) */
  private staleHandlesAnswer = false;

  /** Everything the site stored is gone; handles open until now answer nonsense, or, as in a
   * profile kept on disk (`asOnDisk`), go on answering normal sizes and taking writes that
   * land nowhere. */
  wipe({ asOnDisk = false }: { asOnDisk?: boolean } = {}): void {
    this.generation++;
    this.staleHandlesAnswer = asOnDisk;
    this.top = new FakeFolder(this.generation);
  }

  /** The next n writes fail with QuotaExceededError. */
  failNextWrite(n = 1): void {
    this.failingWrites += n;
  }

  /** Holds back every later file system call until the returned function is called. */
  stallAll(): () => void {
    let release = () => {};
    this.stall = new Promise<void>((resolve) => (release = resolve));
    return () => {
      this.stall = undefined;
      release();
    };
  }

  private used(folder: FakeFolder = this.top): number {
    let sum = 0;
    for (const e of folder.entries.values()) sum += e instanceof FakeFile ? e.bytes.byteLength : this.used(e);
    return sum;
  }

  /** The text of path ("logs/a.txt"), undefined when there is no such file. */
  text(path: string): string | undefined {
    let at: FakeFile | FakeFolder | undefined = this.top;
    for (const part of path.split('/')) at = at instanceof FakeFolder ? at.entries.get(part) : undefined;
    return at instanceof FakeFile ? new TextDecoder().decode(at.bytes) : undefined;
  }

  /** Puts a file at path ("logs/a.txt") with text, folders made as needed. */
  put(path: string, text: string): void {
    const parts = path.split('/');
    let folder = this.top;
    for (const part of parts.slice(0, -1)) {
      let next = folder.entries.get(part);
      if (!(next instanceof FakeFolder)) folder.entries.set(part, (next = new FakeFolder(this.generation)));
      folder = next;
    }
    const file = new FakeFile(this.generation);
    file.bytes = new TextEncoder().encode(text);
    folder.entries.set(parts[parts.length - 1], file);
  }

  /** Removes path behind the app's back (another program, another window). */
  remove(path: string): void {
    const parts = path.split('/');
    let folder: FakeFile | FakeFolder | undefined = this.top;
    for (const part of parts.slice(0, -1)) folder = folder instanceof FakeFolder ? folder.entries.get(part) : undefined;
    if (folder instanceof FakeFolder) folder.entries.delete(parts[parts.length - 1]);
  }

  root = async (): Promise<DirectoryHandle> => this.rootOf(this.base);

  private async rootOf(owner: Owner): Promise<DirectoryHandle> {
    await this.stall;
    return this.folderHandle(this.top, '', owner);
  }

  private locksOf(owner: Owner): Locks {
    return {
      request: async (name, _options, callback) => {
        if (this.held.has(name)) return callback(null);
        this.held.add(name);
        owner.locks.add(name);
        try {
          return await callback({ name });
        } finally {
          if (owner.locks.delete(name)) this.held.delete(name);
        }
      },
      query: async () => ({ held: [...this.held].map((name) => ({ name })) }),
    };
  }

  /** Web Locks of one origin: every window made over this fake shares them. */
  readonly locks: Locks = this.locksOf(this.base);

  /** A window of its own (its own worker): its root and locks, and its end (a reload or a
   * closed tab), which lets go of its locks and closes its handles as the browser does. */
  window(): { root: () => Promise<DirectoryHandle>; locks: Locks; die: () => void } {
    const owner: Owner = { locks: new Set(), closers: new Set() };
    return {
      root: () => this.rootOf(owner),
      locks: this.locksOf(owner),
      die: () => {
        for (const name of owner.locks) this.held.delete(name);
        owner.locks.clear();
        for (const close of owner.closers) close();
      },
    };
  }

  private folderHandle(folder: FakeFolder, name: string, owner: Owner): DirectoryHandle {
    const live = () => {
      if (folder.generation !== this.generation)
        throw domError('NotFoundError', 'A requested file or directory could not be found');
    };
    const get = (child: string) => {
      live();
      if (child === '' || child === '.' || child === '..' || /[/\\]/.test(child))
        throw domError('TypeError', 'Name is not allowed.');
      return folder.entries.get(child);
    };
    return {
      kind: 'directory',
      name,
      getDirectoryHandle: async (child, options) => {
        await this.stall;
        let entry = get(child);
        if (entry === undefined && options?.create)
          folder.entries.set(child, (entry = new FakeFolder(this.generation)));
        if (entry === undefined) throw domError('NotFoundError', 'not found: ' + child);
        if (!(entry instanceof FakeFolder)) throw domError('TypeMismatchError', child + ' is a file');
        return this.folderHandle(entry, child, owner);
      },
      getFileHandle: async (child, options) => {
        await this.stall;
        let entry = get(child);
        if (entry === undefined && options?.create) folder.entries.set(child, (entry = new FakeFile(this.generation)));
        if (entry === undefined) throw domError('NotFoundError', 'not found: ' + child);
        if (!(entry instanceof FakeFile)) throw domError('TypeMismatchError', child + ' is a folder');
        return this.fileHandle(folder, entry, child, owner);
      },
      removeEntry: async (child) => {
        await this.stall;
        const entry = get(child);
        if (entry === undefined) throw domError('NotFoundError', 'not found: ' + child);
        if (entry instanceof FakeFile && entry.openHandles > 0) {
          throw domError(
            'NoModificationAllowedError',
            'An attempt was made to modify an object where modifications are not allowed.',
          );
        }
        if (entry instanceof FakeFolder && entry.entries.size > 0)
          throw domError('InvalidModificationError', 'not empty');
        folder.entries.delete(child);
      },
      values: () => {
        live();
        const list = [...folder.entries].map(([n, e]) =>
          e instanceof FakeFile ? this.fileHandle(folder, e, n, owner) : this.folderHandle(e, n, owner),
        );
        return (async function* () {
          yield* list;
        })();
      },
    };
  }

  private fileHandle(folder: FakeFolder, file: FakeFile, name: string, owner: Owner): FileHandle {
    const there = () => folder.entries.get(name) === file && file.generation === this.generation;
    return {
      kind: 'file',
      name,
      getFile: async () => {
        await this.stall;
        if (!there()) throw domError('NotFoundError', 'not found: ' + name);
        return new Blob([file.bytes.slice()]);
      },
      createSyncAccessHandle: async () => {
        await this.stall;
        if (!there()) throw domError('NotFoundError', 'not found: ' + name);
        if (file.openHandles > 0)
          throw domError(
            'NoModificationAllowedError',
            'Access Handles cannot be created if there is another open Access Handle',
          );
        file.openHandles++;
        let closed = false;
        const usable = () => {
          if (closed) throw domError('InvalidStateError', 'The access handle was closed');
        };
        const handle: SyncHandle = {
          // A cleared site's handle has no size a write could use.
          getSize: () => (
            usable(),
            file.generation === this.generation || this.staleHandlesAnswer ? file.bytes.byteLength : Number.NaN
          ),
          read: (buffer, { at }) => {
            usable();
            const part = file.bytes.subarray(at, at + buffer.byteLength);
            buffer.set(part);
            return part.byteLength;
          },
          write: (buffer, { at }) => {
            usable();
            this.writes++;
            if (!Number.isSafeInteger(at) || at < 0) throw domError('TypeError', "Failed to read the 'at' property");
            if (this.failingWrites > 0) {
              this.failingWrites--;
              throw domError('QuotaExceededError', 'quota exceeded (told to fail)');
            }
            // Over the quota Chromium stores what fits and answers 2^32 - 8 (seen in Chromium 156).
            const room = this.quota - (this.used() - file.bytes.byteLength) - at;
            const fits = Math.max(0, Math.min(buffer.byteLength, room));
            file.writeAt(buffer.subarray(0, fits), at);
            return fits < buffer.byteLength ? 2 ** 32 - 8 : buffer.byteLength;
          },
          truncate: (size) => {
            usable();
            file.truncate(size);
          },
          flush: () => usable(),
          close: () => {
            if (closed) return;
            closed = true;
            file.openHandles--;
            owner.closers.delete(handle.close);
          },
        };
        owner.closers.add(handle.close);
        return handle;
      },
    };
  }
}

interface Owner {
  locks: Set<string>;
  closers: Set<() => void>;
}
