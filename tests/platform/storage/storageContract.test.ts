// The log storage contract, run against every adapter.
import { FilesystemStorage } from '../../../src/platform/storage/filesystemStorage';
import { OpfsFiles } from '../../../src/platform/storage/opfsFiles';
import { OpfsStorage } from '../../../src/platform/storage/opfsStorage';
import { ANDROID_DIR, FakeFilesystem } from '../../support/fakeFilesystem';
import { FakeOpfs } from '../../support/fakeOpfs';
import { MemoryStorage } from '../../support/memoryStorage';
import { storageContract } from '../../support/storageContract';

// The contract receives a factory, not a finished storage. Each call builds a fresh store, so
// files and pending failures do not carry over from one call to the next.
storageContract('MemoryStorage', () => {
  const m = new MemoryStorage({ directory: ANDROID_DIR });
  return {
    storage: m,
    read: async (p) => m.read(p),
    failNextWrite: () => m.failNext(1),
    // What reopening does after a wipe is the log writer's test; here the store just empties.
    wipe: () => m.files.clear(),
  };
});

for (const platform of ['android', 'web'] as const) {
  storageContract(`FilesystemStorage on ${platform}`, () => {
    const fake = new FakeFilesystem(platform);
    // Holds the newest connection. The reopen function reads it when it is called, not when the
    // storage is built, so after a wipe it hands out the reopened fake.
    let api = fake;
    const f = new FilesystemStorage(
      fake.api,
      platform,
      platform === 'web' ? { reopen: async () => api.api } : undefined,
    );
    return {
      storage: f,
      // Asks exists first so that a missing file reads as undefined, while a failing read still
      // rejects. The bytes go through the adapter itself, on Android as well as on the web.
      read: async (p) => ((await f.exists(p)) ? new TextDecoder().decode(await f.readBytes(p)) : undefined),
      failNextWrite: () => fake.failNextWrite(1),
      // Android refuses the write; the web plugin reports it done and stores nothing.
      full: (on) => {
        if (platform === 'web') fake.dropsWrites = on;
        else if (on) fake.failing.set('appendFile', new Error("'appendFile' failed: No space left on device"));
        else fake.failing.delete('appendFile');
      },
      // Both appending and asking for the status hang, so a call cannot get its answer by way of
      // the other method.
      hang: () => {
        fake.api.appendFile = () => new Promise(() => {});
        fake.api.stat = () => new Promise(() => {});
      },
      ...(platform === 'web'
        ? {
            // the plugin's database connection closes with the site's data
            wipe: () => {
              // The old connection is closed before the files are cleared, and its replacement is
              // made last, so that it starts over an empty store.
              fake.closed = true;
              fake.files.clear();
              api = fake.reopened();
            },
          }
        : {}),
    };
  });
}

storageContract('OpfsStorage (the storage worker over the browser file system)', () => {
  const fake = new FakeOpfs();
  const files = new OpfsFiles(fake.root, fake.locks);
  // Looked up on each request, so a storage that has been working can be made to hang later.
  // Requests made after that never reach the files.
  let hanging = false;
  return {
    storage: new OpfsStorage((request) => (hanging ? new Promise(() => {}) : files.handle(request))),
    // The adapter's paths begin with a slash and the fake's do not: /logs/x.txt is looked up as
    // logs/x.txt. Reading from the fake directly keeps the check independent of the adapter's own
    // reader.
    read: async (p) => fake.text(p.replace(/^\/logs\//, 'logs/')),
    failNextWrite: () => fake.failNextWrite(1),
    // A quota of zero leaves no room for further text, and Infinity takes the limit away again.
    full: (on) => (fake.quota = on ? 0 : Infinity),
    wipe: () => fake.wipe(),
    hang: () => (hanging = true),
  };
});
