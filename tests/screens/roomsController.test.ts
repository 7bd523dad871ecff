// The rooms screen's order and its tap: worst first puts live readings before silent ones
// before unknown ones, by name puts named sensors first in a reader's order; the tap
// follows the sensor and goes home; the order chosen is kept.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChoiceStore } from '../../src/core/choices';
import { Rooms } from '../../src/core/sensors/rooms';
import { createState } from '../../src/core/state';
import { ROOMS_ORDER, RoomsController } from '../../src/screens/rooms/roomsController';
import { captureConsole } from '../support/console';
import { FakeNavigator } from '../support/fakeNavigator';
import { screenContext } from '../support/screenContext';

// Called for its effect alone; no test here reads the captured lines.
captureConsole();
const T0 = Date.parse('2024-03-05T07:15:00Z');

/**
 * Registers each reading in both the state's sensor list and the rooms store, dated secondsAgo
 * before T0. The ages are exact because beforeEach sets the clock to T0. Names are given before
 * the controller is built, so it starts with them.
 */
function setUp(readings: [id: string, co2: number, secondsAgo: number][], names: Record<string, string> = {}) {
  const s = createState({ verbose: false, simIOS: false });
  const rooms = new Rooms();
  for (const [id, co2, ago] of readings) {
    s.sensorList.set(id, -60);
    rooms.heard(id, -60, { cycle: 1, co2, temperature: 21, humidity: 40, pressure: 1000 }, T0 - ago * 1000);
  }
  const nav = new FakeNavigator();
  const choices = new ChoiceStore();
  const ctx = screenContext(s, nav, {}, undefined, undefined, choices, rooms);
  for (const [id, name] of Object.entries(names)) ctx.names.rename(id, name);
  return { s, nav, choices, ctx, c: new RoomsController(ctx) };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => vi.useRealTimers());

describe('the rooms screen', () => {
  it('puts the worst air first, silent sensors after the live ones and unknown values last', () => {
    const { c } = setUp([
      ['A', 800, 5],
      ['B', 2100, 130],
      ['C', NaN, 5],
      ['D', 1450, 10],
      ['E', 1450, 3],
      ['F', 600, 119],
    ]);
    c.refresh();
    // B has the highest value, 2100, but at 130 s it counts as silent and falls behind every live
    // reading, while F at 119 s is still live. D and E tie at 1450 and come out in id order. C has
    // no usable value and goes last.
    expect(c.ids).toEqual(['D', 'E', 'A', 'F', 'B', 'C']);
    expect(c.tileOf('B')).toMatchObject({ lost: true, word: '', band: 'none' });
    expect(c.tileOf('F')).toMatchObject({ lost: false, word: 'Good' });
  });

  it("goes by name, named first in a reader's order, and keeps that choice", () => {
    const { c, choices } = setUp(
      [
        ['F0:02', 500, 1],
        ['F0:01', 500, 1],
        ['A', 500, 1],
        ['B', 500, 1],
      ],
      { A: 'Room 12', B: 'room 2' },
    );
    c._order_changed('name');
    c.refresh();
    // "room 2" comes before "Room 12", so case is ignored and digits compare as numbers. The
    // unnamed sensors follow by id, although F0:02 was heard first.
    expect(c.ids).toEqual(['B', 'A', 'F0:01', 'F0:02']);
    expect(choices.get(ROOMS_ORDER)).toBe('name');
    expect(c.tileOf('A')?.sentence).toBe('Room 12, 500 ppm, good, 1 s ago');
  });

  it('by name, takes a rename made while open at the next refresh', () => {
    const { c, ctx } = setUp(
      [
        ['A', 500, 1],
        ['B', 500, 1],
      ],
      { A: 'Room 1', B: 'Room 2' },
    );
    c._order_changed('name');
    c.open();
    c.refresh();
    expect(c.ids).toEqual(['A', 'B']);
    // The rename alone is not expected to reorder anything; the refresh after it does, and "Room
    // 3" then falls behind "Room 2".
    ctx.names.rename('A', 'Room 3');
    c.refresh();
    expect(c.ids).toEqual(['B', 'A']);
    c.dispose();
  });

  it("shows at most the sensor list's 99 sensors, and a tap follows the sensor and goes home", () => {
    const many = Array.from({ length: 120 }, (_, i): [string, number, number] => ['S' + i, 500 + i, 1]);
    const { c, s, nav } = setUp(many);
    expect(c.orderedIds(T0)).toHaveLength(99);
    // The cut follows the sensor list's order and comes before the sort. S99 has 599 ppm, so had
    // all 120 been sorted worst first before cutting, it would rank 21st and be kept.
    expect(c.orderedIds(T0)).not.toContain('S99');
    c._tile_pressed('S5');
    expect(s.device_str_select).toBe('S5');
    expect(nav.calls).toEqual(['popToRoot']);
  });
});
