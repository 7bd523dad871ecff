// The chart's words for screen readers: a wrong span, a band read off the wrong
// threshold or a time in the wrong zone would tell a blind user something the picture
// does not show.
import { describe, expect, it } from 'vitest';
import { chartSummary } from '../../src/chart/chartSummary';

/**
 * Local time in May 2024; the day defaults to the 6th, and cases that cross midnight pass 7.
 */
const t = (h: number, m: number, day = 6) => new Date(2024, 4, day, h, m, 0);
/**
 * The window is in epoch milliseconds, while the latest sample keeps its Date.
 */
const win = (from: Date, to: Date) => ({ min: from.getTime(), max: to.getTime() });

describe('chartSummary', () => {
  it.each([
    [
      'a morning, good air',
      win(t(9, 0), t(9, 12)),
      { time: t(9, 12), value: 812.4 },
      'CO₂ history from 09:00 to 09:12 (12 min). Latest: 812 ppm, good, at 09:12.',
    ],
    [
      'a value on a threshold belongs to the band above',
      win(t(9, 0), t(10, 30)),
      { time: t(10, 30), value: 1000 },
      'CO₂ history from 09:00 to 10:30 (1 h 30 min). Latest: 1000 ppm, fair, at 10:30.',
    ],
    [
      'half a ppm rounds away from zero, as the home screen does',
      win(t(9, 0), t(11, 0)),
      { time: t(11, 0), value: 1399.5 },
      'CO₂ history from 09:00 to 11:00 (2 h 0 min). Latest: 1400 ppm, fair, at 11:00.',
    ],
    [
      'poor',
      win(t(9, 0), t(9, 5)),
      { time: t(9, 5), value: 1400 },
      'CO₂ history from 09:00 to 09:05 (5 min). Latest: 1400 ppm, poor, at 09:05.',
    ],
    [
      'across midnight, with dates; latest outside a zoomed window',
      win(t(23, 50, 6), t(0, 10, 7)),
      { time: t(7, 0, 7), value: 2150 },
      'CO₂ history from 2024-05-06 23:50 to 2024-05-07 00:10 (20 min). Latest: 2150 ppm, bad, at 07:00.',
    ],
    [
      'a lone sample spans no time',
      win(t(9, 0), t(9, 0)),
      { time: t(9, 0), value: 0 },
      'CO₂ history at 09:00. Latest: 0 ppm, good, at 09:00.',
    ],
    ['no samples', win(t(9, 0), t(9, 0)), undefined, 'CO₂ history at 09:00, no samples.'],
    [
      'an unknown value',
      win(t(9, 0), t(9, 1)),
      { time: t(9, 1), value: NaN },
      'CO₂ history from 09:00 to 09:01 (1 min). Latest: - ppm, unknown, at 09:01.',
    ],
  ])('%s', (_case, window, latest, text) => {
    // The word follows the unrounded value: 1399.5 is printed as 1400 ppm yet stays "fair", since
    // the next band starts at 1400 itself. Dates appear once the window's ends fall on different
    // days, but the latest sample's time stays a bare clock time. Equal ends read "at" instead of
    // "from ... to". A sample of NaN still gives a "Latest" part with a dash, whereas no sample at
    // all drops that part.
    expect(chartSummary(window, latest)).toBe(text);
  });
});
