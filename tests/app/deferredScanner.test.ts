import { describe, expect, it } from 'vitest';
import type { BleScanner, ScanResult, ScanResultsListener } from '../../src/core/ports';
import { DeferredScanner, LOAD_FAILED } from '../../src/app/deferredScanner';

/** Records every call; subscribe delivers `list` after the call has returned. */
function recordingScanner(calls: string[], list: ScanResult[] = []): BleScanner {
  // The entries are pushed synchronously, before the returned promises settle, so the log keeps
  // the order of the calls themselves.
  return {
    stopScan: async () => void calls.push('stop'),
    startScan: async (o) => void calls.push('start ' + o.timeoutMs),
    subscribe: (listener: ScanResultsListener) => {
      calls.push('subscribe');
      let live = true;
      // live is read when the microtask runs, not when it is queued: an unsubscribe in between
      // still prevents the delivery.
      queueMicrotask(() => live && listener(list));
      return () => {
        live = false;
        calls.push('unsubscribe');
      };
    },
  };
}

/**
 * A zero timeout runs after the microtasks already queued, so promise chains that wait on no timer
 * have settled by then.
 */
const flush = () => new Promise((ok) => setTimeout(ok, 0));

describe('DeferredScanner', () => {
  it('loads nothing until first used', async () => {
    let loads = 0;
    new DeferredScanner(async () => {
      loads++;
      return recordingScanner([]);
    });
    await flush();
    expect(loads).toBe(0);
  });

  it('hands the calls made while loading on in their order, once', async () => {
    const calls: string[] = [];
    let loads = 0;
    const d = new DeferredScanner(async () => {
      loads++;
      // Keeps the load pending for a timer turn, so the three calls below are made before any
      // scanner exists.
      await flush();
      return recordingScanner(calls);
    });
    const got: number[] = [];
    void d.stopScan();
    void d.startScan({ timeoutMs: 2000, allowDuplicates: false });
    d.subscribe((l) => got.push(l.length));
    await flush();
    // The loader uses up a timer turn itself; the second flush leaves room for the handing on and
    // the delivery that follow it.
    await flush();
    expect(calls).toEqual(['stop', 'start 2000', 'subscribe']);
    // One delivery, of an empty list: the recorded value is its length, 0.
    expect(got).toEqual([0]);
    void d.stopScan();
    // Nothing is awaited since the call and the last entry was 'subscribe', so a loaded scanner
    // must be reached synchronously.
    expect(calls.at(-1)).toBe('stop');
    expect(loads).toBe(1);
  });

  it('an unsubscribe before loading finished means no delivery', async () => {
    const calls: string[] = [];
    const d = new DeferredScanner(async () => {
      await flush();
      return recordingScanner(calls);
    });
    const got: number[] = [];
    const stop = d.subscribe((l) => got.push(l.length));
    stop();
    await flush();
    await flush();
    expect(got).toEqual([]);
    // The cancelled subscription must not reach the loaded scanner at all, not merely have its
    // results dropped.
    expect(calls).not.toContain('subscribe');
  });

  it('a failed load rejects the requests and never delivers', async () => {
    const d = new DeferredScanner(() => Promise.reject(new Error('offline')));
    const got: unknown[] = [];
    d.subscribe((l) => got.push(l));
    // The loader's own error comes through to the caller, for either request.
    await expect(d.startScan({ timeoutMs: 2000, allowDuplicates: false })).rejects.toThrow('offline');
    await expect(d.stopScan()).rejects.toThrow('offline');
    await flush();
    expect(got).toEqual([]);
  });

  it('a failed load is a scan that could not start, and the next cycle loads again', async () => {
    const calls: string[] = [];
    let loads = 0;
    const d = new DeferredScanner(async () => {
      loads++;
      // Only the first load fails; the second returns a scanner that also carries a status.
      if (loads === 1) throw new Error('Failed to fetch dynamically imported module');
      const facility = recordingScanner(calls);
      return {
        ...facility,
        status: { current: () => ({ source: 'simulator' as const }), subscribe: () => () => {}, fix: async () => {} },
      };
    });
    let heard = 0;
    d.status.subscribe(() => heard++);
    expect(d.status.current()).toBeUndefined();

    // One cycle: stop, start, subscribe, all over one failed load.
    await Promise.allSettled([d.stopScan(), d.startScan({ timeoutMs: 2000, allowDuplicates: false })]);
    await flush();
    // Both requests of the cycle share one load, and its failure does not start another by itself.
    expect(loads).toBe(1);
    // The status gives LOAD_FAILED as the reason, not the message that the import threw.
    expect(d.status.current()).toEqual({ source: 'radio', problem: { kind: 'cannotStart', reason: LOAD_FAILED } });

    // The next cycle.
    const got: number[] = [];
    void d.stopScan();
    void d.startScan({ timeoutMs: 2000, allowDuplicates: false });
    d.subscribe((l) => got.push(l.length));
    await flush();
    await flush();
    expect(loads).toBe(2);
    // The log holds the second cycle only: the requests of the failed one are not replayed once a
    // load succeeds.
    expect(calls).toEqual(['stop', 'start 2000', 'subscribe']);
    expect(got).toEqual([0]);
    expect(d.status.current()).toEqual({ source: 'simulator' });
    // The inner status never calls its subscribers, so both notifications come from the deferred
    // scanner: two in all over the failed and the successful cycle.
    expect(heard).toBe(2);
  });
});
