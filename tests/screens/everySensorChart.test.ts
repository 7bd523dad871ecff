/*
 * Runs log texts written by the tests through the real log reader and log view controller, and
 * checks the chart that draws one line per sensor. The first group opens a three-sensor file,
 * switches to that chart and looks at its lines, legend toggles, day tables and the choice kept
 * between openings. The second group calls lineEntries directly with more sensors than the chart
 * takes, then measures the contrast of label texts on the line colours. Timers are fake, so a file
 * counts as loaded once the pending timers have been run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChoiceStore } from '../../src/core/choices';
import { setPrintSink } from '../../src/core/helpers/print';
import { createState } from '../../src/core/state';
import { LINE_COLOURS, textOn } from '../../src/chart/longSeries/lineColours';
import { LogViewController } from '../../src/screens/logView/logViewController';
import { EVERY_SENSOR_LINES, lineEntries, LINES_SHOWN_AT_FIRST } from '../../src/screens/logView/everySensor';
import { readLogText, type SensorSeries } from '../../src/core/log/read/logReader';
import { screenContext } from '../support/screenContext';
import { FakeNavigator } from '../support/fakeNavigator';
import { every, knownDay, local, logText } from '../support/logText';

const A = 'AA:BB:CC:DD:EE:51';
const B = 'AA:BB:CC:DD:EE:52';
const C = 'AA:BB:CC:DD:EE:53';

let restore: ReturnType<typeof setPrintSink>;
beforeEach(() => {
  vi.useFakeTimers();
  restore = setPrintSink(() => {});
});
afterEach(() => {
  setPrintSink(restore);
  vi.useRealTimers();
});

/** A with a day of known figures; B on the same day and the next, its readings further apart
 * than a reading holds (so each holds 2 min); C with a line on the first. */
const threeSensors = () =>
  logText(
    [
      ...knownDay(A),
      ...every(local('2024-05-06 09:00:00'), 180_000, [800, 1500, 900], B),
      ...every(local('2024-05-07 10:00:00'), 180_000, [600, 650], B),
      { time: local('2024-05-06 12:00:00'), co2: 420, mac: C },
    ].sort((p, q) => p.time - q.time),
  );

/**
 * Opens a file on a fresh state. The choice store can be passed in, so two calls sharing one store
 * act like two starts of the app. B is renamed before the controller exists, and the awaited timer
 * run lets the reading of the Blob finish before a test looks at the series.
 */
async function opened(choices = new ChoiceStore(), text = threeSensors()) {
  const ctx = screenContext(createState(), new FakeNavigator(), {}, undefined, undefined, choices);
  ctx.names.rename(B, 'Room 12');
  const c = new LogViewController(ctx, { kind: 'file', name: 'rooms.txt', file: new Blob([text]) });
  c.open();
  await vi.runAllTimersAsync();
  return c;
}

describe('the chart of every sensor', () => {
  it('gives each sensor a line of its own colour, most lines first, named where it has a name', async () => {
    const c = await opened();
    expect(c.showsEvery).toBe(false);
    c._chart_of_chosen('every');
    expect(c.showsEvery).toBe(true);
    const lines = c.series?.lines ?? [];
    expect(lines.map((l) => [l.id, l.label, l.shown])).toEqual([
      [A, A, true],
      [B, 'Room 12', true],
      [C, C, true],
    ]);
    expect(new Set(lines.map((l) => l.colour)).size).toBe(3);
    // B is the second line with 5 values: three readings on 6 May and two on 7 May, joined across
    // the days.
    expect(lines[1].values.length).toBe(5);
    c._quantity_chosen('temperature');
    expect(c.series?.lines?.[2].values[0]).toBe(21.5);
    expect(c.series?.lines?.every((l) => l.blocks === undefined)).toBe(true);
  });

  it('hides and shows a line from the legend and keeps the chart on the same times', async () => {
    const c = await opened();
    c._chart_of_chosen('every');
    const before = c.series!;
    c._line_toggled(B);
    expect(c.series!.lines!.map((l) => l.shown)).toEqual([true, false, true]);
    expect(c.every!.entries[1].shown).toBe(false);
    // the same first times: the chart keeps its window
    expect(c.series!.times).toBe(before.times);
    c._line_toggled(B);
    expect(c.series!.lines![1].shown).toBe(true);
    // An unknown id must leave the very same series object in place, hence the identity check
    // rather than a comparison of contents.
    const kept = c.series;
    c._line_toggled('no such sensor');
    expect(c.series).toBe(kept);
  });

  it('gives each day a table of the figures of every sensor with a reading in it', async () => {
    const c = await opened();
    c._chart_of_chosen('every');
    const days = c.every!.days;
    expect(days.map((d) => [d.heading, d.rows.map((r) => r.label)])).toEqual([
      ['Monday 6 May 2024', [A, 'Room 12', C]],
      ['Tuesday 7 May 2024', ['Room 12']],
    ]);
    // Min, mean, max, then the time at or above 1000, 1400 and 2000 ppm
    expect(days[0].rows[0].cells).toEqual(['700', '1070', '2100', '2 h 45 min', '45 min', '15 min']);
    // B's three readings weigh the same, 2 min each: (800 + 1500 + 900) / 3 rounds to 1067. Of
    // them 1500 alone reaches 1000 and 1400, which gives 2 min in both columns, and none reaches
    // 2000.
    expect(days[0].rows[1].cells).toEqual(['800', '1067', '1500', '2 min', '2 min', '0 min']);
    // The mean is weighted by time, not by reading: 650 is B's last reading, with none after it,
    // and adds no weight. So the mean stays 600 instead of 625, while 650 still counts as the
    // maximum.
    expect(days[1].rows[0].cells).toEqual(['600', '600', '650', '0 min', '0 min', '0 min']);
  });

  it('is kept as the chart shown across starts, and a file of one sensor shows its one line', async () => {
    const choices = new ChoiceStore();
    (await opened(choices))._chart_of_chosen('every');
    expect((await opened(choices)).showsEvery).toBe(true);
    // The store still says "every" here, but with a single sensor there is nothing to compare, so
    // the controller falls back to the plain series without lines.
    const one = await opened(choices, logText(knownDay(A)));
    expect(one.every).toBeUndefined();
    expect(one.showsEvery).toBe(false);
    expect(one.series?.lines).toBeUndefined();
    expect(one.series?.times.length).toBe(knownDay(A).length);
  });
});

describe('the lines of a file of many sensors', () => {
  // Sensor k gets n - k readings a minute apart, so sensor 0 has the most and the order by line
  // count is known beforehand. With EVERY_SENSOR_LINES + 5 sensors, the five left out are those
  // with 5 down to 1 readings.
  const sensors = (n: number): SensorSeries[] =>
    readLogText(
      logText(
        Array.from({ length: n }, (_, k) =>
          every(local('2024-05-06 08:00:00'), 60_000, new Array(n - k).fill(500), `AA:BB:CC:DD:${k}`),
        ).flat(),
      ),
      'sensors',
    ).sensors;

  it('takes the sensors with most lines, one of each colour shown at first, the others in the legend', () => {
    const entries = lineEntries(sensors(EVERY_SENSOR_LINES + 5), (id) => id);
    expect(entries.length).toBe(EVERY_SENSOR_LINES);
    expect(entries[0].id).toBe('AA:BB:CC:DD:0');
    expect(entries.filter((e) => e.shown).length).toBe(LINES_SHOWN_AT_FIRST);
    expect(new Set(entries.slice(0, LINES_SHOWN_AT_FIRST).map((e) => e.colour)).size).toBe(LINES_SHOWN_AT_FIRST);
    // Colours start over once the palette is used up, so the entry just past its end has the
    // colour of the first.
    expect(entries[LINE_COLOURS.length].colour).toBe(entries[0].colour);
  });

  it('writes a label on each colour in a text colour that reads on it (contrast 4.5 or more)', () => {
    // Relative luminance as WCAG defines it: each sRGB channel is made linear, then weighted. It
    // runs from 0 for black to 1 for white.
    const luminance = (hex: string) => {
      const n = Number.parseInt(hex.slice(1), 16);
      const lin = (c: number) => (c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
      return 0.2126 * lin((n >> 16) & 255) + 0.7152 * lin((n >> 8) & 255) + 0.0722 * lin(n & 255);
    };
    const contrast = (p: string, q: string) => {
      // The lighter colour goes on top whichever way round the two are passed. Black on white
      // gives 1.05 / 0.05 = 21, the highest possible.
      const [hi, lo] = [luminance(p), luminance(q)].sort((x, y) => y - x);
      return (hi + 0.05) / (lo + 0.05);
    };
    // Collecting the failing colours, instead of asserting inside a loop, makes a failure list
    // them all at once.
    const poor = LINE_COLOURS.filter((c) => contrast(textOn(c), c) < 4.5);
    expect(poor).toEqual([]);
  });
});
