/*
 * Checks how a failed dynamic import is tried again. When the failure message names a module
 * address of the own origin, the loader asks for that address with a retry number added, which
 * makes it a new address; otherwise it repeats the first way. The fakes record each address asked
 * for and count the calls of the first way, so the tests can tell the two paths apart.
 */
import { describe, expect, it } from 'vitest';
import { retryingImport } from '../../src/platform/retryImport';

const ORIGIN = 'http://127.0.0.1:4173';
const CHUNK = ORIGIN + '/assets/chooseSource-B2lzVDi7.js';
const failure = (url: string) => new TypeError('Failed to fetch dynamically imported module: ' + url);

/** A loader whose first way fails with `message` and whose fresh addresses fail `failing` times. */
function loader(message: string, failing = 0) {
  const asked: string[] = [];
  let firstCalls = 0;
  const load = retryingImport(
    async () => {
      firstCalls++;
      throw new TypeError(message);
    },
    async (url) => {
      asked.push(url);
      // The current address is already in the list, so with `failing` at 3 the first three
      // addresses fail and the fourth loads.
      if (asked.length <= failing) throw failure(url);
      return { module: url };
    },
    ORIGIN,
  );
  return { load, asked, firstCalls: () => firstCalls };
}

describe('a chunk whose fetch failed', () => {
  // The last row already has a query, so the retry number is joined with & and the existing
  // parameter stays.
  it.each([
    ['Chromium, built chunk', 'Failed to fetch dynamically imported module: ' + CHUNK, CHUNK + '?retry=1'],
    ['Firefox, built chunk', 'error loading dynamically imported module: ' + CHUNK, CHUNK + '?retry=1'],
    [
      'development server, .tsx source',
      'Failed to fetch dynamically imported module: ' + ORIGIN + '/src/screens/info/PageInfo.tsx',
      ORIGIN + '/src/screens/info/PageInfo.tsx?retry=1',
    ],
    [
      'development server, .ts source after a hot update',
      'Failed to fetch dynamically imported module: ' + ORIGIN + '/src/chart/chartView.ts?t=1766250000000',
      ORIGIN + '/src/chart/chartView.ts?t=1766250000000&retry=1',
    ],
  ])('loads within the same call under a fresh address (%s)', async (_name, message, fresh) => {
    const { load, asked } = loader(message);
    await expect(load()).resolves.toEqual({ module: fresh });
    expect(asked).toEqual([fresh]);
  });

  it('is asked for under a new address at each later call while it keeps failing', async () => {
    const { load, asked, firstCalls } = loader(failure(CHUNK).message, 3);
    await expect(load()).rejects.toThrow(CHUNK + '?retry=1');
    // The first call tried the original way and then retry=1. This one tries retry=2 and retry=3
    // and rejects with the last failure, so the third call begins at retry=4. The numbers carry on
    // across calls, and the original way is not used again.
    await expect(load()).rejects.toThrow(CHUNK + '?retry=3');
    await expect(load()).resolves.toEqual({ module: CHUNK + '?retry=4' });
    expect(asked).toEqual([1, 2, 3, 4].map((n) => CHUNK + '?retry=' + n));
    expect(firstCalls()).toBe(1);
  });

  it('once loaded, answers every call with the same module and loads nothing more', async () => {
    const { load, asked } = loader(failure(CHUNK).message);
    // The second call starts while the first is still loading, and both must share one load. The
    // fake builds a new object per load, so the identity checks below would fail if a second load
    // took place.
    const [a, b] = await Promise.all([load(), load()]);
    const c = await load();
    expect(a).toBe(b);
    expect(c).toBe(a);
    expect(asked).toEqual([CHUNK + '?retry=1']);
  });

  // The style sheet's address is on the own origin, yet it is not a module to import, so it must
  // not be retried as one.
  it.each([
    ['no chunk address', 'Importing a module script failed.'],
    ['a style sheet', 'Unable to preload CSS for ' + ORIGIN + '/assets/Page2-CYcICrNg.css'],
    ['an address of another site', 'Failed to fetch dynamically imported module: http://evil.example/x.js'],
  ])('with %s in the failure, is asked for the first way again', async (_name, message) => {
    let calls = 0;
    const asked: string[] = [];
    const load = retryingImport(
      async () => {
        // Only the first call fails, so a total of two calls with no address asked for means the
        // first way was simply repeated.
        if (++calls === 1) throw new TypeError(message);
        return 'module';
      },
      async (url) => void asked.push(url),
      ORIGIN,
    );
    await expect(load()).resolves.toBe('module');
    expect([calls, asked]).toEqual([2, []]);
  });
});
