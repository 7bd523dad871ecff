/*
 * Checks six date texts in two ways: fixed local times with the expected strings written out, and
 * random dates compared with what date-fns prints for a matching pattern. The fixed rows cover
 * zero padding, the last millisecond of a year, a clock change and a three-digit year.
 */
import fc from 'fast-check';
import { format } from 'date-fns';
import { describe, expect, it } from 'vitest';
import {
  compactDateTimeText,
  dateText,
  dateTimeText,
  dayHeadingText,
  dayMonthYearText,
  shortDayText,
} from '../../src/core/helpers/dateForms';

/**
 * The order here is the order of the strings in each row below, since toEqual compares the two
 * lists position by position.
 */
const forms = (t: Date) => [
  dateText(t),
  dateTimeText(t),
  compactDateTimeText(t),
  dayHeadingText(t),
  shortDayText(t),
  dayMonthYearText(t),
];

describe('date texts', () => {
  it.each([
    [
      new Date(2024, 2, 5, 7, 5, 2),
      ['2024-03-05', '2024-03-05 07:05:02', '20240305_070502', 'Tuesday 5 March 2024', 'Tue 5 Mar', '5 Mar 2024'],
    ],
    [
      new Date(2024, 11, 31, 23, 59, 59, 999),
      ['2024-12-31', '2024-12-31 23:59:59', '20241231_235959', 'Tuesday 31 December 2024', 'Tue 31 Dec', '31 Dec 2024'],
    ],
    // the night the clocks go forward here: local time, not UTC
    [
      new Date(2024, 2, 31, 3, 0, 0),
      ['2024-03-31', '2024-03-31 03:00:00', '20240331_030000', 'Sunday 31 March 2024', 'Sun 31 Mar', '31 Mar 2024'],
    ],
    [
      new Date(999, 0, 1, 0, 0, 0),
      ['0999-01-01', '0999-01-01 00:00:00', '09990101_000000', 'Tuesday 1 January 0999', 'Tue 1 Jan', '1 Jan 0999'],
    ],
  ])('%s', (t, texts) => {
    expect(forms(t)).toEqual(texts);
  });

  it('the named forms read as the log view has always written them', () => {
    // Invalid dates are kept out because format throws a RangeError on them.
    const days = fc.date({ min: new Date(1970, 0, 1), max: new Date(2200, 0, 1), noInvalidDate: true });
    fc.assert(
      fc.property(days, (t) => {
        expect([dayHeadingText(t), shortDayText(t), dayMonthYearText(t)]).toEqual([
          format(t, 'EEEE d MMMM yyyy'),
          format(t, 'EEE d MMM'),
          format(t, 'd MMM yyyy'),
        ]);
      }),
    );
  });
});
