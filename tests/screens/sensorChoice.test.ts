/*
 * Checks which sensors of a log are offered for choice and which a typed search finds. Each test
 * builds a list of id and line count pairs, passes it to the code under test and compares the ids
 * that come back. The ids are made from the sensor's index, so an expected result can be written
 * as a list of indexes.
 */
import { describe, expect, it } from 'vitest';
import {
  moreSensorsText,
  SEARCH_SHOWN,
  SHOWN_SENSORS,
  sensorsMatching,
  sensorsShown,
  type SensorEntry,
} from '../../src/screens/logView/sensorChoice';

/**
 * The index fills the fourth and fifth byte, high byte first: mac(0x17c) is AA:BB:CC:01:7C:01. Ids
 * stay distinct up to index 65535.
 */
const mac = (i: number) =>
  `AA:BB:CC:${[(i >> 8) & 255, i & 255].map((b) => b.toString(16).padStart(2, '0').toUpperCase()).join(':')}:01`;
/** sensor i has lines[i] lines */
const entries = (lines: number[]): SensorEntry[] => lines.map((count, i) => ({ id: mac(i), count }));

describe('the sensors offered at once', () => {
  it('are all of a file of few sensors, in file order', () => {
    const all = entries([3, 9, 1]);
    expect(sensorsShown(all, undefined)).toEqual(all);
  });

  it('are the 20 with most lines, in file order, the earlier first among equals', () => {
    // sensor i has i lines, and 25 to 29 have 5 each
    const all = entries(Array.from({ length: 30 }, (_, i) => (i >= 25 ? 5 : i)));
    // Sensors 6 to 24 take 19 places. The 20th is contested by sensor 5 and sensors 25 to 29, all
    // with 5 lines, and goes to sensor 5.
    const shown = sensorsShown(all, undefined);
    expect(shown).toHaveLength(SHOWN_SENSORS);
    expect(shown.map((s) => s.id)).toEqual(
      [5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23, 24].map(mac),
    );
  });

  it('hold the chosen sensor even when it has few lines', () => {
    // Sensor 0 has the fewest lines, 10, so only being chosen gets it in; the list still holds no
    // more than its limit.
    const all = entries(Array.from({ length: 30 }, (_, i) => i + 10));
    const shown = sensorsShown(all, mac(0));
    expect(shown).toHaveLength(SHOWN_SENSORS);
    expect(shown[0].id).toBe(mac(0));
  });

  it.each([
    [1, '1 more sensor'],
    [31980, '31980 more sensors'],
  ])('%i more: %j', (n, text) => {
    expect(moreSensorsText(n)).toBe(text);
  });
});

describe('finding a sensor', () => {
  // Counts run from 0 to 6, and 71 of the 500 sensors have 6 lines, enough to fill the search list
  // with that count alone.
  const all = entries(Array.from({ length: 500 }, (_, i) => i % 7));

  it.each<[string, string[]]>([
    ['00:7C', [mac(0x7c)]],
    // without colons, in lower case
    ['cc017c', [mac(0x17c)]],
    ['01:F3:01', [mac(0x1f3)]],
    ['nothing', []],
  ])('%j finds %j', (text, ids) => {
    expect(sensorsMatching(all, text).shown.map((s) => s.id)).toEqual(ids);
  });

  it(`lists at most ${SEARCH_SHOWN}, most lines first, and says how many more`, () => {
    const { shown, more } = sensorsMatching(all, 'AA:BB');
    expect([shown.length, more]).toEqual([SEARCH_SHOWN, 500 - SEARCH_SHOWN]);
    expect(shown.every((s) => s.count === 6)).toBe(true);
  });

  it('finds a sensor by the name it was given, too', () => {
    const names = new Map([
      [mac(0x7c), 'Room 12'],
      [mac(0x1f3), 'Hall'],
    ]);
    const found = (text: string) => sensorsMatching(all, text, (id) => names.get(id)).shown.map((s) => s.id);
    expect(found('room 12')).toEqual([mac(0x7c)]);
    expect(found('HALL')).toEqual([mac(0x1f3)]);
  });
});
