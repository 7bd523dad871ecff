// The one way every source builds a scan result, so a result looks the same whichever
// radio (real, simulated or replayed) heard it: the same defaults, the same device text.
import type { ScanResult } from '../../core/ports';

/** What a radio reports for an RSSI it does not know. */
export const RSSI_UNKNOWN = -127;

export interface HeardAdvertisement {
  deviceId: string;
  /** dBm; RSSI_UNKNOWN when the radio gives none */
  rssi?: number | null;
  /** the device's own name, shown in the device text */
  deviceName?: string;
  /** the advertised local name; the device's name when not given */
  localName?: string;
  txPowerLevel?: number;
  connectable?: boolean;
  manufacturerData: ReadonlyMap<number, Uint8Array>;
  serviceData?: ReadonlyMap<string, Uint8Array>;
  serviceUuids?: readonly string[];
}

const noServiceData: ReadonlyMap<string, Uint8Array> = new Map();
const noUuids: readonly string[] = [];

export function scanResult(a: HeardAdvertisement): ScanResult {
  return {
    deviceId: a.deviceId,
    rssi: typeof a.rssi === 'number' ? a.rssi : RSSI_UNKNOWN,
    deviceText: 'BleDevice(deviceId: ' + a.deviceId + ', name: ' + (a.deviceName ?? 'null') + ')',
    advertisementData: {
      localName: a.localName ?? a.deviceName,
      txPowerLevel: a.txPowerLevel,
      connectable: a.connectable ?? false,
      manufacturerData: a.manufacturerData,
      serviceData: a.serviceData ?? noServiceData,
      serviceUuids: a.serviceUuids ?? noUuids,
    },
  };
}

/** Copies the bytes a DataView shows (it may be a window into a larger buffer). */
export function dataViewBytes(view: DataView): Uint8Array {
  return new Uint8Array(view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength));
}
