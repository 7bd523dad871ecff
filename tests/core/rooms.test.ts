// Every sensor's reading beside the scan cycle: the cycle hands each sensor data record
// to the rooms, whichever sensor it follows; each room keeps one sample per 10-second
// slot for an hour, in time order, and its trend.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ble_scan_and_find } from '../../src/core/radio/scanCycle';
import { ROOM_GONE_MS, ROOM_SAMPLES, ROOM_SLOT_MS, ROOMS_KEPT, RoomHour, Rooms } from '../../src/core/sensors/rooms';
import { createState } from '../../src/core/state';
import { captureConsole } from '../support/console';
import { ListScanner, result, sensor, settle } from './scanCycleHelpers';

captureConsole();

const A = 'C4:7F:51:0A:3B:E2';
const B = 'D0:11:22:33:44:55';
const T0 = Date.parse('2024-03-05T07:15:00Z');

/**
 * The CO₂ value is what the cases vary; the other measurements stay fixed.
 */
const values = (co2: number) => ({ cycle: 1, co2, temperature: 21, humidity: 40, pressure: 1000 });

/**
 * Reads the hour by index, oldest sample first, and gives times as milliseconds after T0 so that
 * expectations stay short.
 */
function samples(h: RoomHour): [number, number][] {
  return Array.from({ length: h.count }, (_, i) => [h.timeAt(i) - T0, h.valueAt(i)]);
}

// The clock stands at T0 while the cycle runs, which is why the room's heardAt can be compared
// exactly.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => vi.useRealTimers());

describe('the scan cycle hands the rooms', () => {
  it('every sensor data record of its list, the followed sensor and the others alike', async () => {
    const s = createState({ verbose: false, simIOS: false });
    const scanner = new ListScanner();
    const rooms = new Rooms();
    // The list has to be queued before the scan starts. Two of its four records are sensor
    // readings, so two rooms are expected.
    scanner.lists.push([
      sensor(A, -60, { co2: 1450 }),
      sensor(B, -80, { co2: 700, temperature: 19.5 }),
      // a foreign record and a short one are no readings
      result('E0:AA:BB:CC:DD:EE', -50, [[0x004c, [2, 21, 1, 2]]]),
      result('F0:AA:BB:CC:DD:EE', -50, [[0xffff, [2, 236, 5]]]),
    ]);
    ble_scan_and_find(s, scanner, undefined, rooms);
    await settle();
    // A is the sensor being followed, yet B has its room with its own values: the selection plays
    // no part in filling the rooms.
    expect(s.device_str_select).toBe(A);
    expect(rooms.size).toBe(2);
    expect(rooms.get(A)).toMatchObject({ co2: 1450, rssi: -60, heardAt: T0 });
    expect(rooms.get(B)).toMatchObject({ co2: 700, temperature: 19.5, rssi: -80 });
  });
});

describe('a room', () => {
  // 9,999 ms and 10,000 ms lie one millisecond apart but in different slots, so both stay. Within
  // a slot the later reading replaces the earlier one and brings its own time: the first sample
  // reads 9,999, not 0.
  it('keeps the latest reading of a 10-second slot, one sample per slot', () => {
    const rooms = new Rooms();
    for (const [dt, co2] of [
      [0, 600],
      [4_000, 610],
      [9_999, 620],
      [10_000, 630],
      [25_000, 640],
    ]) {
      rooms.heard(A, -60, values(co2), T0 + dt);
    }
    expect(samples(rooms.get(A)!.hour)).toEqual([
      [9_999, 620],
      [10_000, 630],
      [25_000, 640],
    ]);
  });

  it('holds the last hour in order once its ring has gone round', () => {
    const h = new RoomHour();
    // 40 samples more than fit, each with its number as value. The first 40 are overwritten, so
    // index 0 holds 40, and sample 100 is found at index 100 - 40 = 60. A time before all samples
    // gives index 0; a time after all of them gives the count, one past the last index.
    const n = ROOM_SAMPLES + 40;
    for (let i = 0; i < n; i++) h.add(T0 + i * ROOM_SLOT_MS, i);
    expect(h.count).toBe(ROOM_SAMPLES);
    expect(h.valueAt(0)).toBe(40);
    expect(h.valueAt(ROOM_SAMPLES - 1)).toBe(n - 1);
    expect(h.firstFrom(T0 + 100 * ROOM_SLOT_MS)).toBe(60);
    expect(h.firstFrom(T0)).toBe(0);
    expect(h.firstFrom(T0 + n * ROOM_SLOT_MS)).toBe(ROOM_SAMPLES);
  });

  // Samples must stay in time order for the search by time to work. A reading from before the last
  // one therefore drops what was kept and becomes the first sample.
  it('starts its hour over when the clock is set back', () => {
    const h = new RoomHour();
    h.add(T0, 600);
    h.add(T0 + 20_000, 700);
    h.add(T0 - 60_000, 500);
    expect(samples(h)).toEqual([[-60_000, 500]]);
  });

  it('keeps an unknown CO₂ as its reading but not as a sample', () => {
    const rooms = new Rooms();
    rooms.heard(A, -60, values(800), T0);
    rooms.heard(A, -60, values(NaN), T0 + 20_000);
    expect(rooms.get(A)!.co2).toBeNaN();
    expect(rooms.get(A)!.hour.count).toBe(1);
  });

  // The readings are a minute apart, so all of them fall in the window. From first to last they
  // change by +160, -200 and +10 ppm; a single sample has nothing to be compared with.
  it.each<[string, number[], string | undefined]>([
    ['rising', [600, 650, 700, 760], 'rising'],
    ['falling', [1500, 1400, 1300], 'falling'],
    ['steady', [800, 820, 810], 'steady'],
    ['one sample', [800], undefined],
  ])('tells its trend over the last 10 minutes: %s', (_, co2s, trend) => {
    const rooms = new Rooms();
    co2s.forEach((co2, i) => rooms.heard(A, -60, values(co2), T0 + i * 60_000));
    expect(rooms.get(A)!.trend()).toBe(trend);
  });
});

describe('the rooms', () => {
  it(`keep the first ${ROOMS_KEPT} sensors heard, and give a new one the place of one gone silent`, () => {
    const rooms = new Rooms();
    for (let i = 0; i < ROOMS_KEPT; i++) rooms.heard('S' + i, -60, values(600), T0 + i);
    // All places are taken by sensors heard within the last second or so, and the newcomer is
    // turned away rather than pushing one out.
    rooms.heard('late', -60, values(600), T0 + 1000);
    expect(rooms.get('late')).toBeUndefined();
    // all but S1 go on being heard; two minutes after its last reading, S1 gives way
    const later = T0 + ROOM_GONE_MS + 1;
    // The others must be heard again before the newcomer comes in. S0 was heard even earlier than
    // S1 and would be just as silent otherwise.
    for (let i = 0; i < ROOMS_KEPT; i++) if (i !== 1) rooms.heard('S' + i, -60, values(600), later);
    rooms.heard('late', -60, values(600), later);
    expect(rooms.size).toBe(ROOMS_KEPT);
    expect(rooms.get('late')).toBeDefined();
    expect(rooms.get('S1')).toBeUndefined();
    expect(rooms.get('S0')).toBeDefined();
  });

  it('hold an hour of 99 sensors in well under a megabyte of typed arrays', () => {
    const rooms = new Rooms();
    // Time is the outer loop, so the sensors are heard slot by slot side by side and none goes
    // silent long enough to give up its room.
    for (let i = 0; i < ROOM_SAMPLES; i++) {
      for (let k = 0; k < ROOMS_KEPT; k++) rooms.heard('S' + k, -60, values(600 + k), T0 + i * ROOM_SLOT_MS);
    }
    let bytes = 0;
    for (let k = 0; k < ROOMS_KEPT; k++) {
      const h = rooms.get('S' + k)!.hour;
      expect(h.count).toBe(ROOM_SAMPLES);
      // Counts the buffers of the two typed arrays alone, not the objects around them.
      bytes += h.times.byteLength + h.values.byteLength;
    }
    expect(bytes).toBeLessThanOrEqual(1024 * 1024);
  });
});
