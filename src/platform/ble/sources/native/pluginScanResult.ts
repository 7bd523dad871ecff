// A scan result of the Bluetooth LE plugin in the form the scanning port takes.
import type { ScanResult as PluginScanResult } from '@capacitor-community/bluetooth-le';
import type { ScanResult } from '../../../../core/ports';
import { dataViewBytes, scanResult } from '../../scanResult';

/** The plugin's "not available" transmit power. */
const TX_POWER_UNKNOWN = 127;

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
  return scanResult({
    deviceId,
    rssi: typeof r.rssi === 'number' ? Math.round(r.rssi) : undefined,
    deviceName: r.device.name,
    localName: r.localName,
    txPowerLevel: r.txPower === undefined || r.txPower === TX_POWER_UNKNOWN ? undefined : r.txPower,
    // The plugin does not report whether the advertisement was connectable.
    connectable: false,
    manufacturerData,
    serviceData,
    serviceUuids: r.uuids,
  });
}
