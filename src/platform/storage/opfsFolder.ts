// The log folder of the Origin Private File System, looked up anew at each call, so the new
// folder of a cleared site is found; its files by path, and its listing.
import type { DirectoryHandle, FileHandle, Locks } from './opfsHandles';
import { LOCK_PREFIX, LOG_FOLDER, type OpfsListed } from './opfsRequests';

export class LogFolder {
  constructor(
    private readonly root: () => Promise<DirectoryHandle>,
    private readonly locks: Locks | undefined,
  ) {}

  /** The log folder, looked up anew each time, so a cleared site's new folder is found. */
  private async folder(): Promise<DirectoryHandle> {
    return (await this.root()).getDirectoryHandle(LOG_FOLDER, { create: true });
  }

  /** The folder that holds path, and the file's own name in it. */
  async place(path: string, create: boolean): Promise<{ folder: DirectoryHandle; leaf: string }> {
    const parts = path.split('/');
    let folder = await this.folder();
    for (const part of parts.slice(0, -1)) folder = await folder.getDirectoryHandle(part, { create });
    return { folder, leaf: parts[parts.length - 1] };
  }

  async entry(path: string, create: boolean): Promise<FileHandle> {
    const { folder, leaf } = await this.place(path, create);
    return folder.getFileHandle(leaf, { create });
  }

  async file(path: string): Promise<Blob> {
    return (await this.entry(path, false)).getFile();
  }

  async remove(path: string): Promise<void> {
    const { folder, leaf } = await this.place(path, false);
    await folder.removeEntry(leaf);
  }

  /** Names and sizes without reading a file; an entry that vanishes or cannot be read
   * meanwhile is left out, and the others are listed. */
  async list(): Promise<OpfsListed[]> {
    const folder = await this.folder();
    const held = await this.heldFiles();
    const entries: FileHandle[] = [];
    for await (const entry of folder.values()) if (entry.kind === 'file') entries.push(entry);
    // Asked all at once: each answer is a look at the file's record, not at its content.
    const sizes = await Promise.all(entries.map(sizeOf));
    const found: OpfsListed[] = [];
    entries.forEach((entry, i) => {
      const size = sizes[i];
      // gone or unreadable: the rest of the list still counts
      if (size !== undefined) found.push({ name: entry.name, size, active: held.has(entry.name) });
    });
    return found;
  }

  /** The files some window of the app holds the lock of: the ones being written. */
  private async heldFiles(): Promise<Set<string>> {
    const held = new Set<string>();
    if (this.locks === undefined) return held;
    for (const lock of (await this.locks.query()).held ?? []) {
      if (lock.name?.startsWith(LOCK_PREFIX)) held.add(lock.name.slice(LOCK_PREFIX.length));
    }
    return held;
  }
}

/** A file's size; undefined when it is gone or cannot be read. A file being written in
 * another window may be unreadable for a moment: it is asked again. */
async function sizeOf(entry: FileHandle): Promise<number | undefined> {
  for (let attempt = 0; attempt < 3; attempt++) {
    try {
      return (await entry.getFile()).size;
    } catch (error) {
      if ((error as { name?: unknown }).name !== 'NotReadableError') return undefined;
    }
  }
  return undefined;
}
