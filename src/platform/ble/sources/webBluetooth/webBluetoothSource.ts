// The browser's own Bluetooth LE scanning (navigator.bluetooth.requestLEScan),
// where a browser offers it. The first scan needs a user gesture; when the browser
// refuses it, the simulator stands in.
import type { ScanResult, ScanStatus } from '../../../../core/ports';
import { dataViewBytes, scanResult } from '../../scanResult';
import type { AdvertisementCallback, ScanSource } from '../../scanSource';
import { StatusCell } from '../../../../core/helpers/statusCell';

/** The parts of a BluetoothAdvertisingEvent the source reads. */
export interface AdvertisingEventLike {
  device: { id: string; name?: string | null };
  rssi?: number | null;
  txPower?: number | null;
  name?: string | null;
  uuids?: readonly string[];
  manufacturerData?: ReadonlyMap<number, DataView>;
  serviceData?: ReadonlyMap<string, DataView>;
}

export interface BluetoothLike {
  requestLEScan(options: { acceptAllAdvertisements: boolean }): Promise<{ stop(): void }>;
  addEventListener(type: 'advertisementreceived', listener: (event: AdvertisingEventLike) => void): void;
  removeEventListener(type: 'advertisementreceived', listener: (event: AdvertisingEventLike) => void): void;
}

/** The browser's Bluetooth object when it can scan, else undefined. */
export function webBluetoothOf(nav: unknown): BluetoothLike | undefined {
  const bluetooth = (nav as { bluetooth?: Partial<BluetoothLike> } | undefined)?.bluetooth;
  return bluetooth && typeof bluetooth.requestLEScan === 'function' ? (bluetooth as BluetoothLike) : undefined;
}

export class WebBluetoothSource implements ScanSource {
  readonly name = 'Web Bluetooth';
  readonly status = new StatusCell<ScanStatus>({ source: 'radio', problem: { kind: 'needsGesture' } });
  private scan: { stop(): void } | undefined;
  private callback: AdvertisementCallback | undefined;
  /** the simulator, once the browser refused to scan */
  private standIn: ScanSource | undefined;

  constructor(
    private readonly bluetooth: BluetoothLike,
    private readonly fallback?: () => ScanSource,
  ) {}

  /** Asks the browser to scan; call it from a click (a user gesture). */
  readonly allow = async (): Promise<void> => {
    if (this.scan || this.standIn) return;
    try {
      this.scan = await this.bluetooth.requestLEScan({ acceptAllAdvertisements: true });
    } catch (error) {
      if (!this.fallback) throw error;
      this.standIn = this.fallback();
      this.status.set({ source: 'simulator', simulatorStandsIn: true });
      if (this.callback) await this.standIn.start(this.callback);
      return;
    }
    this.bluetooth.addEventListener('advertisementreceived', this.received);
    this.status.set({ source: 'radio' });
  };

  fix(): Promise<void> {
    return this.allow();
  }

  get allowed(): boolean {
    return this.scan !== undefined;
  }

  async start(onAdvertisement: AdvertisementCallback): Promise<void> {
    // Until the user allows scanning the cycles simply get empty lists.
    this.callback = onAdvertisement;
    await this.standIn?.start(onAdvertisement);
  }

  async stop(): Promise<void> {
    // The browser scan keeps running: starting it again would need another gesture.
    this.callback = undefined;
    await this.standIn?.stop();
  }

  windowOpened(): void {
    this.standIn?.windowOpened?.();
  }

  windowClosed(): void {
    this.standIn?.windowClosed?.();
  }

  private readonly received = (event: AdvertisingEventLike): void => {
    if (this.callback) this.callback(convertAdvertisingEvent(event));
  };
}

export function convertAdvertisingEvent(e: AdvertisingEventLike): ScanResult {
  const manufacturerData = new Map<number, Uint8Array>();
  for (const [id, view] of e.manufacturerData ?? []) manufacturerData.set(id, dataViewBytes(view));
  const serviceData = new Map<string, Uint8Array>();
  for (const [uuid, view] of e.serviceData ?? []) serviceData.set(uuid, dataViewBytes(view));
  return scanResult({
    deviceId: e.device.id,
    rssi: e.rssi,
    deviceName: e.name ?? e.device.name ?? undefined,
    txPowerLevel: typeof e.txPower === 'number' ? e.txPower : undefined,
    manufacturerData,
    serviceData,
    serviceUuids: e.uuids,
  });
}
