// The screens that show the sensors heard refresh at the sensor list's rhythm and redraw on
// a rename while open, and leave no timer and no name listener behind once closed.
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { createState } from '../../src/core/state';
import type { ScreenContext } from '../../src/screens/common/screenContext';
import { RoomsController } from '../../src/screens/rooms/roomsController';
import { Page3Controller } from '../../src/screens/sensorList/page3Controller';
import { captureConsole } from '../support/console';
import { screenContext } from '../support/screenContext';

captureConsole();

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A screen, its refresh watched, and how many refreshes its opening makes at once. */
type Opened = (ctx: ScreenContext) => { c: Page3Controller | RoomsController; refreshes: Mock; atOpen: number };

describe.each<[string, Opened]>([
  [
    'the sensor list',
    (ctx) => {
      const c = new Page3Controller(ctx);
      return { c, refreshes: vi.spyOn(c, 'update'), atOpen: 1 };
    },
  ],
  [
    'the rooms screen',
    (ctx) => {
      const c = new RoomsController(ctx);
      return { c, refreshes: vi.spyOn(c, 'refresh'), atOpen: 0 };
    },
  ],
])('%s', (_name, make) => {
  it('refreshes every dt_update_fast seconds and redraws on a rename while open, with one timer', () => {
    const ctx = screenContext(createState());
    const { c, refreshes, atOpen } = make(ctx);
    const drawings = vi.fn();
    c.subscribe(drawings);
    c.open();
    c.open();
    expect(vi.getTimerCount()).toBe(1);
    expect(refreshes).toHaveBeenCalledTimes(atOpen);
    vi.advanceTimersByTime(2000 * 3);
    expect(refreshes).toHaveBeenCalledTimes(atOpen + 3);

    drawings.mockClear();
    ctx.names.rename('AA:00:00:00:00:01', 'Room 12');
    expect(drawings).toHaveBeenCalled();

    c.dispose();
    drawings.mockClear();
    ctx.names.rename('AA:00:00:00:00:01', 'Room 13');
    vi.advanceTimersByTime(2000 * 3);
    expect(vi.getTimerCount()).toBe(0);
    expect(drawings).not.toHaveBeenCalled();
    expect(refreshes).toHaveBeenCalledTimes(atOpen + 3);

    // a remount starts both again
    c.open();
    expect(vi.getTimerCount()).toBe(1);
    c.dispose();
  });
});
