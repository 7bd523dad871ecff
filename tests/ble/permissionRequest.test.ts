// The Bluetooth permission request: asked once while its dialog is open, its answer kept
// for whoever asks next, and only uncovered time counting towards the time-out.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimeoutError } from '../../src/core/helpers/timeout';
import { AwaitingPermission, PermissionRequest } from '../../src/platform/ble/sources/native/permissionRequest';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A plugin whose initialize the test answers. */
function plugin() {
  // Holds one entry per call of ask, in call order, so its length says how often the question was
  // asked and entry 0 is the first question.
  const answers: { resolve: () => void; reject: (e: Error) => void }[] = [];
  return {
    ask: () => new Promise<void>((resolve, reject) => answers.push({ resolve, reject })),
    answers,
  };
}

/**
 * Turns a run's promise into a word that can be compared. The handlers are attached before any
 * timer moves, so a rejection in between is already handled. A promise still open after the zero
 * step keeps the caller waiting until the test moves time on.
 */
const settled = async (p: Promise<void>) => {
  const outcome = p.then(
    () => 'granted',
    (e: unknown) => (e instanceof AwaitingPermission ? 'awaiting' : e instanceof TimeoutError ? 'timeout' : 'refused'),
  );
  await vi.advanceTimersByTimeAsync(0);
  return outcome;
};

describe('the permission request', () => {
  it.each<[string, (a: ReturnType<typeof plugin>['answers'][number]) => void, string]>([
    ['allowed', (a) => a.resolve(), 'granted'],
    ['refused', (a) => a.reject(new Error('Permission denied.')), 'refused'],
  ])('%s while the dialog covered the app: asked once, the answer taken by the next start', async (_n, answer, end) => {
    const r = new PermissionRequest(10_000);
    const p = plugin();
    const first = r.run(p.ask);
    r.setCovered(true);
    expect(await settled(first)).toBe('awaiting');
    // Minutes of reading: later starts wait too, and ask nothing.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(await settled(r.run(p.ask))).toBe('awaiting');
    // No run is waiting now, as both earlier ones ended with 'awaiting', so the answer has to be
    // kept for the next start.
    answer(p.answers[0]);
    r.setCovered(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(await settled(r.run(p.ask))).toBe(end);
    expect(p.answers).toHaveLength(1);
  });

  it('times out on uncovered time only, then asks again', async () => {
    const r = new PermissionRequest(10_000);
    const p = plugin();
    const first = r.run(p.ask);
    await vi.advanceTimersByTimeAsync(9_000);
    r.setCovered(true);
    expect(await settled(first)).toBe('awaiting');
    await vi.advanceTimersByTimeAsync(60_000);
    r.setCovered(false);
    // Not awaited here, because only the timer steps below can end it. 9,000 ms were used before
    // the cover and the covered 60,000 do not count: 900 more make 9,900, still pending, and the
    // last 100 reach 10,000.
    const second = settled(r.run(p.ask));
    await vi.advanceTimersByTimeAsync(900);
    expect(r.isPending).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(await second).toBe('timeout');
    void r.run(p.ask);
    expect(p.answers).toHaveLength(2);
  });
});
