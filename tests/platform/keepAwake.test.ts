/*
 * Checks that requests to keep the screen awake and to let it sleep run one after the other, and
 * that a failing backend never reaches the caller. The order is tested with a backend whose calls
 * stay open until the test completes them, while its log notes each start and finish. Refusals
 * come as a rejected promise and as an immediate throw. The last test runs the default backend
 * under Node.
 */
import { describe, expect, it, vi } from 'vitest';
import { createKeepAwake, type KeepAwakeBackend } from '../../src/platform/keepAwake';

/** A backend whose calls complete only when the test says so. */
function slowBackend() {
  const log: string[] = [];
  const pending: (() => void)[] = [];
  // Each call logs its start at once and queues its own completion, so the log shows whether two
  // calls overlapped.
  const call = (name: string) => () =>
    new Promise<void>((resolve) => {
      log.push('start ' + name);
      pending.push(() => {
        log.push('done ' + name);
        resolve();
      });
    });
  const backend: KeepAwakeBackend = { keepAwake: call('keepAwake'), allowSleep: call('allowSleep') };
  const finishNext = async () => {
    // The second backend call may begin only some microtasks after the first completes, so this
    // waits for a queued completion before taking the oldest one.
    await vi.waitFor(() => expect(pending.length).toBeGreaterThan(0));
    pending.shift()!();
  };
  return { backend, log, finishNext };
}

describe('createKeepAwake', () => {
  it('"off" right after "on" waits until the wake lock is granted, so it ends released', async () => {
    const { backend, log, finishNext } = slowBackend();
    const port = createKeepAwake(backend);
    const on = port.keepAwake();
    const off = port.allowSleep();
    await finishNext();
    await finishNext();
    await Promise.all([on, off]);
    // Had the release not waited, 'start allowSleep' would stand second, before 'done keepAwake'.
    expect(log).toEqual(['start keepAwake', 'done keepAwake', 'start allowSleep', 'done allowSleep']);
  });

  it('a refused request resolves, and the next request still goes through', async () => {
    const allowSleep = vi.fn(async () => {});
    const port = createKeepAwake({
      keepAwake: () => Promise.reject(new DOMException('denied', 'NotAllowedError')),
      allowSleep,
    });
    await expect(port.keepAwake()).resolves.toBeUndefined();
    await expect(port.allowSleep()).resolves.toBeUndefined();
    expect(allowSleep).toHaveBeenCalledTimes(1);
  });

  it('a backend that throws at once is treated as refused', async () => {
    const port = createKeepAwake({
      keepAwake: () => {
        // Thrown synchronously, before any promise exists, so a handler attached to the returned
        // promise alone would miss it.
        throw new Error('not implemented');
      },
      allowSleep: async () => {},
    });
    await expect(port.keepAwake()).resolves.toBeUndefined();
  });

  it('the plugin where there is no Screen Wake Lock (Node) throws nothing', async () => {
    const port = createKeepAwake();
    await expect(port.keepAwake()).resolves.toBeUndefined();
    await expect(port.allowSleep()).resolves.toBeUndefined();
  });
});
