// Log storage over the Capacitor Filesystem plugin.
// Android: the app-specific external files folder (Directory.External), shown by its
// full path. iOS: no external directory, so the log stays off. Web, where the browser has
// no Origin Private File System (opfsStorage.ts): the plugin keeps files in IndexedDB
// (database "Disc") under keys "/EXTERNAL/<name>", and "/EXTERNAL" is the directory path shown.
import { Directory, Encoding, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { print } from '../../core/helpers/print';
import type { ByteRange, LogStorage, StoredFile } from '../../core/ports';
import { CALL_TIMEOUT_MS, withTimeout } from '../../core/helpers/timeout';

export type FilesystemApi = Pick<
  FilesystemPlugin,
  'getUri' | 'appendFile' | 'writeFile' | 'stat' | 'readFile' | 'readdir' | 'deleteFile'
>;

/** As Capacitor.getPlatform() names it. */
export type StoragePlatform = 'android' | 'ios' | 'web' | (string & {});

/** "file:///storage/emulated/0/Android/data/x/files/" → "/storage/emulated/0/Android/data/x/files" */
export function uriToPath(uri: string): string {
  let path = uri;
  if (path.startsWith('file://')) {
    path = path.slice('file://'.length);
    try {
      path = decodeURI(path);
    } catch {
      // keep it as given
    }
  }
  return path.length > 1 ? path.replace(/\/+$/, '') : path;
}

/** Whether a plugin error says the file is not there (Android/iOS code, web message). */
function isNotFound(error: unknown): boolean {
  const e = error as { code?: unknown; message?: unknown } | null;
  return e?.code === 'OS-PLUG-FILE-0008' || (typeof e?.message === 'string' && /does not exist/i.test(e.message));
}

/** A database connection closed under the page (its site data was cleared): it never works again. */
function isClosedConnection(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'InvalidStateError';
}

export interface WebStorageOptions {
  /** A fresh plugin instance, with a database connection of its own. */
  reopen: () => Promise<FilesystemApi>;
}

const utf8 = new TextEncoder();

function base64Bytes(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export class FilesystemStorage implements LogStorage {
  private directory: string | undefined;
  // Never held in a promise: the plugin's proxy answers every property, `then` included.
  private fs: FilesystemApi;
  private reopening: Promise<void> | undefined;
  private readonly reopen: (() => Promise<FilesystemApi>) | undefined;

  constructor(
    fs: FilesystemApi,
    private readonly platform: StoragePlatform,
    web?: WebStorageOptions,
    private readonly timeoutMs = CALL_TIMEOUT_MS,
  ) {
    this.fs = fs;
    this.reopen = web?.reopen;
  }

  /** On the web a write is reported done before it is stored, and a full storage then drops
   * it without a word: each write is checked by the file's size afterwards. */
  private get checksWrites(): boolean {
    return this.platform === 'web';
  }

  async externalDirectory(): Promise<string | undefined> {
    if (this.platform === 'ios') return undefined;
    const { uri } = await this.call((fs) => fs.getUri({ path: '', directory: Directory.External }));
    this.directory = uriToPath(uri);
    return this.directory;
  }

  async appendFile(path: string, text: string): Promise<void> {
    const before = this.checksWrites ? await this.size(path) : 0;
    await this.call((fs) => fs.appendFile({ ...this.locate(path), data: text, encoding: Encoding.UTF8 }));
    if (this.checksWrites) await this.expectSize(path, before, (before ?? 0) + text.length);
  }

  async writeFile(path: string, text: string): Promise<void> {
    const before = this.checksWrites ? await this.size(path) : 0;
    await this.call((fs) => fs.writeFile({ ...this.locate(path), data: text, encoding: Encoding.UTF8 }));
    if (this.checksWrites) await this.expectSize(path, before, text.length);
  }

  async exists(path: string): Promise<boolean> {
    return (await this.size(path)) !== undefined;
  }

  /** The file's size as the plugin counts it, or undefined when there is no such file. */
  private async size(path: string): Promise<number | undefined> {
    try {
      return (await this.call((fs) => fs.stat(this.locate(path)))).size;
    } catch (error) {
      // Only "not there" is an answer; any other failure must not pass for a missing file.
      if (isNotFound(error)) return undefined;
      throw error;
    }
  }

  /** Fails unless the file now has the size the write should have given it. The check reads
   * after the write's transaction has ended, so it sees what was stored. */
  private async expectSize(path: string, before: number | undefined, want: number): Promise<void> {
    const now = await this.size(path);
    if (now === want) return;
    // Unchanged: the storage refused the data (Chromium aborts the commit over the quota).
    if (now !== undefined && now === (before ?? 0)) {
      throw Object.assign(new Error('not stored (storage full): ' + path), { name: 'QuotaExceededError' });
    }
    throw new Error('not stored: ' + path + ' has ' + String(now) + ' of ' + want + ' characters');
  }

  /** Runs a plugin call, given up after CALL_TIMEOUT_MS; on the web, a connection
   * closed under the page is replaced once. */
  private call<T>(run: (fs: FilesystemApi) => Promise<T>): Promise<T> {
    return withTimeout(this.callOnce(run), this.timeoutMs, 'storage call');
  }

  private async callOnce<T>(run: (fs: FilesystemApi) => Promise<T>): Promise<T> {
    const used = this.fs;
    try {
      return await run(used);
    } catch (error) {
      const reopen = this.reopen;
      if (reopen === undefined || !isClosedConnection(error)) throw error;
      // The plugin keeps its closed connection for good; another call may have replaced it already.
      if (this.fs === used) {
        this.reopening ??= reopen()
          .then((fs) => {
            this.fs = fs;
          })
          .finally(() => {
            this.reopening = undefined;
          });
        await this.reopening;
      }
      return run(this.fs);
    }
  }

  async listFiles(dir: string): Promise<StoredFile[]> {
    let files;
    try {
      ({ files } = await this.call((fs) => fs.readdir(this.locate(dir))));
    } catch (error) {
      // No folder yet means no files; any other failure is reported.
      if (isNotFound(error)) return [];
      throw error;
    }
    const base = dir.replace(/\/+$/, '');
    const found: StoredFile[] = [];
    for (const f of files) {
      if (f.type !== 'file' || f.name.includes('/')) continue;
      try {
        // The web implementation counts characters, not bytes: measure those files.
        const size = this.platform === 'web' ? await this.fileSize(base + '/' + f.name) : f.size;
        found.push({ name: f.name, size });
      } catch (error) {
        // Gone since the folder was read, or unreadable: the others are still listed.
        if (!isNotFound(error)) print('Log files: ' + f.name + ' cannot be read: ' + String(error));
      }
    }
    return found;
  }

  async fileSize(path: string): Promise<number> {
    if (this.platform !== 'web') return (await this.call((fs) => fs.stat(this.locate(path)))).size;
    return (await this.readBytes(path)).byteLength;
  }

  async readBytes(path: string, range?: ByteRange): Promise<Uint8Array> {
    const { data } = await this.call((fs) => fs.readFile(this.locate(path)));
    // The web implementation keeps text written as UTF-8 as the text itself; the phones
    // hand over a file read without an encoding as base64.
    const decode = this.platform === 'web' ? (text: string) => utf8.encode(text) : base64Bytes;
    const bytes = typeof data === 'string' ? decode(data) : new Uint8Array(await data.arrayBuffer());
    return range === undefined ? bytes : bytes.slice(range.start, range.end);
  }

  async removeFile(path: string): Promise<void> {
    await this.call((fs) => fs.deleteFile(this.locate(path)));
    // An odd name can make the plugin report a deletion it did not do.
    if ((await this.size(path)) !== undefined) throw new Error('not deleted: ' + path);
  }

  async fileUri(path: string): Promise<string> {
    const { path: relative, directory } = this.locate(path);
    // A whole path is already the file's own place.
    if (directory === undefined) return 'file://' + encodeURI(path);
    return (await this.call((fs) => fs.getUri({ path: relative, directory }))).uri;
  }

  /** Paths inside the external directory go to the plugin relative to it, as the web
   * implementation needs; any other path is passed on whole. */
  private locate(path: string): { path: string; directory?: Directory } {
    const dir = this.directory;
    if (dir !== undefined && path === dir) return { path: '', directory: Directory.External };
    if (dir !== undefined && path.startsWith(dir + '/')) {
      return { path: path.slice(dir.length + 1), directory: Directory.External };
    }
    return { path };
  }
}

/** The adapter over the app's own plugin instance. */
export function createFilesystemStorage(platform: StoragePlatform): FilesystemStorage {
  if (platform !== 'web') return new FilesystemStorage(Filesystem, platform);
  return new FilesystemStorage(Filesystem, platform, {
    reopen: async () => new (await import('@capacitor/filesystem/dist/esm/web')).FilesystemWeb(),
  });
}
