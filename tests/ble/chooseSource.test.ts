/*
 * Checks how a page's query string picks the scan source and its options, and how the Web
 * Bluetooth source waits for a user gesture. The query cases pass a search string and an
 * environment to createScannerFromQuery, then look at the chosen kind, the source inside the
 * scanner and the console output gathered in the shared `lines` array. A bad value costs one
 * console line and falls back to a default, while a good one prints nothing. The radio cases hand
 * in a FakeBluetooth, so permission, refusal and advertising happen exactly when the test says so.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../support/console';
import type { ScanResult } from '../../src/core/ports';
import { createScannerFromQuery, type ScannerEnvironment } from '../../src/platform/ble/chooseSource';
import { ReplaySource } from '../../src/platform/ble/sources/replay/replaySource';
import { SimulatorSource } from '../../src/platform/ble/sources/simulator/simulator';
import {
  convertAdvertisingEvent,
  WebBluetoothSource,
  type AdvertisingEventLike,
} from '../../src/platform/ble/sources/webBluetooth/webBluetoothSource';
import { FakeBluetooth } from '../support/fakeBluetooth';
import { settle } from '../support/fakeSource';

const page = 'http://127.0.0.1:5173/';
/**
 * Has no navigator, native flag or iOS mode, so ?ble=web finds no Bluetooth here. Tests that need
 * more spread this object and add just that part.
 */
const env: ScannerEnvironment = { pageUrl: page };

const lines = captureConsole();
afterEach(() => {
  // Restored here rather than at the end of a test, so a test that fails halfway does not leave
  // the fake clock running for the next one.
  vi.useRealTimers();
});

/** The simulator's options as chosen (read back from the source). */
function simOptions(search: string, e: ScannerEnvironment = env) {
  const chosen = createScannerFromQuery(search, e);
  expect(chosen.kind).toBe('sim');
  expect(chosen.scanner.source).toBeInstanceOf(SimulatorSource);
  // The cast reaches a field the type does not expose. If that field is renamed, the compiler
  // stays silent and this returns undefined.
  return (chosen.scanner.source as unknown as { options: unknown }).options;
}

describe('query string', () => {
  // 99 and 1 are the two ends of the accepted sensor range, and a negative seed is accepted as
  // well.
  it.each([
    ['', { seed: 1, sensors: 4, scenario: 'office', macAnnouncements: false }],
    ['?ble=sim&seed=42&sensors=99&scenario=high', { seed: 42, sensors: 99, scenario: 'high', macAnnouncements: false }],
    ['?seed=-7&sensors=1', { seed: -7, sensors: 1, scenario: 'office', macAnnouncements: false }],
  ])('%j gives the simulator %j, silently', (search, options) => {
    expect(simOptions(search)).toEqual(options);
    expect(lines).toEqual([]);
  });

  // 0 and 100 sit just outside the range of 1 to 99. In each row the line names the value as given
  // and the default taken instead.
  it.each([
    ['?ble=radio', 'ble=radio is not one of sim, web, replay; using the simulator'],
    ['?seed=abc', 'seed=abc is not an integer; using 1'],
    ['?seed=1.5', 'seed=1.5 is not an integer; using 1'],
    ['?sensors=0', 'sensors=0 is not an integer from 1 to 99; using 4'],
    ['?sensors=100', 'sensors=100 is not an integer from 1 to 99; using 4'],
    ['?scenario=crowded', 'scenario=crowded is not one of office, high; using office'],
    ['?ble=replay', 'ble=replay needs log=<URL of a log file on this site>; using the simulator'],
    [
      '?ble=replay&log=http://evil.example/x.txt',
      'ble=replay: log=http://evil.example/x.txt is not a file of this site; using the simulator',
    ],
    [
      '?ble=web',
      'ble=web: this browser offers no Bluetooth LE scanning (navigator.bluetooth.requestLEScan); using the simulator',
    ],
  ])('%j: one clear line and the default', (search, line) => {
    const chosen = createScannerFromQuery(search, env);
    expect(chosen.kind).toBe('sim');
    expect(lines).toEqual([line]);
  });

  it('announces MACs in the simulator when the iOS behaviour is on', () => {
    expect(simOptions('', { ...env, iosMode: true })).toMatchObject({ macAnnouncements: true });
  });

  it('replays a same-origin log at the speed asked, fetching it only from there', async () => {
    // A log with only its header row is enough, because the test looks at the request and not at
    // any records.
    const fetchImpl = vi.fn(async () => new Response('DateTime [Unix UTC]\tMAC\n'));
    const chosen = createScannerFromQuery('?ble=replay&log=fixtures/replay-small.txt&speed=20', {
      ...env,
      fetch: fetchImpl,
    });
    expect(chosen.kind).toBe('replay');
    const source = chosen.scanner.source as ReplaySource;
    expect(source).toBeInstanceOf(ReplaySource);
    expect((source as unknown as { speed: number }).speed).toBe(20);
    // The log is loaded by start, not when the source is chosen. The relative log path has been
    // resolved against pageUrl by the time fetch sees it.
    await source.start(() => {});
    expect(fetchImpl).toHaveBeenCalledWith(
      'http://127.0.0.1:5173/fixtures/replay-small.txt',
      expect.objectContaining({ mode: 'same-origin' }),
    );
  });

  it('takes speed 1 for a bad speed', () => {
    // The source is never started in this test, so env needs no fetch.
    const chosen = createScannerFromQuery('?ble=replay&log=/a.txt&speed=0', env);
    expect((chosen.scanner.source as unknown as { speed: number }).speed).toBe(1);
    expect(lines).toEqual(['speed=0 is not a number above 0; using 1']);
  });

  it('uses the phone radio in the phone app, whatever the query says', () => {
    const chosen = createScannerFromQuery('?ble=sim', { ...env, native: true });
    expect(chosen.kind).toBe('native');
    expect(chosen.scanner.status.current()).toEqual({ source: 'radio' });
  });
});

describe('Web Bluetooth', () => {
  // The 9s lie outside the DataView below, which starts at offset 2 and is 3 bytes long, so it
  // shows 2, 236, 5.
  const buffer = new Uint8Array([9, 9, 2, 236, 5, 9]).buffer;
  const event: AdvertisingEventLike = {
    device: { id: 'q1w2e3==', name: 'CO2 Sensor' },
    rssi: -66,
    txPower: null,
    manufacturerData: new Map([[0xffff, new DataView(buffer, 2, 3)]]),
  };

  it('asks for all advertisements only once the gesture comes, then feeds the scan', async () => {
    vi.useFakeTimers();
    const bluetooth = new FakeBluetooth();
    const chosen = createScannerFromQuery('?ble=web', { ...env, navigator: { bluetooth } });
    expect(chosen.kind).toBe('web');
    const got: Array<readonly ScanResult[]> = [];
    // A scan started without a gesture must not ask the browser for anything; it only raises the
    // needsGesture problem that fix() later clears.
    chosen.scanner.startScan({ timeoutMs: 2000, allowDuplicates: false });
    await settle();
    expect(bluetooth.requests).toEqual([]);
    expect(chosen.scanner.status.current()?.problem).toEqual({ kind: 'needsGesture' });
    // The notice line's "Allow" runs the facility's fix inside the tap.
    await chosen.scanner.status.fix();
    expect(chosen.scanner.status.current()).toEqual({ source: 'radio' });
    expect(bluetooth.requests).toEqual([{ acceptAllAdvertisements: true }]);
    // The advertisement arrives before anyone subscribes, so the first list a late subscriber gets
    // must already hold it.
    bluetooth.advertise(event);
    chosen.scanner.subscribe((l) => got.push(l));
    await settle();
    expect(got[0].map((r) => r.deviceId)).toEqual(['q1w2e3==']);
    await chosen.scanner.close();
  });

  it('lets the gate try again after a refusal', async () => {
    const bluetooth = new FakeBluetooth();
    const source = new WebBluetoothSource(bluetooth);
    bluetooth.refuse = true;
    // A refusal must not be remembered as an answer: allowed stays false, and the second allow()
    // has to ask again to succeed.
    await expect(source.allow()).rejects.toThrow('cancelled');
    expect(source.allowed).toBe(false);
    bluetooth.refuse = false;
    await source.allow();
    expect(source.allowed).toBe(true);
  });

  it('converts an advertising event, honouring the DataView window', () => {
    const r = convertAdvertisingEvent(event);
    // Reading the whole underlying buffer would give 9, 9, 2, 236, 5, 9 instead.
    expect([...r.advertisementData.manufacturerData.get(0xffff)!]).toEqual([2, 236, 5]);
    expect([r.rssi, r.advertisementData.txPowerLevel, r.advertisementData.localName]).toEqual([
      -66,
      undefined,
      'CO2 Sensor',
    ]);
  });
});
