import { Directory, Encoding } from '@capacitor/filesystem';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createState } from '../../../src/core/state';
import { log_changed, logIdle } from '../../../src/core/log';
import { LOG_HEADER } from '../../../src/core/logFormat';
import { isStorageFull } from '../../../src/core/logWriter';
import type { LogStorage } from '../../../src/core/ports';
import { FilesystemStorage, uriToPath } from '../../../src/platform/storage/filesystemStorage';
import { ANDROID_DIR, FakeFilesystem } from '../../support/fakeFilesystem';
import { MemoryStorage } from '../../support/memoryStorage';

/** What every log storage must do, run against each adapter. */
describe.each([
  [
    'MemoryStorage',
    () => {
      const m = new MemoryStorage({ directory: ANDROID_DIR });
      return { storage: m as LogStorage, read: async (p: string) => m.read(p) };
    },
  ],
  [
    'FilesystemStorage on Android',
    () => {
      const f = new FilesystemStorage(new FakeFilesystem('android').api, 'android');
      return { storage: f as LogStorage, read: (p: string) => f.read(p) };
    },
  ],
  [
    'FilesystemStorage on the web',
    () => {
      const f = new FilesystemStorage(new FakeFilesystem('web').api, 'web');
      return { storage: f as LogStorage, read: (p: string) => f.read(p) };
    },
  ],
])('%s', (_name, make) => {
  it('appends (creating the file) and tells whether a file exists', async () => {
    const { storage, read } = make();
    const path = (await storage.externalDirectory()) + '/CO2Sensor_20240305_071502.txt';
    expect(await storage.exists(path)).toBe(false);
    await storage.appendFile(path, 'a°\t');
    await storage.appendFile(path, 'b\n');
    expect(await storage.exists(path)).toBe(true);
    expect(await read(path)).toBe('a°\tb\n');
  });

  it('lists the files of a folder with their sizes in bytes, none while it is empty', async () => {
    const { storage } = make();
    const dir = (await storage.externalDirectory())!;
    expect(await storage.listFiles(dir)).toEqual([]);
    await storage.appendFile(dir + '/a.txt', '°C\n');
    await storage.appendFile(dir + '/b.txt', '');
    await storage.appendFile(dir + '/deeper/c.txt', 'x');
    const listed = await storage.listFiles(dir);
    expect(listed.sort((x, y) => x.name.localeCompare(y.name))).toEqual([
      { name: 'a.txt', size: 4 },
      { name: 'b.txt', size: 0 },
    ]);
  });

  it('reads the exact bytes and the size of a file', async () => {
    const { storage } = make();
    const path = (await storage.externalDirectory()) + '/CO2Sensor_20240305_071502.txt';
    const text = 'Temperature [°C]\t21.5\n';
    await storage.appendFile(path, text);
    expect([...(await storage.readBytes(path))]).toEqual([...new TextEncoder().encode(text)]);
    expect(await storage.fileSize(path)).toBe(new TextEncoder().encode(text).byteLength);
  });

  it('removes one file and refuses a missing one without touching the others', async () => {
    const { storage, read } = make();
    const dir = (await storage.externalDirectory())!;
    await storage.appendFile(dir + '/a.txt', 'a');
    await storage.appendFile(dir + '/b.txt', 'b');
    await storage.removeFile(dir + '/a.txt');
    expect(await storage.exists(dir + '/a.txt')).toBe(false);
    await expect(storage.removeFile(dir + '/a.txt')).rejects.toThrow();
    await expect(storage.readBytes(dir + '/a.txt')).rejects.toThrow();
    expect(await read(dir + '/b.txt')).toBe('b');
  });

  it('names a file by a URI that ends in its name', async () => {
    const { storage } = make();
    const path = (await storage.externalDirectory()) + '/CO2Sensor_20240305_071502.txt';
    await storage.appendFile(path, 'x');
    expect(await storage.fileUri(path)).toMatch(/\/CO2Sensor_20240305_071502\.txt$/);
  });
});

describe('FilesystemStorage', () => {
  let fake: FakeFilesystem;
  beforeEach(() => {
    fake = new FakeFilesystem('android');
  });

  it('gives the full path of the external files folder on Android', async () => {
    const storage = new FilesystemStorage(fake.api, 'android');
    expect(await storage.externalDirectory()).toBe(ANDROID_DIR);
    expect(fake.calls).toEqual([{ method: 'getUri', options: { path: '', directory: Directory.External } }]);
  });

  it('has no directory on iOS, without asking the plugin', async () => {
    const storage = new FilesystemStorage(fake.api, 'ios');
    expect(await storage.externalDirectory()).toBeUndefined();
    expect(fake.calls).toEqual([]);
  });

  it("shows the web build's files under /EXTERNAL", async () => {
    const storage = new FilesystemStorage(new FakeFilesystem('web').api, 'web');
    expect(await storage.externalDirectory()).toBe('/EXTERNAL');
  });

  it('writes UTF-8 text relative to the external folder', async () => {
    const storage = new FilesystemStorage(fake.api, 'android');
    const path = (await storage.externalDirectory()) + '/x.txt';
    await storage.appendFile(path, '°');
    expect(fake.calls.at(-1)).toEqual({
      method: 'appendFile',
      options: { path: 'x.txt', directory: Directory.External, data: '°', encoding: Encoding.UTF8 },
    });
  });

  it('passes a path outside the folder on whole', async () => {
    const storage = new FilesystemStorage(fake.api, 'android');
    await storage.externalDirectory();
    await storage.appendFile('/elsewhere/x.txt', 'y');
    expect(fake.calls.at(-1)?.options).toEqual({ path: '/elsewhere/x.txt', data: 'y', encoding: Encoding.UTF8 });
  });

  it('does not take a failing status query for a missing file', async () => {
    const storage = new FilesystemStorage(fake.api, 'android');
    fake.statError = Object.assign(new Error('denied'), { code: 'OS-PLUG-FILE-0007' });
    await expect(storage.exists(ANDROID_DIR + '/x.txt')).rejects.toThrow('denied');
  });

  it('carries a whole log: directory, header, no second header on the same name', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 2, 5, 7, 15, 2));
    try {
      const storage = new FilesystemStorage(fake.api, 'android');
      const s = createState({ platform: { storage } });
      await log_changed(s);
      await log_changed(s);
      await log_changed(s);
      await logIdle(s);
      expect(s.log_file).toBe(ANDROID_DIR + '/CO2Sensor_20240305_071502.txt');
      expect(fake.files.get('/EXTERNAL/CO2Sensor_20240305_071502.txt')).toBe(LOG_HEADER);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('FilesystemStorage on the web, where a write can be reported done and not be stored', () => {
  const PATH = '/EXTERNAL/CO2Sensor_20240305_071502.txt';

  it('fails a write the storage did not keep, as a full storage, and passes the next one that is kept', async () => {
    const fake = new FakeFilesystem('web');
    const storage = new FilesystemStorage(fake.api, 'web');
    await storage.externalDirectory();
    await storage.appendFile(PATH, 'a\n');
    fake.dropsWrites = true;
    const failure = await storage.appendFile(PATH, 'b\n').catch((e: unknown) => e);
    expect(isStorageFull(failure)).toBe(true);
    fake.dropsWrites = false;
    await storage.appendFile(PATH, 'b\n');
    expect(fake.files.get(PATH)).toBe('a\nb\n');
  });

  it('on Android trusts the plugin: a resolved write is a stored one, with no extra calls', async () => {
    const fake = new FakeFilesystem('android');
    const storage = new FilesystemStorage(fake.api, 'android');
    const path = (await storage.externalDirectory()) + '/x.txt';
    await storage.appendFile(path, 'a');
    expect(fake.calls.map((c) => c.method)).toEqual(['getUri', 'appendFile']);
  });

  it('replaces a connection closed under it once, and goes on with the new one', async () => {
    const first = new FakeFilesystem('web');
    let opened = 0;
    const storage = new FilesystemStorage(first.api, 'web', {
      reopen: async () => {
        opened++;
        return first.reopened().api;
      },
    });
    await storage.externalDirectory();
    await storage.appendFile(PATH, 'a\n');
    first.closed = true;
    first.files.clear(); // the site's data went with it
    expect(await storage.exists(PATH)).toBe(false);
    await Promise.all([storage.appendFile(PATH, 'b\n'), storage.exists(PATH)]);
    expect(first.files.get(PATH)).toBe('b\n');
    expect(opened).toBe(1);
  });

  it('does not take other failures for a closed connection', async () => {
    const fake = new FakeFilesystem('web');
    const reopen = vi.fn(async () => fake.api);
    const storage = new FilesystemStorage(fake.api, 'web', { reopen });
    fake.statError = new Error('denied');
    await expect(storage.exists(PATH)).rejects.toThrow('denied');
    expect(reopen).not.toHaveBeenCalled();
  });
});

describe('FilesystemStorage log files', () => {
  it('hands the share sheet the file:// URI of a log on Android', async () => {
    const fake = new FakeFilesystem('android');
    const storage = new FilesystemStorage(fake.api, 'android');
    const path = (await storage.externalDirectory()) + '/CO2Sensor_20240305_071502.txt';
    expect(await storage.fileUri(path)).toBe('file://' + ANDROID_DIR + '/CO2Sensor_20240305_071502.txt');
    expect(fake.calls.at(-1)).toEqual({
      method: 'getUri',
      options: { path: 'CO2Sensor_20240305_071502.txt', directory: Directory.External },
    });
  });

  it('does not take a failing folder listing for an empty folder', async () => {
    const fake = new FakeFilesystem('web');
    const storage = new FilesystemStorage(fake.api, 'web');
    fake.failing.set('readdir', new Error('QuotaExceededError'));
    await expect(storage.listFiles((await storage.externalDirectory())!)).rejects.toThrow('QuotaExceededError');
  });

  it('reads a phone file as base64 and gives its bytes', async () => {
    const fake = new FakeFilesystem('android');
    const storage = new FilesystemStorage(fake.api, 'android');
    const path = (await storage.externalDirectory()) + '/x.txt';
    fake.files.set('/EXTERNAL/x.txt', '°');
    expect([...(await storage.readBytes(path))]).toEqual([0xc2, 0xb0]);
    expect(fake.calls.at(-1)?.options).toEqual({ path: 'x.txt', directory: Directory.External });
  });
});

describe('uriToPath', () => {
  it.each([
    ['file:///storage/emulated/0/Android/data/a/files', '/storage/emulated/0/Android/data/a/files'],
    ['file:///storage/emulated/0/Android/data/a/files/', '/storage/emulated/0/Android/data/a/files'],
    ['file:///storage/my%20card/files', '/storage/my card/files'],
    ['/EXTERNAL', '/EXTERNAL'],
    ['/', '/'],
  ])('%s is %s', (uri, path) => {
    expect(uriToPath(uri)).toBe(path);
  });
});
