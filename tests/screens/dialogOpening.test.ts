/*
 * Holds three opening promises on fake timers, one to be resolved, one to be rejected and one that
 * never settles, and checks when the module stops counting them and its waiting promise resolves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dialogOpening, dialogsOpened, OPENING_WAIT_MS, trackOpening } from '../../src/screens/common/dialogOpening';

describe('dialogs on their way to the screen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts each until it is shown, failed or given up, and tells when all have come', async () => {
    let show: () => void = () => {};
    let fail: (e: Error) => void = () => {};
    trackOpening(new Promise<void>((ok) => (show = ok)));
    trackOpening(new Promise<void>((_, no) => (fail = no)));
    trackOpening(new Promise<void>(() => {})); // never comes
    const allCame = vi.fn();
    void dialogsOpened().then(allCame);
    expect(dialogOpening()).toBe(true);
    show();
    fail(new Error('no alert'));
    // Two of the three have settled, so what still counts here is the silent one; it is given up
    // at exactly OPENING_WAIT_MS, not a millisecond sooner.
    await vi.advanceTimersByTimeAsync(OPENING_WAIT_MS - 1);
    expect([dialogOpening(), allCame.mock.calls.length]).toEqual([true, 0]);
    await vi.advanceTimersByTimeAsync(1);
    expect([dialogOpening(), allCame.mock.calls.length]).toEqual([false, 1]);
  });
});
