// The log storage contract, run against every adapter.
import { FilesystemStorage } from '../../../src/platform/storage/filesystemStorage';
import { ANDROID_DIR, FakeFilesystem } from '../../support/fakeFilesystem';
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
      // Through the adapter's own reading, which replaying a log uses.
      read: (p) => f.read(p).catch(async (e: unknown) => ((await f.exists(p)) ? Promise.reject(e) : undefined)),
      failNextWrite: () => fake.failNextWrite(1),
    };
  });
}
