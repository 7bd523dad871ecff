// The offline cache's worker: registered once the app has started, and only in the web
// build; a phone app or the development server must never get one.
import { describe, expect, it, vi } from 'vitest';
import { setPrintSink } from '../../src/core/helpers/print';
import { registerServiceWorker, type ServiceWorkerHost } from '../../src/platform/serviceWorker';

/**
 * The overrides are spread last, so they win over the defaults, which describe the web build in
 * production.
 */
function host(over: Partial<ServiceWorkerHost> = {}) {
  // Callbacks given to whenStarted wait here until load() plays the part of the app having
  // started.
  const loaded: (() => void)[] = [];
  const register = vi.fn(() => Promise.resolve({} as ServiceWorkerRegistration));
  const unregister = vi.fn(() => Promise.resolve(true));
  const leftOver = { unregister } as unknown as ServiceWorkerRegistration;
  const getRegistrations = vi.fn(() => Promise.resolve([leftOver] as readonly ServiceWorkerRegistration[]));
  const h: ServiceWorkerHost = {
    native: false,
    production: true,
    serviceWorker: { register, getRegistrations },
    whenStarted: (fn) => loaded.push(fn),
    ...over,
  };
  // splice(0) empties the list while taking it, so a second load() would not run the same
  // callbacks again.
  return { h, register, unregister, load: () => loaded.splice(0).forEach((fn) => fn()) };
}

describe('registerServiceWorker', () => {
  it.each([
    ['inside a phone app', { native: true }],
    ['in the development server', { production: false }],
  ])('registers nothing %s, and removes a worker an earlier build left there', async (_where, over) => {
    const { h, register, unregister, load } = host(over);
    expect(registerServiceWorker(h)).toBe(false);
    load();
    expect(register).not.toHaveBeenCalled();
    // The worker left behind is found through a promise, so its removal comes some time after
    // load() returns and has to be waited for.
    await vi.waitFor(() => expect(unregister).toHaveBeenCalledOnce());
  });

  it('does nothing in a browser without service workers', () => {
    // An explicit undefined still replaces the default in the spread, which leaves the host
    // without the API.
    const { h, load } = host({ serviceWorker: undefined });
    expect(registerServiceWorker(h)).toBe(false);
    expect(() => load()).not.toThrow();
  });

  it('registers the worker beside index.html for the app folder, once the app has started', () => {
    const { h, register, load } = host();
    expect(registerServiceWorker(h)).toBe(true);
    // The answer is already true here although nothing is registered yet: it tells that a
    // registration will follow.
    expect(register).not.toHaveBeenCalled();
    load();
    // Both paths are relative, so the app also works from a subfolder of a site, and the worker's
    // scope stays within that folder.
    expect(register).toHaveBeenCalledExactlyOnceWith('./sw.js', { scope: './' });
  });

  it('prints a refused registration and throws nothing', async () => {
    const lines: string[] = [];
    // The sink is shared by the whole module, so the previous one is put back in the finally block
    // even if the test fails.
    const prev = setPrintSink((l) => lines.push(l));
    try {
      const register = vi.fn(() => Promise.reject(new Error('SecurityError: insecure origin')));
      const { h, load } = host({ serviceWorker: { register, getRegistrations: () => Promise.resolve([]) } });
      registerServiceWorker(h);
      load();
      // The rejection is handled after load() has returned, so the line is waited for. Exactly one
      // is expected.
      await vi.waitFor(() => expect(lines).toEqual(['Offline cache not available: SecurityError: insecure origin']));
    } finally {
      setPrintSink(prev);
    }
  });
});
