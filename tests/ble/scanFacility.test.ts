/*
 * Exercises a ScanFacility on top of a FakeSource, with the clock under test control. Each test
 * gets a fresh source and facility; windowWith opens a scan window and emits devices into it, and
 * subscribers record the lists they are handed. Starts and deliveries complete asynchronously, so
 * a test must await settle before it looks at what arrived. Time-outs come only from advancing the
 * fake clock, and messages printed along the way are collected in the shared lines array.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../support/console';
import type { ScanResult } from '../../src/core/ports';
import { ScanFacility } from '../../src/platform/ble/scanFacility';
import { FakeSource, settle } from '../support/fakeSource';

const ids = (list: readonly ScanResult[]) => list.map((r) => r.deviceId);
/**
 * The window lasts 2000 ms, which is why tests that want it to expire advance the clock by exactly
 * that much.
 */
const scan = { timeoutMs: 2000, allowDuplicates: false } as const;

let source: FakeSource;
let facility: ScanFacility;
const lines = captureConsole();

beforeEach(() => {
  // Fake timers go in before the facility is built, so that no timer or clock reading of its own
  // can land on the real clock.
  vi.useFakeTimers();
  source = new FakeSource();
  facility = new ScanFacility(source);
});

afterEach(async () => {
  // Closing comes before the real timers return, so the facility winds down on the same clock it
  // was started on.
  await facility.close();
  vi.useRealTimers();
});

/** Runs one scan window with the given devices heard in it. */
async function windowWith(...heard: Array<[string, number]>): Promise<void> {
  // The stop ends a window left open by an earlier call, so the start opens a new one. Neither
  // promise is awaited; settle lets the start go through before the devices are emitted. The emits
  // themselves are not settled, so a caller waiting for a delivery must do that.
  facility.stopScan();
  facility.startScan(scan);
  await settle();
  for (const [id, rssi] of heard) source.emit(id, rssi);
}

describe('results stream', () => {
  it('gives a new subscriber the empty list before the first scan, after subscribe returned', async () => {
    const got: string[][] = [];
    facility.subscribe((l) => got.push(ids(l)));
    // The listener must not run inside subscribe: a caller may not yet hold the unsubscribe
    // function at that point.
    expect(got).toEqual([]);
    await settle();
    expect(got).toEqual([[]]);
  });

  it('keeps first-heard order and replaces a device in place', async () => {
    await windowWith(['A', -70], ['B', -60], ['A', -50]);
    const got: ScanResult[][] = [];
    // Copies the list, so a later change to the delivered array could not alter what was recorded
    // here.
    facility.subscribe((l) => got.push([...l]));
    await settle();
    expect(got[0].map((r) => [r.deviceId, r.rssi])).toEqual([
      ['A', -50],
      ['B', -60],
    ]);
  });

  it('hands the cycle the previous scan: stop, start, subscribe gets the old list', async () => {
    await windowWith(['A', -70], ['B', -60]);
    const got: string[][] = [];
    // Nothing is awaited between these three calls. The start has not yet emptied the list when
    // the subscription is made, so the first delivery is still A and B.
    facility.stopScan();
    facility.startScan(scan);
    facility.subscribe((l) => got.push(ids(l)));
    await settle();
    expect(got[0]).toEqual(['A', 'B']);
    // then the new scan starts empty and fills
    expect(got[1]).toEqual([]);
    source.emit('C');
    await settle();
    expect(got.at(-1)).toEqual(['C']);
  });

  it('delivers the subscribe-time list before a change heard right after subscribing', async () => {
    await windowWith(['A', -70]);
    const got: string[][] = [];
    facility.subscribe((l) => got.push(ids(l)));
    // B is heard in the same synchronous run as the subscription. The first delivery must be the
    // list as it stood at subscribe time, not one that already contains B.
    source.emit('B');
    await settle();
    expect(got).toEqual([['A'], ['A', 'B']]);
  });

  it('delivers the whole accumulated list on every change', async () => {
    await windowWith();
    const got: string[][] = [];
    facility.subscribe((l) => got.push(ids(l)));
    await settle();
    source.emit('A');
    await settle();
    source.emit('B');
    await settle();
    expect(got).toEqual([[], ['A'], ['A', 'B']]);
  });

  it('stops delivering after unsubscribe, even a pending first list', async () => {
    const listener = vi.fn();
    const off = facility.subscribe(listener);
    // The first list is delivered asynchronously, so at this point it is still pending and must be
    // dropped.
    off();
    await windowWith(['A', -60]);
    await settle();
    expect(listener).not.toHaveBeenCalled();
    expect(facility.subscriptionCount).toBe(0);
  });

  it('gives every subscriber its own lists; one throwing listener does not starve the others', async () => {
    await windowWith(['A', -60]);
    const second = vi.fn();
    // The throwing listener subscribes first, so an error that escaped it would keep the second
    // from being called.
    facility.subscribe(() => {
      throw new Error('boom');
    });
    facility.subscribe(second);
    await settle();
    expect(second).toHaveBeenCalledTimes(1);
    expect(lines).toEqual(['Scan result listener failed: boom']);
  });
});

describe('scan windows', () => {
  it('ends the window at the time-out: later advertisements are not listed', async () => {
    await windowWith(['A', -60]);
    // Moves the clock to the end of the 2000 ms window, so B is emitted into a closed one.
    vi.advanceTimersByTime(2000);
    source.emit('B');
    const got: string[][] = [];
    facility.subscribe((l) => got.push(ids(l)));
    await settle();
    expect(got).toEqual([['A']]);
  });

  it('ends the window at stopScan and keeps its list', async () => {
    await windowWith(['A', -60]);
    facility.stopScan();
    // There is no settle after the stop: the window has to be closed for the list at once, not
    // when the radio has finished stopping.
    source.emit('B');
    const got: string[][] = [];
    facility.subscribe((l) => got.push(ids(l)));
    await settle();
    expect(got).toEqual([['A']]);
  });

  it('opens no window when a stop follows the start in the same call sequence', async () => {
    await windowWith(['A', -60]);
    // A start that did open a window would replace the list with an empty one, so finding A
    // afterwards shows that the stop cancelled it.
    facility.startScan(scan);
    facility.stopScan();
    await settle();
    const got: string[][] = [];
    facility.subscribe((l) => got.push(ids(l)));
    await settle();
    expect(got).toEqual([['A']]);
  });
});

describe('radio failures', () => {
  it('keeps going with empty lists when the radio refuses, saying so once', async () => {
    source.refuse = new Error('Bluetooth is off');
    // Ten refused cycles of 2 s each must still hand every subscriber an empty list, yet leave a
    // single message in lines.
    for (let i = 0; i < 10; i++) {
      await windowWith();
      const got: string[][] = [];
      facility.subscribe((l) => got.push(ids(l)));
      await settle();
      expect(got[0]).toEqual([]);
      vi.advanceTimersByTime(2000);
    }
    expect(lines).toEqual(['Bluetooth LE scan could not start (fake): Bluetooth is off']);
    // and it tries again later, within the start budget
    source.refuse = undefined;
    vi.advanceTimersByTime(40_000);
    await windowWith(['A', -60]);
    await settle();
    expect(source.running).toBe(true);
  });

  it('resolves startScan and stopScan even when the source fails', async () => {
    source.refuse = new Error('no permission');
    // This replacement is still in place when afterEach closes the facility, so closing has to
    // cope with it too.
    source.stop = () => Promise.reject(new Error('stop failed'));
    await expect(facility.startScan(scan)).resolves.toBeUndefined();
    await settle();
    await expect(facility.stopScan()).resolves.toBeUndefined();
    // Gives any delayed work a minute to run, since Vitest reports a rejection nobody handles as
    // an error.
    vi.advanceTimersByTime(60_000);
    await settle();
  });

  it('counts a start answered only after 10 s as failed, and stops that radio before the next start', async () => {
    const start = source.start.bind(source);
    // This start records its time at once but sets the callback only after 15 s, five seconds past
    // the limit at which the facility gives up on it.
    source.start = async (cb) => {
      source.starts.push(Date.now());
      await new Promise((ok) => setTimeout(ok, 15_000));
      source.callback = cb;
    };
    await windowWith();
    // The async variant lets promise callbacks run between timers, which the time-out needs in
    // order to be reported.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(lines).toEqual(['Bluetooth LE scan could not start (fake): start timed out after 10 s']);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(source.running).toBe(true); // it landed after all
    source.start = start;
    await windowWith();
    await settle();
    expect(source.stops).toHaveLength(1);
    expect(source.starts).toHaveLength(2);
    // The fake clock may not move between the stop and the second start, so equal times are
    // accepted.
    expect(source.stops[0]).toBeLessThanOrEqual(source.starts[1]);
    source.emit('A');
    const got: string[][] = [];
    facility.subscribe((l) => got.push(ids(l)));
    await settle();
    expect(got[0]).toEqual(['A']);
  });
});
