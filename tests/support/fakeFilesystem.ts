// The Filesystem plugin as the storage adapter sees it, keeping files by directory and
// path and answering like the real one on each platform: Android's not-found code,
// sizes in bytes and base64 reads without an encoding; the web implementation's
// messages, sizes in characters and text kept as given, its writes that a full quota
// drops unreported and its connection that clearing the site's data closes.
import type { FilesystemApi } from '../../src/platform/storage/filesystemStorage';

export const ANDROID_DIR = '/storage/emulated/0/Android/data/se.tolvan.co2sensor/files';

export interface FakeCall {
  method: string;
  options: Record<string, unknown>;
}

type Method = keyof FilesystemApi;

const utf8 = new TextEncoder();

function base64(text: string): string {
  let binary = '';
  for (const b of utf8.encode(text)) binary += String.fromCharCode(b);
  return btoa(binary);
}

export class FakeFilesystem {
  readonly calls: FakeCall[] = [];
  statError: unknown;
  /** every call of these methods fails with this error */
  readonly failing = new Map<Method, unknown>();
  /** writes are reported done but not stored, as the web plugin does over a full quota */
  dropsWrites = false;
  /** every call but getUri fails as on a database connection closed under the page */
  closed = false;
  private failingWrites = 0;

  constructor(
    readonly platform: 'android' | 'web',
    /** "/<directory>/<path>" or a whole path → text */
    readonly files = new Map<string, string>(),
  ) {}

  /** The next n appendFile or writeFile calls reject and change nothing (a full disk or quota). */
  failNextWrite(n = 1): void {
    this.failingWrites += n;
  }

  private writeFails(path: string): void {
    if (this.failingWrites === 0) return;
    this.failingWrites--;
    throw this.platform === 'android'
      ? Object.assign(new Error(`'appendFile' failed: No space left on device (${path})`), {
          code: 'OS-PLUG-FILE-0013',
        })
      : new Error('QuotaExceededError');
  }

  /** Another instance over the same files, with a connection of its own. */
  reopened(): FakeFilesystem {
    const fresh = new FakeFilesystem(this.platform, this.files);
    fresh.dropsWrites = this.dropsWrites;
    return fresh;
  }

  key(o: { path?: string; directory?: string }): string {
    const path = (o.path ?? '').replace(/^\/+|\/+$/g, '');
    return o.directory ? '/' + o.directory + (path ? '/' + path : '') : '/' + path;
  }

  private notFound(method: string, path: string): unknown {
    return this.platform === 'android'
      ? Object.assign(new Error(`'${method}' failed because file at '${path}' does not exist.`), {
          code: 'OS-PLUG-FILE-0008',
        })
      : new Error('Entry does not exist.');
  }

  private enter(method: Method, o: object): void {
    this.calls.push({ method, options: { ...o } });
    if (this.closed && method !== 'getUri') {
      throw new DOMException('The database connection is closing.', 'InvalidStateError');
    }
    const error = this.failing.get(method);
    if (error !== undefined) throw error;
  }

  readonly api: FilesystemApi = {
    getUri: async (o) => {
      this.enter('getUri', o);
      return {
        uri:
          this.platform === 'android'
            ? 'file://' + ANDROID_DIR + '/' + o.path
            : this.key(o) === '/' + o.directory
              ? '/' + o.directory
              : this.key(o),
      };
    },
    appendFile: async (o) => {
      this.enter('appendFile', o);
      this.writeFails(o.path);
      if (!this.dropsWrites) this.files.set(this.key(o), (this.files.get(this.key(o)) ?? '') + o.data);
    },
    writeFile: async (o) => {
      this.enter('writeFile', o);
      this.writeFails(o.path);
      if (!this.dropsWrites) this.files.set(this.key(o), String(o.data));
      return { uri: this.key(o) };
    },
    stat: async (o) => {
      this.enter('stat', o);
      if (this.statError !== undefined) throw this.statError;
      const text = this.files.get(this.key(o));
      if (text === undefined) throw this.notFound('stat', o.path);
      const size = this.platform === 'web' ? text.length : utf8.encode(text).byteLength;
      return { name: o.path, type: 'file', size, ctime: 0, mtime: 0, uri: this.key(o) };
    },
    readFile: async (o) => {
      this.enter('readFile', o);
      const data = this.files.get(this.key(o));
      if (data === undefined) throw this.notFound('readFile', o.path);
      return { data: this.platform === 'android' && o.encoding === undefined ? base64(data) : data };
    },
    readdir: async (o) => {
      this.enter('readdir', o);
      const dir = this.key(o);
      const inside = [...this.files.keys()].filter((k) => k.startsWith(dir + '/'));
      if (inside.length === 0 && this.platform === 'android') throw this.notFound('readdir', o.path);
      const names = new Map<string, 'file' | 'directory'>();
      for (const k of inside) {
        const rest = k.slice(dir.length + 1);
        const slash = rest.indexOf('/');
        names.set(slash < 0 ? rest : rest.slice(0, slash), slash < 0 ? 'file' : 'directory');
      }
      return {
        files: [...names].map(([name, type]) => {
          const text = this.files.get(dir + '/' + name) ?? '';
          return {
            name,
            type,
            size: type === 'directory' ? 0 : this.platform === 'web' ? text.length : utf8.encode(text).byteLength,
            ctime: 0,
            mtime: 0,
            uri: dir + '/' + name,
          };
        }),
      };
    },
    deleteFile: async (o) => {
      this.enter('deleteFile', o);
      if (!this.files.delete(this.key(o))) throw this.notFound('deleteFile', o.path);
    },
  };
}
