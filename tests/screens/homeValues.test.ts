/*
 * Turns a shared state into the home page's texts, cube picture, colours and warning, and compares
 * them with fixed expectations. A helper lays the given values over a fresh state, builds a page
 * on that state and converts once; the tests then read the page's fields and the state's
 * `blinking` flag. Some tests go on to change the same state and convert or render again, so there
 * the order of the steps is part of what is tested. Captured console lines show how many
 * conversions ran.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../support/console';
import { createState, type AppState } from '../../src/core/state';
import { MyHomePage } from '../../src/screens/home/MyHomePage';
import { WARNING_HIGH, WARNING_TOO_HIGH } from '../../src/core/bands/co2Bands';
import { SAVE_COLOR_ON } from '../../src/screens/common/logIcon';
import { screenContext } from '../support/screenContext';

/**
 * Expectations on this array count the lines of the current test alone: one after a single
 * conversion, two after a conversion and a redraw.
 */
const lines = captureConsole();

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Neither converting nor drawing needs these three actions to do anything here.
 */
const noCore = { ble_scan_and_find() {}, log_changed() {}, clearHistory() {} };

/**
 * The values go in before the page is built, and the page keeps working on the returned `s`. A
 * test can therefore change `s` and call `values_convert` again to see the next update.
 */
function convert(values: Partial<AppState>): { home: MyHomePage; s: AppState } {
  const s = createState();
  Object.assign(s, values);
  const home = new MyHomePage(screenContext(s, undefined, noCore));
  home.values_convert();
  return { home, s };
}

describe('values_convert', () => {
  it('shows dashes, the grey cube and a one-space warning before anything is known', () => {
    const { home, s } = convert({});
    expect([home.co2_str, home.temperature_str, home.humidity_str, home.pressure_str]).toEqual([
      '- ppm',
      '- °C',
      '- %',
      '- hPa',
    ]);
    expect(home.cube_image).toBe('assets/images/Morsk_Cube_Grey.bmp');
    expect(home.co2_color).toBe('#757575');
    expect(home.warning_str).toBe(' ');
    expect(s.blinking).toBe(false);
    expect([home.cube_text, home.co2_band_word]).toEqual(['CO₂ unknown', 'unknown']);
    expect(home.rssi_str).toBe('RSSI: 0');
    expect(home.mac_str).toBe('MAC: null');
    expect(lines).toEqual(['Values converted!']);
  });

  it('formats each value on its own, halfway cases away from zero', () => {
    // 812.5, 21.25 and 45.75 are exact in binary, so they are true halfway cases. NaN counts as
    // not known and gives the dash without affecting the other three values.
    const { home } = convert({ co2: 812.5, temperature: 21.25, humidity: 45.75, pressure: NaN });
    expect([home.co2_str, home.temperature_str, home.humidity_str, home.pressure_str]).toEqual([
      '813 ppm',
      '21.3 °C',
      '45.8 %',
      '- hPa',
    ]);
    // A negative half must go to -3.3; `Math.round(-32.5) / 10` would give -3.2.
    const neg = convert({ temperature: -3.25, pressure: 1013.255 });
    expect(neg.home.temperature_str).toBe('-3.3 °C');
    // 1013.255 has no exact binary form, so either neighbour is accepted.
    expect(neg.home.pressure_str).toMatch(/^1013\.2[56] hPa$/);
    expect(neg.home.co2_str).toBe('- ppm');
  });

  // Bands include their lower limit and are chosen before rounding. So 999.6 reads "1000 ppm" but
  // stays green, 1399.9 reads "1400 ppm" but stays yellow, and 1999.99 reads "2000 ppm" without
  // blinking.
  it.each([
    [999.6, '1000 ppm', 'Green', '#43a047', '\n', false, 'good'],
    [1000, '1000 ppm', 'Yellow', '#fbc02d', WARNING_HIGH, false, 'fair'],
    [1399.9, '1400 ppm', 'Yellow', '#fbc02d', WARNING_HIGH, false, 'fair'],
    [1400, '1400 ppm', 'Red', '#e53935', WARNING_TOO_HIGH, false, 'poor'],
    [1999.99, '2000 ppm', 'Red', '#e53935', WARNING_TOO_HIGH, false, 'poor'],
    [2000, '2000 ppm', 'Red', '#e53935', WARNING_TOO_HIGH, true, 'bad'],
    [400, '400 ppm', 'Green', '#43a047', '\n', false, 'good'],
  ])(
    'co2 %d: %s, %s cube, warning, blinking and the band in words from the unrounded value',
    (co2, text, cube, colour, warning, blink, word) => {
      const { home, s } = convert({ co2 });
      expect(home.co2_str).toBe(text);
      expect(home.cube_image).toBe(`assets/images/Morsk_Cube_${cube}.bmp`);
      expect(home.co2_color).toBe(colour);
      expect(home.warning_str).toBe(warning);
      expect(s.blinking).toBe(blink);
      // What a screen reader hears for the colours: the picture and the value's band.
      expect([home.cube_text, home.co2_band_word]).toEqual([`CO₂ ${word}`, word]);
    },
  );

  it('stops blinking when CO₂ drops below 2000, keeping the red cube and the too-high warning', () => {
    const { home, s } = convert({ co2: 2100 });
    expect(s.blinking).toBe(true);
    // 1900 is still within the red band, which begins at 1400, so only the blinking has to end.
    s.co2 = 1900;
    home.values_convert();
    expect(s.blinking).toBe(false);
    expect(home.cube_image).toBe('assets/images/Morsk_Cube_Red.bmp');
    expect(home.warning_str).toBe(WARNING_TOO_HIGH);
  });

  it('a drawing shows the values as they are now but leaves the shared state to the next update', () => {
    const { home, s } = convert({ co2: 800 });
    // The scan cycle's listener raises CO₂ after the update; a rotation redraws.
    s.co2 = 2100;
    // Set after the conversion, so the save colour expected below has to come from the state as
    // read while drawing.
    s.log_file = '/memory/CO2Sensor_20240305_071502.txt';
    // A copy is needed because `s` itself would compare equal to any change made to it. It holds
    // `blinking` as false, from the update at 800 ppm.
    const before = { ...s };
    home.render(true);
    expect([home.co2_str, home.cube_image, home.blinking, home.save_color]).toEqual([
      '2100 ppm',
      'assets/images/Morsk_Cube_Red.bmp',
      true,
      SAVE_COLOR_ON,
    ]);
    expect({ ...s }).toEqual(before);
    // One line comes from the update in `convert`, the other from the drawing, which converts too.
    expect(lines.filter((l) => l === 'Values converted!')).toHaveLength(2);
    // The update that follows passes the blinking on.
    home.values_convert();
    expect(s.blinking).toBe(true);
  });

  it.each([
    [1.0, ''],
    [1.5, '2'],
  ])('multiplier %d picks the pictures ending in "%s"', (m, suffix) => {
    for (const [co2, cube] of [
      [NaN, 'Grey'],
      [500, 'Green'],
      [1200, 'Yellow'],
      [1600, 'Red'],
    ] as const) {
      // A fresh state and page for every value keeps one cube from carrying over to the next.
      expect(convert({ co2, GUI_Multiplier: m }).home.cube_image).toBe(`assets/images/Morsk_Cube_${cube}${suffix}.bmp`);
    }
  });

  it.each([
    ['a whole second', new Date(2024, 2, 5, 7, 8, 9, 0)],
    ['a fraction of a second', new Date(2024, 11, 31, 23, 59, 59, 999)],
    ['a year below 1000', new Date(987, 0, 1, 0, 0, 0, 500)],
  ])('writes "Last update: " and exactly 19 date-time characters at %s', (_name, now) => {
    vi.useFakeTimers({ now });
    const { home } = convert({});
    expect(home.update_str.startsWith('Last update: ')).toBe(true);
    // The prefix takes 13 characters and the date and time 19, which makes 32. The year 987 has to
    // be padded to four digits to keep that length.
    expect(home.update_str).toHaveLength(32);
    expect(home.update_str.slice(13)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // The text drops the milliseconds, but `update_time` keeps them.
    expect(home.update_time?.getTime()).toBe(now.getTime());
  });

  it('writes local time, 24-hour clock, zero-padded', () => {
    // Months count from 0 in `Date`, so 6 is July and the text must say 07.
    vi.useFakeTimers({ now: new Date(2024, 6, 4, 15, 3, 7) });
    expect(convert({}).home.update_str).toBe('Last update: 2024-07-04 15:03:07');
  });

  it('shows the RSSI and the sensor id of the last accepted record, -9999 once lost', () => {
    const { home } = convert({ rssi: -9999, device: 'C4:7F:51:00:12:34' });
    expect(home.rssi_str).toBe('RSSI: -9999');
    expect(home.mac_str).toBe('MAC: C4:7F:51:00:12:34');
    expect(convert({ rssi: -67 }).home.rssi_str).toBe('RSSI: -67');
  });
});
