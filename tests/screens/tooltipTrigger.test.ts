/*
 * Checks when a control's name appears and disappears under mouse, keyboard and touch. A fresh
 * trigger per test reports to changes, so the tests see both the present state and whether
 * anything was shown in between. Hover and long press wait for a delay, keyboard focus does not.
 * After a touch, takeClick tells whether the click that follows is held back (true) or may act
 * (false).
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AFTER_PRESS_MS, HOVER_DELAY_MS, LONG_PRESS_MS, TooltipTrigger } from '../../src/screens/common/tooltipTrigger';

let changes: boolean[];
let t: TooltipTrigger;

beforeEach(() => {
  vi.useFakeTimers();
  changes = [];
  t = new TooltipTrigger((shown) => changes.push(shown));
});

afterEach(() => {
  // Disposed before the real timers return, so that pending timers are cancelled on the clock that
  // made them.
  t.dispose();
  vi.useRealTimers();
});

describe('mouse and keyboard', () => {
  it('a resting mouse shows the name after the delay; leaving hides it; a mouse passing by shows nothing', () => {
    t.hoverIn();
    vi.advanceTimersByTime(HOVER_DELAY_MS - 1);
    expect(t.shown).toBe(false);
    vi.advanceTimersByTime(1);
    expect(t.shown).toBe(true);
    t.hoverOut();
    expect(t.shown).toBe(false);

    t.hoverIn();
    vi.advanceTimersByTime(HOVER_DELAY_MS / 2);
    t.hoverOut();
    // Twice the delay shows that leaving cancelled the timer: a surviving one would add another
    // true to changes.
    vi.advanceTimersByTime(HOVER_DELAY_MS * 2);
    expect(changes).toEqual([true, false]);
  });

  it('keyboard focus shows it at once, focus from a tap does not; it stays while either holds', () => {
    t.focusIn(false);
    expect(t.shown).toBe(false);
    t.focusIn(true);
    expect(t.shown).toBe(true);
    t.hoverIn();
    vi.advanceTimersByTime(HOVER_DELAY_MS);
    // Focus still holds, so the end of the hover hides nothing. The hover came while the name was
    // shown and is not reported again, hence a single true.
    t.hoverOut();
    expect(t.shown).toBe(true);
    t.focusOut();
    expect(changes).toEqual([true, false]);
  });

  it('a click hides it and acts; Escape hides it until the next hover or focus', () => {
    t.focusIn(true);
    expect(t.takeClick()).toBe(false);
    expect(t.shown).toBe(false);

    t.hoverIn();
    vi.advanceTimersByTime(HOVER_DELAY_MS);
    t.focusIn(true);
    t.escape();
    expect(t.shown).toBe(false);
    // Neither hoverOut nor focusOut has been called, yet the old hover and focus do not bring the
    // name back; a new focusIn does.
    vi.advanceTimersByTime(AFTER_PRESS_MS);
    expect(t.shown).toBe(false);
    t.focusIn(true);
    expect(t.shown).toBe(true);
  });
});

describe('touch', () => {
  it('a long press shows the name, keeps it a while after the finger lifts, and presses nothing', () => {
    t.pressDown();
    vi.advanceTimersByTime(LONG_PRESS_MS - 1);
    expect(t.shown).toBe(false);
    vi.advanceTimersByTime(1);
    expect(t.shown).toBe(true);
    // The finger stays down: the time to hiding counts from pressUp, not from when the name
    // appeared.
    vi.advanceTimersByTime(2000);
    t.pressUp();
    expect(t.takeClick()).toBe(true);
    vi.advanceTimersByTime(AFTER_PRESS_MS - 1);
    expect(t.shown).toBe(true);
    vi.advanceTimersByTime(1);
    expect(t.shown).toBe(false);
    // Only the click that ended the long press is held back.
    expect(t.takeClick()).toBe(false);
    expect(changes).toEqual([true, false]);
  });

  it.each([
    ['a tap', () => t.pressUp()],
    ['a touch that turns into a scroll', () => t.pressCancel()],
  ])('%s shows nothing and its click acts', (_, end) => {
    t.pressDown();
    vi.advanceTimersByTime(LONG_PRESS_MS / 2);
    end();
    vi.advanceTimersByTime(LONG_PRESS_MS * 4);
    expect(t.shown).toBe(false);
    expect(t.takeClick()).toBe(false);
    expect(changes).toEqual([]);
  });

  it('a scroll after a long press hides the name at once and lets the next tap act', () => {
    t.pressDown();
    vi.advanceTimersByTime(LONG_PRESS_MS);
    // No click follows a cancelled touch, so the hold on the click has to be dropped here, or it
    // would swallow the next tap.
    t.pressCancel();
    expect(t.shown).toBe(false);
    t.pressDown();
    t.pressUp();
    expect(t.takeClick()).toBe(false);
  });

  it('a new touch while the name still shows after a long press starts afresh', () => {
    t.pressDown();
    vi.advanceTimersByTime(LONG_PRESS_MS);
    t.pressUp();
    // takeClick was not called after the long press, so its hold is still pending; this pressDown
    // has to clear it.
    t.pressDown();
    expect(t.shown).toBe(false);
    t.pressUp();
    // This tap is a press of its own.
    expect(t.takeClick()).toBe(false);
  });

  it('nothing is left to fire after dispose', () => {
    t.hoverIn();
    t.pressDown();
    // The hook after each test disposes once more, so dispose has to bear a second call.
    t.dispose();
    vi.advanceTimersByTime(LONG_PRESS_MS * 10);
    expect(changes).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
