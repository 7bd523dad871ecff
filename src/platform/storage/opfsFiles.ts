// The log files in the browser's Origin Private File System, as the storage worker keeps
// them: the file being written stays open through one synchronous access handle, so a line
// costs one write at the end and one flush, whatever the file's size. A Web Lock named by
// the file is held from the log's first call until it closes the file, whatever the storage
// answers meanwhile, so every window of the app can tell which files are being written, no
// two windows write the same one, and none deletes a file another one writes.

import type { DirectoryHandle, FileHandle, Locks, SyncHandle } from './opfsHandles';
import { LogFolder } from './opfsFolder';
import { isInsidePath, lockName, SITE_CLEARED, type OpfsRequest } from './opfsRequests';

const utf8 = new TextEncoder();

function failure(name: string, message: string): Error {
  return Object.assign(new Error(message), { name });
}

const isNotFoundError = (error: unknown): boolean => (error as { name?: unknown } | null)?.name === 'NotFoundError';

const isStorageFullError = (error: unknown): boolean =>
  (error as { name?: unknown } | null)?.name === 'QuotaExceededError';

const storageFull = (name: string): Error => failure('QuotaExceededError', 'not stored (storage full): ' + name);

export class OpfsFiles {
  /** the synchronous access handles of the files being written */
  private readonly open = new Map<string, SyncHandle>();
  /** the entries those handles were made from */
  private readonly entries = new Map<string, FileHandle>();
  /** the locks this window holds: from a log's first call until it closes its file, whatever
   * the handle does meanwhile, so no other window takes or deletes the file in between */
  private readonly held = new Map<string, () => void>();
  /** one chain of work per file, so a file's requests run in the order they came */
  private readonly chains = new Map<string, Promise<unknown>>();
  private readonly folder: LogFolder;

  constructor(
    root: () => Promise<DirectoryHandle>,
    private readonly locks: Locks | undefined,
  ) {
    this.folder = new LogFolder(root, locks);
  }

  handle(request: OpfsRequest): Promise<unknown> {
    if (request.op === 'list') return this.folder.list();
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
      case 'write': {
        const bytes = utf8.encode(request.text);
        const replace = request.op === 'write';
        // A handle left without its file: the file is made anew.
        if (!(await this.put(request.name, bytes, replace)) || !(await this.reachable(request.name))) {
          this.abandon(request.name);
          await this.put(request.name, bytes, replace);
        }
        return undefined;
      }
      case 'appendLog':
        return this.appendLog(request.name, request.text, request.start, request.stay === true);
      case 'claim':
        return this.claim(request.name, request.mayExist);
      case 'close':
        this.closeHandle(request.name);
        this.held.get(request.name)?.();
        this.held.delete(request.name);
        return undefined;
      case 'exists':
        return this.exists(request.name);
      case 'size':
        return (await this.folder.file(request.name)).size;
      case 'read': {
        const file = await this.folder.file(request.name);
        const part =
          request.start === undefined && request.end === undefined ? file : file.slice(request.start, request.end);
        return new Uint8Array(await part.arrayBuffer());
      }
      case 'remove':
        return this.remove(request.name);
    }
  }

  private async exists(name: string): Promise<boolean> {
    try {
      await this.folder.entry(name, false);
      return true;
    } catch (error) {
      if (isNotFoundError(error)) return false;
      throw error;
    }
  }

  /** Takes the file for this window's log: false while another window holds it, or when a
   * file of that name is there and the caller may not take it up. */
  private async claim(name: string, mayExist: boolean): Promise<boolean> {
    if (this.held.has(name)) return true;
    let release: () => void;
    try {
      release = await this.lock(name);
    } catch (error) {
      if ((error as { name?: unknown }).name === 'NoModificationAllowedError') return false;
      throw error;
    }
    try {
      if (!mayExist && (await this.exists(name))) {
        release();
        return false;
      }
    } catch (error) {
      release();
      throw error;
    }
    this.held.set(name, release);
    return true;
  }

  /** Removes a file no window is writing; refused (NoModificationAllowedError) while one is. */
  private async remove(name: string): Promise<void> {
    if (this.held.has(name)) throw failure('NoModificationAllowedError', name + ' is being written');
    const release = await this.lock(name);
    try {
      await this.folder.remove(name);
    } finally {
      release();
    }
  }

  /**
   * Appends a log line. The file must still be reachable by its path from the root after
   * the write: a cleared site leaves the open handle answering as if all were well while its
   * file is gone. Then the file is begun again under its name, `start` first, and the line
   * follows; answers true. A line written before the clearing went with the site's data.
   */
  private async appendLog(name: string, text: string, start: string, stay: boolean): Promise<boolean> {
    const line = utf8.encode(text);
    const { handle, created } = await this.opened(name);
    // A file made but left empty (a page that went between making it and its first write)
    // is begun as a new one.
    if (created || handle.getSize() === 0) {
      await this.put(name, utf8.encode(start + text), false, true);
      return true;
    }
    if (await this.put(name, line, false)) {
      if (await this.reachable(name)) return false;
    }
    // Gone. Chromium removes a cleared site's files only once every handle on them is
    // closed, and takes any file made before that with them; closing one blocks the
    // worker for good. So the window lets this worker go and asks a new one (SITE_CLEARED);
    // where it cannot (`stay`), the stale handle is let go here and the file starts anew.
    this.abandon(name);
    if (!stay) throw failure(SITE_CLEARED, 'the file is gone with the site data: ' + name);
    await this.opened(name);
    await this.put(name, utf8.encode(start + text), false, true);
    return true;
  }

  /** Whether the file the open handle writes is still there (any answer but "not found"
   * counts as there). Its entry's look at the file answers "not found" once it was removed or
   * the site cleared, whatever the handle says, at a third of the cost of a look-up of the
   * path from the root; nothing is made meanwhile. */
  private async reachable(name: string): Promise<boolean> {
    try {
      await this.entries.get(name)?.getFile();
      return true;
    } catch (error) {
      return !isNotFoundError(error);
    }
  }

  /**
   * Writes bytes at the file's end (or in place of its content), opening it on first use.
   * Resolves false, writing nothing, when the open handle no longer has a file (a cleared
   * site in a throw-away profile answers nonsense sizes).
   */
  private async put(name: string, bytes: Uint8Array, replace: boolean, fresh = false): Promise<boolean> {
    const { handle, created } = await this.opened(name);
    const made = created || fresh;
    let at = 0;
    try {
      const size = handle.getSize();
      if (!Number.isSafeInteger(size) || size < 0) {
        if (made) throw failure('NotFoundError', 'the new file is gone at once: ' + name);
        return false;
      }
      at = replace ? 0 : size;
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
      return true;
    } catch (error) {
      // A write that failed leaves the file as it was: no half line for the retry to follow.
      try {
        if (!replace) handle.truncate(at);
        handle.flush();
      } catch {
        // the handle is no good any more; it is let go below
      }
      // A file this write made is not left behind empty. A full storage leaves the handle
      // open (so the browser itself refuses to remove the file meanwhile); any other failure
      // lets it go. The lock stays either way: the file is still this window's.
      if (made || !isStorageFullError(error)) this.closeHandle(name);
      if (made) await this.removeQuietly(name);
      throw error;
    }
  }

  /** The file's open handle, made (with the file, when missing) on first use. */
  private async opened(name: string): Promise<{ handle: SyncHandle; created: boolean }> {
    const known = this.open.get(name);
    if (known !== undefined) return { handle: known, created: false };
    if (!this.held.has(name)) this.held.set(name, await this.lock(name));
    let created = false;
    const entry = await this.folder.entry(name, false).catch((error: unknown) => {
      if (!isNotFoundError(error)) throw error;
      created = true;
      return this.folder.entry(name, true);
    });
    const handle = await entry.createSyncAccessHandle();
    this.open.set(name, handle);
    this.entries.set(name, entry);
    return { handle, created };
  }

  private async removeQuietly(path: string): Promise<void> {
    try {
      await this.folder.remove(path);
    } catch {
      // it stays, empty
    }
  }

  /** Lets go of the handle of a file that was cleared away, without closing it: in a profile
   * kept on disk Chromium blocks the worker for good in close() then (measured). */
  private abandon(name: string): void {
    this.open.delete(name);
    this.entries.delete(name);
  }

  /** Closes the file's handle; its lock is kept. */
  private closeHandle(name: string): void {
    const handle = this.open.get(name);
    if (handle === undefined) return;
    this.open.delete(name);
    this.entries.delete(name);
    try {
      handle.close();
    } catch {
      // already closed with its file
    }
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
}
