// A radio under the test's control: emit() plays one advertisement.
import type { ScanResult } from '../../src/core/ports';
import type { AdvertisementCallback, ScanSource } from '../../src/platform/ble/scanSource';

/**
 * start() keeps the listener, emit() calls it synchronously and stop() drops it, so an
 * advertisement played while stopped reaches nobody.
 */
export class FakeSource implements ScanSource {
  readonly name = 'fake';
  callback: AdvertisementCallback | undefined;
  starts: number[] = [];
  stops: number[] = [];
  /** when set, start() rejects with it */
  refuse: Error | undefined;

  async start(onAdvertisement: AdvertisementCallback): Promise<void> {
    this.starts.push(Date.now());
    // The attempt is already in starts, so refused ones count too; refuse stays set until the test
    // clears it.
    if (this.refuse) throw this.refuse;
    this.callback = onAdvertisement;
  }

  async stop(): Promise<void> {
    this.stops.push(Date.now());
    this.callback = undefined;
  }

  get running(): boolean {
    return this.callback !== undefined;
  }

  emit(deviceId: string, rssi = -60, bytes: number[] = [2, 236]): void {
    this.callback?.(advert(deviceId, rssi, bytes));
  }
}

/**
 * Uint8Array wraps values modulo 256, so 300 is stored as 44; the default company key is 65535.
 */
export function advert(deviceId: string, rssi: number, bytes: ArrayLike<number>, companyId = 0xffff): ScanResult {
  return {
    deviceId,
    rssi,
    deviceText: 'BleDevice(deviceId: ' + deviceId + ')',
    advertisementData: {
      connectable: false,
      manufacturerData: new Map([[companyId, Uint8Array.from(bytes)]]),
      serviceData: new Map(),
      serviceUuids: [],
    },
  };
}

/** Lets queued microtasks and resolved promises run. */
export async function settle(): Promise<void> {
  // Each await yields one microtask turn, so longer promise chains may still be pending; no timer
  // is used, so fake timers can't stall it.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
