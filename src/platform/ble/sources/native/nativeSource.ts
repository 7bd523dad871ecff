// The phones' radio through the Capacitor Bluetooth LE plugin.
import type { BleClientInterface, ScanResult as PluginScanResult } from '@capacitor-community/bluetooth-le';
import type { ScanResult } from '../../../../core/ports';
import { withTimeout } from '../../../../core/timeout';
import { RADIO_CALL_TIMEOUT_MS, ScanFacility, type ScanFacilityOptions } from '../../scanFacility';
import { dataViewBytes, type AdvertisementCallback, type ScanSource } from '../../scanSource';

/** The part of the plugin's client the source uses (tests hand in a fake). */
export type BleClientLike = Pick<BleClientInterface, 'initialize' | 'requestLEScan' | 'stopLEScan'>;

/** The plugin's "not available" transmit power. */
const TX_POWER_UNKNOWN = 127;
/** ScanMode.SCAN_MODE_LOW_LATENCY: a 2 s window must hear sensors advertising once a second. */
const LOW_LATENCY = 2;

const loadPluginClient = async (): Promise<BleClientLike> =>
  (await import('@capacitor-community/bluetooth-le')).BleClient;

export class NativeSource implements ScanSource {
  readonly name = 'Bluetooth LE';
  private client: Promise<BleClientLike> | undefined;

  constructor(private readonly loadClient: () => Promise<BleClientLike> = loadPluginClient) {}

  async start(onAdvertisement: AdvertisementCallback): Promise<void> {
    const client = await this.initialized();
    // Duplicates on: the facility keeps the radio running across scans and needs
    // every report; it keeps one entry per device itself.
    await client.requestLEScan({ allowDuplicates: true, scanMode: LOW_LATENCY }, (result) => {
      const converted = convertScanResult(result);
      if (converted) onAdvertisement(converted);
    });
  }

  async stop(): Promise<void> {
    if (!this.client) return;
    await (await this.client).stopLEScan();
  }

  private initialized(): Promise<BleClientLike> {
    if (this.client) return this.client;
    const client = (async () => {
      const c = await this.loadClient();
      // Scan results are never used for location: no location permission on Android 12+.
      // An initialize that never answers must not hold every later start: it fails and is asked again.
      await withTimeout(c.initialize({ androidNeverForLocation: true }), RADIO_CALL_TIMEOUT_MS, 'initialize');
      return c;
    })();
    this.client = client;
    // Bluetooth off or permission refused: try again at a later start.
    client.catch(() => {
      if (this.client === client) this.client = undefined;
    });
    return client;
  }
}

/** The plugin's scan result as the port wants it; undefined when it has no device id. */
export function convertScanResult(r: PluginScanResult): ScanResult | undefined {
  const deviceId = r.device?.deviceId;
  if (typeof deviceId !== 'string') return undefined;
  const manufacturerData = new Map<number, Uint8Array>();
  // Keys are company ids in decimal; the two id bytes are already removed from the values.
  for (const [key, view] of Object.entries(r.manufacturerData ?? {})) {
    const id = Number(key);
    if (!Number.isInteger(id) || id < 0 || id > 0xffff || !(view instanceof DataView)) continue;
    manufacturerData.set(id, dataViewBytes(view));
  }
  const serviceData = new Map<string, Uint8Array>();
  for (const [uuid, view] of Object.entries(r.serviceData ?? {})) {
    if (view instanceof DataView) serviceData.set(uuid, dataViewBytes(view));
  }
  const name = r.localName ?? r.device.name;
  return {
    deviceId,
    rssi: typeof r.rssi === 'number' ? Math.round(r.rssi) : -127,
    deviceText: 'BleDevice(deviceId: ' + deviceId + ', name: ' + (r.device.name ?? 'null') + ')',
    advertisementData: {
      localName: name,
      txPowerLevel: r.txPower === undefined || r.txPower === TX_POWER_UNKNOWN ? undefined : r.txPower,
      // The plugin does not report whether the advertisement was connectable.
      connectable: false,
      manufacturerData,
      serviceData,
      serviceUuids: r.uuids ?? [],
    },
  };
}

/** The facility over the phone's radio. */
export function createNativeScanner(
  client?: () => Promise<BleClientLike>,
  options?: ScanFacilityOptions,
): ScanFacility {
  return new ScanFacility(new NativeSource(client), options);
}
