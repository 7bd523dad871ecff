// The log storage contract, run against every adapter.
import { FilesystemStorage } from '../../../src/platform/storage/filesystemStorage';
import { OpfsFiles } from '../../../src/platform/storage/opfsFiles';
import { OpfsStorage } from '../../../src/platform/storage/opfsStorage';
import { ANDROID_DIR, FakeFilesystem } from '../../support/fakeFilesystem';
import { FakeOpfs } from '../../support/fakeOpfs';
import { MemoryStorage } from '../../support/memoryStorage';
import { storageContract } from '../../support/storageContract';

storageContract('MemoryStorage', () => {
  const m = new MemoryStorage({ directory: ANDROID_DIR });
  return { storage: m, read: async (p) => m.read(p), failNextWrite: () => m.failNext(1) };
});

for (const platform of ['android', 'web'] as const) {
  storageContract(`FilesystemStorage on ${platform}`, () => {
    const fake = new FakeFilesystem(platform);
    const f = new FilesystemStorage(fake.api, platform);
    return {
      storage: f,
      read: async (p) => ((await f.exists(p)) ? new TextDecoder().decode(await f.readBytes(p)) : undefined),
      failNextWrite: () => fake.failNextWrite(1),
    };
  });
}

storageContract('OpfsStorage (the storage worker over the browser file system)', () => {
  const fake = new FakeOpfs();
  const files = new OpfsFiles(fake.root, fake.locks);
  return {
    storage: new OpfsStorage((request) => files.handle(request)),
    read: async (p) => fake.text(p.replace(/^\/logs\//, 'logs/')),
    failNextWrite: () => fake.failNextWrite(1),
  };
});
