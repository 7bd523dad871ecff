// The Bluetooth LE plugin's client under the test's control: it hands results to the
// scan it was asked for, and can be switched off (initialize rejects) or refuse a scan.
import type { ScanResult as PluginScanResult } from '@capacitor-community/bluetooth-le';
import type { BleClientLike } from '../../src/platform/ble/sources/native/nativeEnvironment';

export class FakeBleClient implements BleClientLike {
  /** initialize rejects while true (Bluetooth off) */
  bluetoothOff = false;
  /** the next n initialize calls reject, as when Bluetooth is off for a moment */
  offForInitializes = 0;
  /** requestLEScan rejects while true (permission refused) */
  permissionRefused = false;
  readonly calls: string[] = [];
  private callback: ((r: PluginScanResult) => void) | undefined;

  async initialize(): Promise<void> {
    this.calls.push('initialize');
    if (this.offForInitializes > 0) {
      this.offForInitializes--;
      throw new Error('Bluetooth LE not available');
    }
    if (this.bluetoothOff) throw new Error('Bluetooth LE not available');
  }

  async requestLEScan(_options: unknown, callback: (r: PluginScanResult) => void): Promise<void> {
    this.calls.push('requestLEScan');
    if (this.permissionRefused) throw new Error('Permission denied');
    this.callback = callback;
  }

  async stopLEScan(): Promise<void> {
    this.calls.push('stopLEScan');
    this.callback = undefined;
  }

  get scanning(): boolean {
    return this.callback !== undefined;
  }

  /** One advertisement heard by the running scan, if any. */
  advertise(deviceId = 'C4:7F:51:0A:3B:E2', bytes: number[] = [2, 236]): void {
    this.callback?.({
      device: { deviceId },
      rssi: -60,
      manufacturerData: { '65535': new DataView(Uint8Array.from(bytes).buffer) },
    });
  }
}
