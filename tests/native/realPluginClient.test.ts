// The native source through the Bluetooth LE plugin's real client (and the App plugin's
// resume events) over a fake native side that answers as the plugins' Android and iOS
// code does: results as bytes, Bluetooth off and on, the permission, location.
import { defaultPhone, native, setPlatform, type Os, type Phone } from '../support/fakeNativeBridge';
import { BleClient } from '@capacitor-community/bluetooth-le';
import { App } from '@capacitor/app';
import { describe, expect, it, vi } from 'vitest';
import { advertisingSensor, DEVICE, RECORD } from '../support/advertisingSensor';
import { captureConsole } from '../support/console';
import { NoticeStore } from '../../src/app/notices/noticeStore';
import type { Notice } from '../../src/core/notices/notices';
import { ble_scan_and_find } from '../../src/core/radio/scanCycle';
import { createState, type AppState } from '../../src/core/state';
import { listText } from '../../src/core/helpers/textForms';
import { createNativeScanner } from '../../src/platform/ble/sources/native/nativeSource';

const lines = captureConsole();
const sensor = advertisingSensor();

interface Rig {
  s: AppState;
  notices: NoticeStore;
  /** one home update's scan cycle, then the fast period */
  cycle(): Promise<void>;
  notice(): Notice | undefined;
  /** "Received data" lines so far */
  received(): string[];
  /** native scan requests so far */
  scans(): number;
}

function rig(os: Os, phone: Partial<Phone> = {}, androidVersion = 14): Rig {
  setPlatform(os);
  native.reset({ ...defaultPhone(os), ...phone });
  native.advertisers.push({ deviceId: DEVICE[os], name: 'CO2', rssi: -58, manufacturerData: [0xff, 0xff, ...RECORD] });
  const s = createState({ verbose: false, simIOS: false });
  const notices = new NoticeStore(s);
  const facility = sensor.opened(
    createNativeScanner(async () => BleClient, undefined, {
      os,
      androidVersion: os === 'android' ? androidVersion : undefined,
      onResume: (callback) => void App.addListener('resume', callback),
    }),
  );
  s.bleScanner = notices.follow(facility);
  return {
    s,
    notices,
    async cycle() {
      ble_scan_and_find(s, s.bleScanner!);
      await vi.advanceTimersByTimeAsync(2000);
    },
    notice: () => notices.current(),
    received: () => lines.filter((l) => l.startsWith('Received data: ')),
    scans: () => native.calls.filter((c) => c === 'BluetoothLe.requestLEScan').length,
  };
}

async function cycles(r: Rig, n: number): Promise<void> {
  for (let i = 0; i < n; i++) await r.cycle();
}

/** After the obstacle is gone: the radio scans from the next cycle, its list reaches the one after. */
async function expectScanningResumes(r: Rig): Promise<void> {
  const scans = r.scans();
  const heard = r.received().length;
  await r.cycle();
  expect(r.scans()).toBe(scans + 1);
  expect(r.notice()).toBeUndefined();
  await r.cycle();
  expect(r.received().length).toBeGreaterThan(heard);
}

describe.each<Os>(['android', 'ios'])('%s, over the real plugin client', (os) => {
  it('a scan result reaches the scan cycle as the bytes the sensor sent', async () => {
    const r = rig(os);
    await cycles(r, 3);
    expect(r.received().length).toBeGreaterThan(0);
    expect(new Set(r.received())).toEqual(new Set(['Received data: ' + listText(RECORD)]));
    expect(r.s.device_str_select).toBe(DEVICE[os]);
    expect([r.s.co2, r.s.temperature, r.s.rssi]).toEqual([812, 21.5, -58]);
    // Nothing stands in the way of the phone's own radio: no notice at all.
    expect(r.notice()).toBeUndefined();
    expect(native.calls.slice(0, 2)).toEqual(['BluetoothLe.initialize', 'BluetoothLe.startEnabledNotifications']);
  });

  it('Bluetooth off: the notice and its fix; switched on, scanning resumes within one cycle', async () => {
    const r = rig(os, { bluetoothOn: false });
    await cycles(r, 4);
    expect(r.notice()).toEqual({ text: 'Bluetooth is off', action: os === 'android' ? 'Turn on' : 'Open settings' });
    expect([r.scans(), r.received().length]).toEqual([0, 0]);
    // The console keeps its one line for a start that failed.
    expect(lines.filter((l) => l.startsWith('Bluetooth LE scan could not start'))).toEqual([
      'Bluetooth LE scan could not start (Bluetooth LE): Bluetooth is off',
    ]);

    await r.notices.fix();
    if (os === 'ios') {
      // iOS has no switch for apps and no Bluetooth page for them: the app's settings open.
      expect(native.calls.filter((c) => c.includes('.open'))).toEqual([
        'BluetoothLe.openBluetoothSettings',
        'BluetoothLe.openAppSettings',
      ]);
      native.setBluetooth(true);
    } else {
      expect(native.calls).toContain('BluetoothLe.requestEnable');
    }
    await vi.advanceTimersByTimeAsync(0);
    expect(r.notice()).toBeUndefined();
    await expectScanningResumes(r);
  });

  it('permission refused: the notice, asked once only; granted in the settings, scanning resumes on return', async () => {
    const r = rig(os, { permission: 'refused' });
    await cycles(r, 5);
    expect(r.notice()).toEqual({ text: 'Bluetooth permission refused', action: 'Open settings' });
    // Asking again every cycle would put the system's dialog up again and again.
    expect(native.calls.filter((c) => c === 'BluetoothLe.initialize')).toHaveLength(1);

    await r.notices.fix();
    expect(native.calls.at(-1)).toBe('BluetoothLe.openAppSettings');
    native.phone.permission = 'granted';
    native.resume();
    await vi.advanceTimersByTimeAsync(0);
    await expectScanningResumes(r);
    expect(native.calls.filter((c) => c === 'BluetoothLe.initialize')).toHaveLength(2);
  });
});

describe('android, over the real plugin client', () => {
  it('Android 11 with location off: the notice and its fix; location on, scanning resumes on return', async () => {
    const r = rig('android', { sdk: 30, locationOn: false }, 11);
    await cycles(r, 3);
    expect(r.notice()).toEqual({ text: 'Location is off: Android needs it to scan', action: 'Open settings' });
    expect(r.scans()).toBe(0);
    await r.notices.fix();
    expect(native.calls).toContain('BluetoothLe.openLocationSettings');
    native.phone.locationOn = true;
    native.resume();
    await vi.advanceTimersByTimeAsync(0);
    await expectScanningResumes(r);
  });

  it('Android 12 scans with location off: no notice', async () => {
    const r = rig('android', { sdk: 31, locationOn: false }, 12);
    await cycles(r, 3);
    expect(r.notice()).toBeUndefined();
    expect(r.received().length).toBeGreaterThan(0);
  });

  it('Bluetooth switched off while scanning and on again: the dead scan is started again at once', async () => {
    const r = rig('android');
    await cycles(r, 3);
    native.setBluetooth(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(r.notice()).toEqual({ text: 'Bluetooth is off', action: 'Turn on' });
    // The cycle after takes the list heard before; then nothing is heard.
    await r.cycle();
    const heard = r.received().length;
    await cycles(r, 3);
    expect(r.received().length).toBe(heard);
    const scans = r.scans();
    native.setBluetooth(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(r.notice()).toBeUndefined();
    // Not after the facility's 30 s of silence: within the next two cycles.
    await cycles(r, 2);
    expect(r.scans()).toBe(scans + 1);
    expect(r.received().length).toBeGreaterThan(heard);
  });
});
