/*
 * Checks an import wrapper that can be called again after a failure. The first importer stands for
 * the normal way and the second takes an address; which of them a later call uses depends on the
 * address found in the first failure's message.
 */
import { describe, expect, it } from 'vitest';
import { retryingImport } from '../../src/app/retryImport';

const CHUNK = 'http://127.0.0.1:4173/assets/chooseSource-B2lzVDi7.js';

describe('a chunk that failed to load', () => {
  it.each([
    ['Chromium', 'Failed to fetch dynamically imported module: ' + CHUNK],
    ['Firefox', 'error loading dynamically imported module: ' + CHUNK],
  ])('is asked for under a fresh address each later time (%s)', async (_browser, message) => {
    const asked: string[] = [];
    const load = retryingImport(
      () => Promise.reject(new TypeError(message)),
      async (url) => {
        asked.push(url);
        // The first retry fails as well, and its message names the address with the retry suffix.
        if (asked.length < 2) throw new TypeError('Failed to fetch dynamically imported module: ' + url);
        return 'module';
      },
      'http://127.0.0.1:4173',
    );
    await expect(load()).rejects.toThrow(message);
    await expect(load()).rejects.toThrow();
    await expect(load()).resolves.toBe('module');
    // The counter goes up while the base stays the plain chunk address, so suffixes do not pile
    // up.
    expect(asked).toEqual([CHUNK + '?retry=1', CHUNK + '?retry=2']);
  });

  it.each([
    ['no chunk address', 'Importing a module script failed.'],
    ['an address of another site', 'Failed to fetch dynamically imported module: http://evil.example/x.js'],
  ])('with %s in the failure, is asked for the first way again', async (_name, message) => {
    let calls = 0;
    const asked: string[] = [];
    const load = retryingImport(
      async () => {
        // Fails on the first call only, so the second attempt can succeed the same way.
        if (++calls === 1) throw new TypeError(message);
        return 'module';
      },
      async (url) => void asked.push(url),
      'http://127.0.0.1:4173',
    );
    await expect(load()).rejects.toThrow();
    await expect(load()).resolves.toBe('module');
    // Two calls of the first importer and none by address: an address outside the given origin is
    // never requested.
    expect([calls, asked]).toEqual([2, []]);
  });
});
