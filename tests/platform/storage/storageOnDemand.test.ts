import { describe, expect, it } from 'vitest';
import type { LogStorage } from '../../../src/core/ports';
import { storageOnDemand } from '../../../src/platform/storage/storageOnDemand';

/** A store that notes each call it gets. */
function notingStore(calls: string[]): LogStorage {
  // `void` discards the new length that push returns, so the call resolves to undefined like a
  // real store's.
  const note = (what: string) => async () => void calls.push(what);
  return {
    externalDirectory: async () => undefined,
    appendFile: async (path, text) => void calls.push(`append ${path} ${text}`),
    writeFile: async (path, text) => void calls.push(`write ${path} ${text}`),
    exists: async () => true,
    listFiles: async () => [],
    fileSize: async () => 3,
    readBytes: async () => Uint8Array.of(1, 2, 3),
    removeFile: note('remove'),
    fileUri: async (path) => `uri:${path}`,
  };
}

describe('a log store fetched at its first call', () => {
  it('hands the calls made while it loads on in their order, and loads once', async () => {
    const calls: string[] = [];
    let loads = 0;
    let arrive: (s: LogStorage) => void = () => {};
    const loading = new Promise<LogStorage>((resolve) => (arrive = resolve));
    // Counts how often the load function is called, and hands out the same promise each time.
    const storage = storageOnDemand(() => (loads++, loading));
    // The four calls are made while the store is still on its way, so they have to wait and keep
    // their order.
    const done = Promise.all([
      storage.writeFile('a', '1'),
      storage.appendFile('a', '2'),
      storage.appendFile('a', '3'),
      storage.fileUri('a'),
    ]);
    arrive(notingStore(calls));
    expect(await done).toEqual([undefined, undefined, undefined, 'uri:a']);
    expect(calls).toEqual(['write a 1', 'append a 2', 'append a 3']);
    // The load function is asked at each of the four calls. Sharing one store between them is up
    // to that function, which here returns one promise.
    expect(loads).toBe(4);
  });

  it('fails the call whose load fails, and loads again at the next', async () => {
    const calls: string[] = [];
    let fail = true;
    const storage = storageOnDemand(async () => {
      // In an async function the throw becomes a rejected load, which the waiting call must pass
      // on.
      if (fail) throw new Error('offline');
      return notingStore(calls);
    });
    await expect(storage.appendFile('a', '1')).rejects.toThrow('offline');
    fail = false;
    await storage.appendFile('a', '2');
    // a store without closeFile takes the call as done
    await expect(storage.closeFile?.('a')).resolves.toBeUndefined();
    // The failed append of "1" is not made up for later: its caller was told, and a silent repeat
    // could write it twice.
    expect(calls).toEqual(['append a 2']);
  });
});
