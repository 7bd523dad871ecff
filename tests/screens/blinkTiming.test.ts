/*
 * Checks on fake timers how a FrameClock steps through its frames, wraps round, stops and starts
 * again. The helper runs a clock for a number of whole periods and returns the frames it sampled,
 * the count of change callbacks and the clock itself. Tests that need to stop partway through a
 * period build their own clock and advance it directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FrameClock } from '../../src/screens/home/frameClock';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** The frame shown at each whole frame_ms step, starting with the first. */
function framesOver(count: number, steps: number, frame_ms = 1000) {
  const seen: number[] = [];
  let changes = 0;
  const clock = new FrameClock(
    () => count,
    frame_ms,
    () => changes++,
  );
  clock.start();
  // Sampled before any time passes, so the result holds steps + 1 entries: 7 steps over 3 frames
  // give 8.
  seen.push(clock.current_frame);
  for (let i = 0; i < steps; i++) {
    vi.advanceTimersByTime(frame_ms);
    seen.push(clock.current_frame);
  }
  return { seen, changes, clock };
}

describe('FrameClock', () => {
  it('keeps showing the one frame of a one-frame list', () => {
    expect(framesOver(1, 4).seen).toEqual([0, 0, 0, 0, 0]);
  });

  it('goes through three frames in order and wraps round to the first', () => {
    expect(framesOver(3, 7).seen).toEqual([0, 1, 2, 0, 1, 2, 0, 1]);
  });

  it('holds each frame for the whole frame_ms', () => {
    const clock = new FrameClock(
      () => 2,
      1000,
      () => {},
    );
    clock.start();
    vi.advanceTimersByTime(999);
    expect(clock.current_frame).toBe(0);
    vi.advanceTimersByTime(1);
    expect(clock.current_frame).toBe(1);
  });

  it('stops changing, and stops telling, after it is stopped', () => {
    const { clock, changes } = framesOver(2, 3);
    clock.stop();
    const frame = clock.current_frame;
    vi.advanceTimersByTime(10_000);
    expect(clock.current_frame).toBe(frame);
    expect(vi.getTimerCount()).toBe(0);
    expect(changes).toBe(3);
  });

  it('starts again at frame 0 with a fresh timing', () => {
    const clock = new FrameClock(
      () => 2,
      1000,
      () => {},
    );
    clock.start();
    vi.advanceTimersByTime(1500);
    expect(clock.current_frame).toBe(1);
    // This restart falls 500 ms into frame 1. A timer left from the first start would fire 500 ms
    // later, inside the 999 ms checked below.
    clock.start();
    expect(clock.current_frame).toBe(0);
    vi.advanceTimersByTime(999);
    expect(clock.current_frame).toBe(0);
    expect(vi.getTimerCount()).toBe(1);
  });
});
