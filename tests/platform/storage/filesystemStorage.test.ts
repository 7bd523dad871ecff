/*
 * Drives the storage through a fake of the Filesystem plugin that keeps files in memory and
 * records its calls. Full paths go in; the tests check that those below the external folder reach
 * the plugin as relative paths with a directory, and that others pass unchanged. Much of the rest
 * concerns answers that cannot be taken at face value: on the web a write or deletion may resolve
 * without effect and a connection may close, and a call may never answer. Such cases must end in
 * an error or a single reconnection, not in a false success.
 */
import { Directory, Encoding } from '@capacitor/filesystem';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createState } from '../../../src/core/state';
import { MeasurementLog } from '../../../src/core/log/write/log';
import { LOG_HEADER } from '../../../src/core/log/logFormat';
import { isStorageFull } from '../../../src/core/log/write/storageFull';
import { CALL_TIMEOUT_MS } from '../../../src/core/helpers/timeout';
import { FilesystemStorage, uriToPath } from '../../../src/platform/storage/filesystemStorage';
import { ANDROID_DIR, FakeFilesystem } from '../../support/fakeFilesystem';

describe('FilesystemStorage', () => {
  let fake: FakeFilesystem;
  beforeEach(() => {
    // A new fake for each test, because the checks compare the whole list of calls.
    fake = new FakeFilesystem('android');
  });

  it('gives the full path of the external files folder on Android', async () => {
    const storage = new FilesystemStorage(fake.api, 'android');
    expect(await storage.externalDirectory()).toBe(ANDROID_DIR);
    // An empty path stands for the folder itself. The list is compared whole, so a second query
    // would fail the test.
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
    // Only the last call matters; the one before it asked for the folder. The path has lost the
    // folder, which the directory option now names.
    expect(fake.calls.at(-1)).toEqual({
      method: 'appendFile',
      options: { path: 'x.txt', directory: Directory.External, data: '°', encoding: Encoding.UTF8 },
    });
  });

  it('passes a path outside the folder on whole', async () => {
    const storage = new FilesystemStorage(fake.api, 'android');
    // The folder is made known first, so the path below stays whole because it lies elsewhere, not
    // because there was nothing to compare it with.
    await storage.externalDirectory();
    await storage.appendFile('/elsewhere/x.txt', 'y');
    expect(fake.calls.at(-1)?.options).toEqual({ path: '/elsewhere/x.txt', data: 'y', encoding: Encoding.UTF8 });
  });

  it('does not take a failing status query for a missing file', async () => {
    const storage = new FilesystemStorage(fake.api, 'android');
    // If exists() answered false here, a caller would take a file it may not look at for one that
    // is not there.
    fake.statError = Object.assign(new Error('denied'), { code: 'OS-PLUG-FILE-0007' });
    await expect(storage.exists(ANDROID_DIR + '/x.txt')).rejects.toThrow('denied');
  });

  it('carries a whole log: directory, header, the same name again starts with the header alone', async () => {
    // Only Date is faked. Real timers keep running, so the awaited storage calls can finish in the
    // ordinary way.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 2 is March and the file name reads 20240305_071502. The clock stands
    // still, so a log started again gets the same name.
    vi.setSystemTime(new Date(2024, 2, 5, 7, 15, 2));
    try {
      const storage = new FilesystemStorage(fake.api, 'android');
      const s = createState({ platform: { storage } });
      const log = new MeasurementLog(s);
      await log.log_changed();
      await log.log_changed();
      await log.log_changed();
      // The file is looked at only once the log reports that it is idle.
      await log.idle();
      expect(s.log_file).toBe(ANDROID_DIR + '/CO2Sensor_20240305_071502.txt');
      // An exact comparison: a second header appended to the first would fail.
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
    // From here the fake resolves a write without keeping it, so the storage has to find the loss
    // itself.
    fake.dropsWrites = true;
    // The rejection becomes a value to inspect; a write wrongly passed as good would leave
    // undefined here.
    const failure = await storage.appendFile(PATH, 'b\n').catch((e: unknown) => e);
    expect(isStorageFull(failure)).toBe(true);
    fake.dropsWrites = false;
    // The same line is written again after the failure. The file must hold it once, directly after
    // the first.
    await storage.appendFile(PATH, 'b\n');
    expect(fake.files.get(PATH)).toBe('a\nb\n');
  });

  it('on Android trusts the plugin: a resolved write is a stored one, with no extra calls', async () => {
    const fake = new FakeFilesystem('android');
    const storage = new FilesystemStorage(fake.api, 'android');
    const path = (await storage.externalDirectory()) + '/x.txt';
    await storage.appendFile(path, 'a');
    // Any check after the write, such as asking for the file's size, would appear as a third call.
    expect(fake.calls.map((c) => c.method)).toEqual(['getUri', 'appendFile']);
  });

  it('replaces a connection closed under it once, and goes on with the new one', async () => {
    const first = new FakeFilesystem('web');
    let opened = 0;
    const storage = new FilesystemStorage(first.api, 'web', {
      // The new connection works on the same files as the first, which is why first.files can be
      // read after the write below.
      reopen: async () => {
        opened++;
        return first.reopened().api;
      },
    });
    await storage.externalDirectory();
    await storage.appendFile(PATH, 'a\n');
    first.closed = true;
    first.files.clear(); // the site's data went with it
    // This call meets the closed connection. It must answer from the new one, where the file is
    // truly missing, instead of rejecting.
    expect(await storage.exists(PATH)).toBe(false);
    // Two calls at once after the replacement; both use the connection already opened, so the
    // count stays at 1.
    await Promise.all([storage.appendFile(PATH, 'b\n'), storage.exists(PATH)]);
    expect(first.files.get(PATH)).toBe('b\n');
    expect(opened).toBe(1);
  });

  it('does not take other failures for a closed connection', async () => {
    const fake = new FakeFilesystem('web');
    const reopen = vi.fn(async () => fake.api);
    const storage = new FilesystemStorage(fake.api, 'web', { reopen });
    // An ordinary error has to reach the caller as it is. Reopening on each failure would hide its
    // cause.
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
    // Failures are set by the plugin's method name, so only the folder listing is affected.
    fake.failing.set('readdir', new Error('QuotaExceededError'));
    await expect(storage.listFiles((await storage.externalDirectory())!)).rejects.toThrow('QuotaExceededError');
  });

  it('on the web leaves out a file deleted while the folder is read, and lists the others', async () => {
    const fake = new FakeFilesystem('web');
    const storage = new FilesystemStorage(fake.api, 'web');
    // Two-digit endings from 00 to 24 make the order of the names the same as the order of
    // creation.
    const names = Array.from({ length: 25 }, (_, i) => `CO2Sensor_20240305_0715${String(i).padStart(2, '0')}.txt`);
    for (const name of names) fake.files.set('/EXTERNAL/' + name, 'x'.repeat(1000));
    const readdir = fake.api.readdir;
    // The deletion falls after the folder has answered but before the caller gets that answer, so
    // the listing still names a file that is gone when its details are wanted.
    fake.api.readdir = async (o) => {
      const answer = await readdir(o);
      fake.files.delete('/EXTERNAL/' + names[7]);
      return answer;
    };
    const listed = await storage.listFiles((await storage.externalDirectory())!);
    // 24 names remain in their order; one missing file must neither reject the listing nor cut it
    // short.
    expect(listed.map((f) => f.name)).toEqual(names.filter((n) => n !== names[7]));
  });

  it('does not report a deletion done while the file is still there', async () => {
    const fake = new FakeFilesystem('web');
    const storage = new FilesystemStorage(fake.api, 'web');
    fake.files.set('/EXTERNAL/x.txt', 'kept');
    // The plugin call resolves and removes nothing, so removeFile has to look for the file
    // afterwards to notice.
    fake.api.deleteFile = async () => {};
    await expect(storage.removeFile((await storage.externalDirectory()) + '/x.txt')).rejects.toThrow('not deleted');
  });

  it('gives up a plugin call that never answers after the storage time-out', async () => {
    vi.useFakeTimers();
    try {
      const fake = new FakeFilesystem('android');
      const storage = new FilesystemStorage(fake.api, 'android');
      fake.api.stat = () => new Promise(() => {});
      // The handler is attached before the clock moves; otherwise the time-out would reject a
      // promise nobody is listening to yet.
      const asked = storage.fileSize(ANDROID_DIR + '/x.txt').catch((e: unknown) => e);
      await vi.advanceTimersByTimeAsync(CALL_TIMEOUT_MS);
      expect(await asked).toMatchObject({ name: 'TimeoutError' });
    } finally {
      vi.useRealTimers();
    }
  });

  it('reads a phone file as base64 and gives its bytes', async () => {
    const fake = new FakeFilesystem('android');
    const storage = new FilesystemStorage(fake.api, 'android');
    const path = (await storage.externalDirectory()) + '/x.txt';
    fake.files.set('/EXTERNAL/x.txt', '°');
    // The single character ° is two bytes in UTF-8, so this tells bytes from characters.
    expect([...(await storage.readBytes(path))]).toEqual([0xc2, 0xb0]);
    // No encoding is passed: with one the plugin would return text, without one it returns base64
    // on a phone.
    expect(fake.calls.at(-1)?.options).toEqual({ path: 'x.txt', directory: Directory.External });
  });
});

describe('uriToPath', () => {
  // The scheme and a trailing slash are dropped and %20 becomes a space. A plain path passes
  // unchanged, and the root keeps its slash, as removing it would leave an empty path.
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
