// What every log storage adapter must do, whatever keeps its files. Each adapter's test
// file calls storageContract once with a factory; each case gets a fresh storage.
import { describe, expect, it, vi } from 'vitest';
import { isStorageFull } from '../../src/core/log/write/storageFull';
import type { LogStorage } from '../../src/core/ports';
import { CALL_TIMEOUT_MS } from '../../src/core/helpers/timeout';

export interface StorageRig {
  storage: LogStorage;
  /** The file's text as stored, undefined when there is no such file. */
  read(path: string): Promise<string | undefined>;
  /** The next append fails the way this platform fails one. */
  failNextWrite(): void;
  /** The storage has no room left (true) or has room again (false). */
  full?(on: boolean): void;
  /** The site's data is cleared under the running app. */
  wipe?(): void;
  /** Every later platform call never answers. */
  hang?(): void;
}

export function storageContract(name: string, make: () => StorageRig | Promise<StorageRig>): void {
  describe(`${name}: the log storage contract`, () => {
    /** A fresh storage and a file name inside its directory. */
    const fresh = async () => {
      const rig = await make();
      const dir = await rig.storage.externalDirectory();
      expect(dir).toBeTypeOf('string');
      return { ...rig, path: `${dir}/CO2Sensor_20240305_071502.txt`, other: `${dir}/CO2Sensor_20240305_071503.txt` };
    };

    it('appends in call order', async () => {
      const { storage, read, path } = await fresh();
      // One at a time, as the log writer keeps them per file (the web plugin rewrites the
      // whole file at each append, so overlapping appends could not both be kept there).
      for (const text of ['a°\t', 'b\n', 'c', 'd']) await storage.appendFile(path, text);
      expect(await read(path)).toBe('a°\tb\ncd');
    });

    it('creates a missing file on the first append, file by file', async () => {
      const { storage, read, path, other } = await fresh();
      expect(await read(path)).toBeUndefined();
      await storage.appendFile(path, 'x');
      expect([await read(path), await read(other)]).toEqual(['x', undefined]);
    });

    it('replaces a file with a write, or creates it', async () => {
      const { storage, read, path, other } = await fresh();
      await storage.appendFile(path, 'old line\n');
      await storage.writeFile(path, 'header\n');
      await storage.appendFile(path, 'new line\n');
      await storage.writeFile(other, 'h°\n');
      expect([await read(path), await read(other)]).toEqual(['header\nnew line\n', 'h°\n']);
    });

    it('tells whether a file exists, file by file', async () => {
      const { storage, path, other } = await fresh();
      expect(await storage.exists(path)).toBe(false);
      await storage.appendFile(path, '');
      expect([await storage.exists(path), await storage.exists(other)]).toEqual([true, false]);
    });

    it('an append that fails says so and leaves the file as it was, or missing', async () => {
      const { storage, read, failNextWrite, path, other } = await fresh();
      await storage.appendFile(path, 'kept\n');
      failNextWrite();
      await expect(storage.appendFile(path, 'lost')).rejects.toBeDefined();
      expect(await read(path)).toBe('kept\n');
      failNextWrite();
      await expect(storage.appendFile(other, 'lost')).rejects.toBeDefined();
      expect([await storage.exists(other), await read(other)]).toEqual([false, undefined]);
      // and the next append works
      await storage.appendFile(path, 'next\n');
      expect(await read(path)).toBe('kept\nnext\n');
    });

    it('lists the files of a folder with their sizes in bytes, none while it is empty', async () => {
      const { storage } = await fresh();
      const dir = (await storage.externalDirectory())!;
      expect(await storage.listFiles(dir)).toEqual([]);
      await storage.appendFile(dir + '/a.txt', '°C\n');
      await storage.appendFile(dir + '/b.txt', '');
      await storage.appendFile(dir + '/deeper/c.txt', 'x');
      // As the log does when it stops: a file still open may be marked as being written.
      for (const name of ['a.txt', 'b.txt', 'deeper/c.txt']) await storage.closeFile?.(dir + '/' + name);
      const listed = await storage.listFiles(dir);
      expect(listed.sort((x, y) => x.name.localeCompare(y.name))).toEqual([
        { name: 'a.txt', size: 4 },
        { name: 'b.txt', size: 0 },
      ]);
    });

    it('reads the exact bytes and the size of a file', async () => {
      const { storage, path } = await fresh();
      const text = 'Temperature [°C]\t21.5\n';
      await storage.appendFile(path, text);
      expect([...(await storage.readBytes(path))]).toEqual([...new TextEncoder().encode(text)]);
      expect(await storage.fileSize(path)).toBe(new TextEncoder().encode(text).byteLength);
    });

    it('reads a slice of a file in bytes, as Blob.slice counts', async () => {
      const { storage, path } = await fresh();
      const bytes = new TextEncoder().encode('Temperature [°C]\t21.5\n');
      await storage.appendFile(path, 'Temperature [°C]\t21.5\n');
      for (const [start, end] of [
        [0, 5],
        [13, 15],
        [20, undefined],
        [30, 40],
      ] as const) {
        expect([...(await storage.readBytes(path, { start, end }))]).toEqual([...bytes.slice(start, end)]);
      }
    });

    it('a file closed after writing can be written again and read at once', async () => {
      const { storage, read, path } = await fresh();
      await storage.appendFile(path, 'a\n');
      await storage.closeFile?.(path);
      expect(await storage.fileSize(path)).toBe(2);
      await storage.appendFile(path, 'b\n');
      await storage.closeFile?.(path);
      await storage.closeFile?.(path);
      expect(await read(path)).toBe('a\nb\n');
    });

    it('removes one file and refuses a missing one without touching the others', async () => {
      const { storage, read } = await fresh();
      const dir = (await storage.externalDirectory())!;
      await storage.appendFile(dir + '/a.txt', 'a');
      await storage.appendFile(dir + '/b.txt', 'b');
      await storage.closeFile?.(dir + '/a.txt');
      await storage.removeFile(dir + '/a.txt');
      expect(await storage.exists(dir + '/a.txt')).toBe(false);
      await expect(storage.removeFile(dir + '/a.txt')).rejects.toThrow();
      await expect(storage.readBytes(dir + '/a.txt')).rejects.toThrow();
      expect(await read(dir + '/b.txt')).toBe('b');
    });

    it('a full storage fails a write as full, keeps the file as it was, and takes writes again once there is room', async () => {
      const { storage, read, full, path } = await fresh();
      if (full === undefined) return;
      await storage.appendFile(path, 'kept\n');
      full(true);
      const failure = await storage.appendFile(path, 'x'.repeat(5000)).catch((e: unknown) => e);
      expect(isStorageFull(failure)).toBe(true);
      expect(await read(path)).toBe('kept\n');
      full(false);
      await storage.appendFile(path, 'next\n');
      expect(await read(path)).toBe('kept\nnext\n');
    });

    it("survives the site's data cleared: the file is gone, and the next append makes it anew", async () => {
      const { storage, read, wipe, path } = await fresh();
      if (wipe === undefined) return;
      await storage.appendFile(path, 'a\n');
      wipe();
      // a failure of the first request after the clearing is allowed; it must not last
      await storage.exists(path).catch(() => {});
      expect(await storage.exists(path)).toBe(false);
      await storage.appendFile(path, 'b\n').catch(() => storage.appendFile(path, 'b\n'));
      expect(await read(path)).toBe('b\n');
    });

    it('gives up a call that never answers after the storage time-out', async () => {
      const { storage, hang, path } = await fresh();
      if (hang === undefined) return;
      vi.useFakeTimers();
      try {
        hang();
        const asked = storage.appendFile(path, 'x').catch((e: unknown) => e);
        await vi.advanceTimersByTimeAsync(CALL_TIMEOUT_MS);
        expect(await asked).toMatchObject({ name: 'TimeoutError' });
      } finally {
        vi.useRealTimers();
      }
    });

    it('names a file by a URI that ends in its name', async () => {
      const { storage, path } = await fresh();
      await storage.appendFile(path, 'x');
      expect(await storage.fileUri(path)).toMatch(/\/CO2Sensor_20240305_071502\.txt$/);
    });
  });
}
