/*
 * Checks start-up against a fake device and scanner. The prints, the UI mount and the scanner
 * request all append to one shared event list, so a single comparison covers both their content
 * and their order. The list and the print sink are renewed around each test, which keeps one run's
 * lines out of the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BleScanner, DeviceInfo } from '../../src/core/ports';
import { setPrintSink } from '../../src/core/helpers/print';
import { setGUI_Multiplier, startUp } from '../../src/core/startup';
import { createState, NO_SELECTION } from '../../src/core/state';

const device = (width: number, height: number): DeviceInfo => ({
  isIOS: () => false,
  windowSize: () => ({ width, height }),
});
const scanner: BleScanner = { stopScan: async () => {}, startScan: async () => {}, subscribe: () => () => {} };

let events: string[];
let restore: (line: string) => void;
beforeEach(() => {
  events = [];
  // setPrintSink hands back the sink it replaces; afterEach puts that one back.
  restore = setPrintSink((line) => events.push('print ' + line));
});
afterEach(() => setPrintSink(restore));

describe('size factor', () => {
  it.each([
    [390, 844, 1.0],
    [600, 1000, 1.5],
    [1000, 600, 1.5],
    [599.9, 1000, 1.0],
    [1280, 599.9, 1.0],
    [800, 1280, 1.5],
  ])('a %d × %d window gives %d', (width, height, factor) => {
    expect(setGUI_Multiplier(device(width, height))).toBe(factor);
  });
});

describe('start-up', () => {
  function run(verbose: boolean) {
    // An 800 × 1280 window gives 1.5, which differs from the initial 1, so the factor recorded
    // with each event shows whether it came before or after the size was set.
    const s = createState({ verbose, platform: { device: device(800, 1280) } });
    startUp(s, {
      mountUi: () => events.push(`mount (factor ${s.GUI_Multiplier})`),
      scanner: () => {
        events.push(`scanner (factor ${s.GUI_Multiplier})`);
        return scanner;
      },
    });
    return s;
  }

  it('mounts the UI, sets the size factor, prints the banner, then takes the scanner', () => {
    const s = run(false);
    expect(events).toEqual([
      'mount (factor 1)',
      'print **********',
      'print * V0.2.2 *',
      'print **********\r\n',
      'scanner (factor 1.5)',
    ]);
    expect(s.GUI_Multiplier).toBe(1.5);
    expect(s.bleScanner).toBe(scanner);
  });

  it('says so when verbose', () => {
    run(true);
    expect(events.filter((e) => e.startsWith('print '))).toEqual([
      'print **********',
      'print * V0.2.2 *',
      'print **********\r\n',
      'print Verbose mode on!',
    ]);
  });
});

describe('state before the first accepted record', () => {
  // One state serves all these cases, which holds as long as they only read it.
  const s = createState();
  it.each([['co2'], ['temperature'], ['humidity'], ['pressure']] as const)('%s is NaN', (name) => {
    expect(s[name]).toBeNaN();
  });
  it('has rssi 0, no device, no selection, no log', () => {
    expect([s.rssi, s.device, s.device_str_select, s.log_file, s.plot_data, s.plot_cnt]).toEqual([
      0,
      undefined,
      NO_SELECTION,
      undefined,
      undefined,
      0,
    ]);
  });
});
