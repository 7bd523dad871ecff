// The browser's navigator.bluetooth under the test's control: advertise() plays one
// advertisement to every listener, as the browser does while its scan runs.
import type {
  AdvertisingEventLike,
  BluetoothLike,
} from '../../src/platform/ble/sources/webBluetooth/webBluetoothSource';

export class FakeBluetooth implements BluetoothLike {
  listeners = new Set<(e: AdvertisingEventLike) => void>();
  requests: unknown[] = [];
  /** requestLEScan rejects while true (the user said no) */
  refuse = false;
  async requestLEScan(options: { acceptAllAdvertisements: boolean }) {
    this.requests.push(options);
    if (this.refuse) throw new Error('User cancelled the requestLEScan() prompt.');
    return { stop: () => {} };
  }
  addEventListener(_t: 'advertisementreceived', l: (e: AdvertisingEventLike) => void) {
    this.listeners.add(l);
  }
  removeEventListener(_t: 'advertisementreceived', l: (e: AdvertisingEventLike) => void) {
    this.listeners.delete(l);
  }
  advertise(e: AdvertisingEventLike) {
    for (const l of this.listeners) l(e);
  }
}
