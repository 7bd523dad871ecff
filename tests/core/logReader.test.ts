/*
 * Checks how log text is parsed, in two modes. 'records' gives flat arrays with one entry per
 * line, from which manufacturerDataOf rebuilds a line's map; 'sensors' gives each sensor its own
 * series of values. A bad line must not stop the reading: it is counted, and its line number and
 * reason are kept up to a bound. Text may come whole through readLogText or in pieces through
 * push, ended by finish, with the same result.
 */
import { readFileSync } from 'node:fs';
import fc from 'fast-check';
import { figureTexts, logFigures } from '../../src/core/log/figures/logFigures';
import { describe, expect, it } from 'vitest';
import { createLogReader, manufacturerDataOf, readLogText } from '../../src/core/log/read/logReader';
import { MAX_LINE_CHARS, MAX_REASONS_KEPT } from '../../src/core/log/read/logLines';
import { parseMapText } from '../../src/core/log/read/logMapText';
import { LOG_HEADER } from '../../src/core/log/logFormat';
import { local, logLine, logText, SENSOR_DATA } from '../support/logText';

const fixture = readFileSync(new URL('../fixtures/replay-small.txt', import.meta.url), 'utf8');
/**
 * trimEnd keeps the final newline from making an empty last entry, and slice drops the header, so
 * index i here is record i in the log.
 */
const fixtureLines = fixture.trimEnd().split('\n').slice(1);

describe('records (the replay)', () => {
  it('reads every line of a log this app wrote, its manufacturer data byte for byte', () => {
    const log = readLogText(fixture, 'records');
    expect(log.count).toBe(fixtureLines.length);
    expect(log.unreadable).toBe(0);
    fixtureLines.forEach((line, i) => {
      const cols = line.split('\t');
      // A record holds an index into devices rather than the MAC itself.
      expect(log.devices[log.device[i]]).toBe(cols[1]);
      expect(log.rssi[i]).toBe(Number(cols[2]));
      expect(log.time[i]).toBe(Math.round(Number(cols[0]) * 86_400_000));
      const map = manufacturerDataOf(log, i);
      // Spreading the bytes into plain arrays compares the values, whatever array type each side
      // uses.
      expect([...map].map(([k, v]) => [k, [...v]])).toEqual([...parseMapText(cols[3])!].map(([k, v]) => [k, [...v]]));
    });
  });

  it('holds a record in at most 64 bytes', () => {
    const text = LOG_HEADER + fixtureLines.join('\n').repeat(1) + '\n';
    const log = readLogText(text.repeat(50), 'records');
    // byteLength covers each array in full, so spare room beyond log.count would also count
    // against the 64 bytes.
    const bytes = [log.time, log.device, log.rssi, log.dataStart, log.data].reduce((n, a) => n + a.byteLength, 0);
    expect(bytes / log.count).toBeLessThanOrEqual(64);
  });

  it('reads maps of several entries and empty lists; the records need only four columns', () => {
    // This text has neither a header nor a final newline, and both lines must still be read.
    const log = readLogText('19723.5\tAA\t-67\t{76: [], 65535: [2, 236, 5]}\n19723.6\tAA\t-60\t{}', 'records');
    expect(log.count).toBe(2);
    expect([...manufacturerDataOf(log, 0)].map(([k, v]) => [k, [...v]])).toEqual([
      [76, []],
      [65535, [2, 236, 5]],
    ]);
    expect([...manufacturerDataOf(log, 1)]).toEqual([]);
  });
});

describe('unreadable lines', () => {
  const good = logLine({ time: local('2024-05-06 10:00:00'), co2: 600 }).trimEnd();
  const withColumn = (k: number, text: string) => {
    const cols = good.split('\t');
    cols[k] = text;
    return cols.join('\t');
  };
  // The same size can fail for two reasons: '1e300' is refused as text, while 1 followed by 300
  // zeros and '.0' reads as a number but lies beyond the 100,000,000 days a Date can hold either
  // side of 1970. Map text is matched strictly: 256 is no byte, 65536 does not fit 16 bits, and
  // even a missing space after a comma is refused.
  it.each([
    ['19723.5\tAA\t-67', 'fewer than 4 columns'],
    [withColumn(0, 'yesterday'), 'unreadable DateTime "yesterday"'],
    [withColumn(0, '1e300'), 'unreadable DateTime "1e300"'],
    // a number of days, but beyond what a date holds: no time could be had
    [withColumn(0, '1' + '0'.repeat(300) + '.0'), 'DateTime out of range "1' + '0'.repeat(300) + '.0"'],
    [withColumn(0, '-100000001.0'), 'DateTime out of range "-100000001.0"'],
    // a date, but its local midnight is none
    [withColumn(0, '-100000000.0'), 'DateTime out of range "-100000000.0"'],
    [withColumn(0, '99999999.5'), 'DateTime out of range "99999999.5"'],
    [withColumn(1, ''), 'no MAC'],
    [withColumn(2, '-6.7'), 'unreadable RSSI "-6.7"'],
    [withColumn(3, '{65535: [2, 236, 256]}'), 'unreadable ManufacturerData'],
    [withColumn(3, '{65536: [2]}'), 'unreadable ManufacturerData'],
    [withColumn(3, '{65535: [2, 236], }'), 'unreadable ManufacturerData'],
    [withColumn(3, '65535: [2, 236]'), 'unreadable ManufacturerData'],
    [withColumn(3, '{65535: [2,236]}'), 'unreadable ManufacturerData'],
    [good.split('\t').slice(0, 7).join('\t'), 'fewer than 8 columns'],
    [withColumn(4, 'high'), 'unreadable CO2 "high"'],
    [withColumn(7, '1013,25'), 'unreadable Air Pressure "1013,25"'],
    [good + '\t' + 'x'.repeat(MAX_LINE_CHARS), 'longer than ' + MAX_LINE_CHARS + ' characters'],
  ])('%j: %s', (line, reason) => {
    const log = readLogText(LOG_HEADER + good + '\n' + line + '\n' + good, 'sensors');
    expect(log.unreadable).toBe(1);
    expect(log.skipped).toEqual([{ line: 3, reason }]);
    expect(log.sensors[0].count).toBe(2);
  });

  it.each(['-99999998.0', '99999998.0'])('takes %s days, the furthest whose day figures can be had', (days) => {
    const log = readLogText(withColumn(0, days), 'sensors');
    const s = log.sensors[0];
    expect(s.time[0]).toBe(Number(days) * 86_400_000);
    const f = logFigures(s.time, s.co2);
    expect(f.days.map((d) => Number.isFinite(d.dayStart))).toEqual([true]);
    // A lone reading holds no time but still sets the minimum.
    expect(figureTexts(f.days[0])[0]).toBe('Min 600 ppm');
  });

  it('skips the header, blank lines and carriage returns without counting them', () => {
    // The added '\n' makes a blank line after the header, and '\r\n\r\n' makes one holding just a
    // carriage return, which would count as unreadable if it were not stripped.
    const log = readLogText(LOG_HEADER + '\n' + good + '\r\n\r\n' + good + '\n', 'sensors');
    expect(log.unreadable).toBe(0);
    expect(log.sensors[0].count).toBe(2);
  });

  it('counts every unreadable line and keeps the first reasons', () => {
    const log = readLogText('junk\n'.repeat(100), 'sensors');
    expect(log.unreadable).toBe(100);
    expect(log.skipped.length).toBe(MAX_REASONS_KEPT);
    // A line that fails must not leave an empty sensor behind.
    expect(log.sensors).toEqual([]);
  });

  it('a huge line is refused without being held whole', () => {
    const reader = createLogReader('records');
    reader.push(LOG_HEADER + good.split('\t').slice(0, 3).join('\t') + '\t{65535: [');
    // This adds 1000 pieces of 3000 characters without a newline. The finished map would be well
    // formed, so its length is the sole reason to refuse it; the good line after it must still be
    // read.
    for (let i = 0; i < 1000; i++) reader.push('1, '.repeat(1000));
    reader.push('1]}\n' + good);
    const log = reader.finish();
    expect(log.count).toBe(1);
    expect(log.skipped).toEqual([{ line: 2, reason: 'longer than ' + MAX_LINE_CHARS + ' characters' }]);
  });
});

describe('sensors (the log view)', () => {
  it('gives each sensor its lines in time order, with every value', () => {
    const t = local('2024-05-06 10:00:00');
    const text = logText([
      { time: t, co2: 600, mac: 'A' },
      { time: t + 10_000, co2: 700, mac: 'B', temperature: '-0.1' },
      // a clock set back: an older time written later
      { time: t - 10_000, co2: 500, mac: 'A' },
      { time: t + 20_000, co2: 'NaN', mac: 'A' },
    ]);
    const log = readLogText(text, 'sensors');
    // The line written third comes first, as its time is the oldest. An unknown CO₂ stays in the
    // series as NaN instead of being dropped.
    expect(log.sensors.map((s) => [s.id, s.count, [...s.co2]])).toEqual([
      ['A', 3, [500, 600, NaN]],
      ['B', 1, [700]],
    ]);
    const [a, b] = log.sensors;
    // Precision -3 allows a difference below 500 ms. Times in the file go in steps of 864 ms, so
    // 10 s comes back as 11 or 12 steps: 9504 or 10368 ms.
    expect(a.time[1] - a.time[0]).toBeCloseTo(10_000, -3);
    expect([b.temperature[0], b.humidity[0], b.pressure[0]]).toEqual([-0.1, 45, 1013.25]);
  });

  it('reads the same whatever pieces the text comes in', () => {
    const t = local('2024-05-06 10:00:00');
    // The bad last line brings the unreadable count and the kept reason into the comparison as
    // well.
    const text = logText(Array.from({ length: 40 }, (_, i) => ({ time: t + i * 10_000, co2: 500 + i }))) + 'bad\n';
    const whole = readLogText(text, 'sensors');
    fc.assert(
      fc.property(fc.uniqueArray(fc.integer({ min: 1, max: text.length - 1 }), { maxLength: 30 }), (cuts) => {
        const reader = createLogReader('sensors');
        let from = 0;
        // Sorting needs the numeric comparison, as the default would put 10 before 9. Cuts may
        // fall inside a number or between a line and its newline.
        for (const cut of [...cuts].sort((p, q) => p - q)) {
          reader.push(text.slice(from, cut));
          from = cut;
        }
        reader.push(text.slice(from));
        expect(reader.finish()).toEqual(whole);
      }),
    );
  });

  it('takes the sensor data the log writes', () => {
    expect(parseMapText(SENSOR_DATA)?.get(65535)?.length).toBe(17);
  });
});
