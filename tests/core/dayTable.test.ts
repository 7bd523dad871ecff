/*
 * Checks the tab-separated table made from a file report. Readings for two days go through
 * fileReport and dayTableText, and the text is split back into rows and cells, so a shifted column
 * shows as a wrong cell.
 */
import { describe, expect, it } from 'vitest';
import { fileReport } from '../../src/core/log/figures/dayReport';
import { DAY_TABLE_HEADER, dayTableText } from '../../src/core/log/figures/dayTable';
import { DEFAULT_HOURS_IN_USE } from '../../src/core/log/figures/hoursInUse';
import { every, local } from '../support/logText';

describe('the day figures as a table', () => {
  it('has a header, then a row a day: the hours in use (empty when not in use), then the whole day', () => {
    // Monday 09:00–10:00 at 1500, then 800 at 10:00 (held 2 min: the next reading is days
    // later); Saturday 10:00–10:10 at 600
    const rs = [
      ...every(local('2024-05-06 09:00:00'), 60_000, [...Array<number>(60).fill(1500), 800]),
      ...every(local('2024-05-11 10:00:00'), 60_000, [...Array<number>(10).fill(600), 600]),
    ];
    const text = dayTableText(
      fileReport(
        rs.map((r) => r.time),
        rs.map((r) => Number(r.co2)),
        DEFAULT_HOURS_IN_USE,
      ),
    );
    const rows = text.split('\n');
    // The text ends with a line break, so splitting leaves one empty piece, which is cut off
    // before the rows are compared.
    expect(rows.at(-1)).toBe('');
    expect(rows.slice(0, -1).map((r) => r.split('\t'))).toEqual([
      DAY_TABLE_HEADER.split('\t'),
      // min, mean ((1500·60 + 800·2) / 62), max, ≥ 1000, ≥ 1400, ≥ 2000, longest ≥ 1400 (min),
      // ≥ 1000 and ≥ 1400 (60 of 62 min); then the whole day's
      [
        '2024-05-06',
        ...['800', '1477', '1500', '60', '60', '0', '60'],
        '97',
        '97',
        ...['800', '1477', '1500', '60', '60', '0', '60'],
      ],
      ['2024-05-11', '', '', '', '', '', '', '', '', '', '600', '600', '600', '0', '0', '0', '0'],
    ]);
    // One date, nine cells for the hours in use and seven for the whole day. Saturday's nine empty
    // cells keep its whole-day figures under the right headings.
    expect(DAY_TABLE_HEADER.split('\t')).toHaveLength(17);
  });
});
