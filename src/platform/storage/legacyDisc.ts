// Logs that earlier versions of the web build kept in IndexedDB (database "Disc", store
// "FileStorage", one record per file under "/EXTERNAL/<name>", its text in `content`).
// Nothing writes there any more; they stay listed, readable and deletable. The database
// is never created here: a browser that never had it has no old logs.
import type { StoredFile } from '../../core/ports';

const DB_NAME = 'Disc';
const STORE = 'FileStorage';
export const LEGACY_FOLDER = '/EXTERNAL';

interface Entry {
  path?: unknown;
  type?: unknown;
  content?: unknown;
}

const utf8 = new TextEncoder();

function requested<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function notFound(name: string): Error {
  return Object.assign(new Error('File does not exist: ' + name), { name: 'NotFoundError' });
}

export class LegacyDisc {
  constructor(private readonly indexedDb: IDBFactory) {}

  /** The database if it is there; undefined when it never was. */
  private open(): Promise<IDBDatabase | undefined> {
    return new Promise((resolve, reject) => {
      let fresh = false;
      const request = this.indexedDb.open(DB_NAME);
      request.onupgradeneeded = () => {
        // It did not exist: leave none behind.
        fresh = true;
        request.transaction?.abort();
      };
      request.onsuccess = () => {
        const db = request.result;
        if (db.objectStoreNames.contains(STORE)) resolve(db);
        else {
          db.close();
          resolve(undefined);
        }
      };
      request.onerror = () =>
        fresh ? resolve(undefined) : reject(request.error ?? new Error('cannot open ' + DB_NAME));
    });
  }

  private async withStore<T>(
    mode: IDBTransactionMode,
    work: (store: IDBObjectStore) => Promise<T>,
  ): Promise<T | undefined> {
    const db = await this.open();
    if (db === undefined) return undefined;
    try {
      return await work(db.transaction(STORE, mode).objectStore(STORE));
    } finally {
      db.close();
    }
  }

  /** The text files directly in the old folder; an entry that cannot be read is left out. */
  async listFiles(): Promise<StoredFile[]> {
    const found = await this.withStore('readonly', async (store) => {
      const prefix = LEGACY_FOLDER + '/';
      // Every key from "/EXTERNAL/" up to the last that starts with it.
      const keys = await requested(store.getAllKeys(IDBKeyRange.bound(prefix, prefix + '\uffff')));
      const files: StoredFile[] = [];
      for (const key of keys) {
        if (typeof key !== 'string' || key.slice(prefix.length).includes('/')) continue;
        try {
          const bytes = bytesOf((await requested(store.get(key))) as Entry | undefined);
          if (bytes !== undefined) files.push({ name: key.slice(prefix.length), size: bytes.byteLength });
        } catch {
          // this entry alone is left out
        }
      }
      return files;
    });
    return found ?? [];
  }

  /** The file's exact bytes as the old store kept them (its text in UTF-8). */
  async readBytes(name: string): Promise<Uint8Array> {
    const bytes = await this.withStore('readonly', async (store) =>
      bytesOf((await requested(store.get(LEGACY_FOLDER + '/' + name))) as Entry | undefined),
    );
    if (bytes === undefined) throw notFound(name);
    return bytes;
  }

  /** Removes exactly that record, and says so only once it is gone. */
  async removeFile(name: string): Promise<void> {
    const key = LEGACY_FOLDER + '/' + name;
    const gone = await this.withStore('readwrite', async (store) => {
      if ((await requested(store.get(key))) === undefined) throw notFound(name);
      await requested(store.delete(key));
      return (await requested(store.count(key))) === 0;
    });
    if (gone === undefined) throw notFound(name);
    if (!gone) throw new Error('not deleted: ' + name);
  }
}

function bytesOf(entry: Entry | undefined): Uint8Array | undefined {
  if (entry === undefined || entry.type !== 'file') return undefined;
  if (typeof entry.content === 'string') return utf8.encode(entry.content);
  throw new Error('unreadable entry');
}
