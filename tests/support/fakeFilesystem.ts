// The Capacitor Filesystem plugin as the app sees it, keeping files by directory and path
// like the real one, with Android's or the web's answer for a missing file, and the web's
// quiet losses: writes reported done but not stored, a connection closed under the page.
import type { FilesystemApi } from '../../src/platform/storage/filesystemStorage';

export const ANDROID_DIR = '/storage/emulated/0/Android/data/se.tolvan.co2sensor/files';

export interface FilesystemCall {
  method: string;
  options: Record<string, unknown>;
}

export class FakeFilesystem {
  readonly calls: FilesystemCall[] = [];
  /** when set, stat rejects with it */
  statError: unknown;
  /** writes are reported done but not stored, as the web plugin does over a full quota */
  dropsWrites = false;
  /** every call fails as on a database connection closed under the page */
  closed = false;
  private failingWrites = 0;

  constructor(
    private readonly platform: 'android' | 'web',
    readonly files = new Map<string, string>(),
  ) {}

  /** The next n appendFile calls reject and change nothing. */
  failNextWrite(n = 1): void {
    this.failingWrites += n;
  }

  /** Another instance over the same files, with a connection of its own. */
  reopened(): FakeFilesystem {
    const fresh = new FakeFilesystem(this.platform, this.files);
    fresh.dropsWrites = this.dropsWrites;
    return fresh;
  }

  private open(): void {
    if (this.closed) throw new DOMException('The database connection is closing.', 'InvalidStateError');
  }

  private key(o: { path: string; directory?: string }): string {
    return (o.directory ? '/' + o.directory + '/' : '') + o.path;
  }

  private notFound(method: string, path: string): unknown {
    return this.platform === 'android'
      ? Object.assign(new Error(`'${method}' failed because file at '${path}' does not exist.`), {
          code: 'OS-PLUG-FILE-0008',
        })
      : new Error('Entry does not exist.');
  }

  private writeFails(method: string, path: string): void {
    if (this.failingWrites === 0) return;
    this.failingWrites--;
    throw this.platform === 'android'
      ? Object.assign(new Error(`'${method}' failed: No space left on device (${path})`), { code: 'OS-PLUG-FILE-0013' })
      : new Error('QuotaExceededError');
  }

  readonly api: FilesystemApi = {
    getUri: async (o) => {
      this.calls.push({ method: 'getUri', options: { ...o } });
      return { uri: this.platform === 'android' ? 'file://' + ANDROID_DIR + '/' : '/' + o.directory };
    },
    appendFile: async (o) => {
      this.calls.push({ method: 'appendFile', options: { ...o } });
      this.open();
      this.writeFails('appendFile', o.path);
      if (!this.dropsWrites) this.files.set(this.key(o), (this.files.get(this.key(o)) ?? '') + o.data);
    },
    stat: async (o) => {
      this.calls.push({ method: 'stat', options: { ...o } });
      this.open();
      if (this.statError !== undefined) throw this.statError;
      if (!this.files.has(this.key(o))) throw this.notFound('stat', o.path);
      return {
        name: o.path,
        type: 'file',
        size: this.files.get(this.key(o))!.length,
        ctime: 0,
        mtime: 0,
        uri: this.key(o),
      };
    },
    readFile: async (o) => {
      const data = this.files.get(this.key(o));
      if (data === undefined) throw this.notFound('readFile', o.path);
      return { data };
    },
  };
}
