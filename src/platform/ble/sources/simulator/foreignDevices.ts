// The devices near the phone that are no sensor of this app's: other makers, other records
// of the same maker, short records, a sensor record behind another maker's entry.
import type { ScanResult } from '../../../../core/ports';
import { encodeSensorData } from '../../../../core/radio/encode';
import { COMPANY_ID } from '../../../../core/radio/records';
import { scanResult } from '../../scanResult';
import { between, randomMac, seededRng, type Rng } from './seededRandom';
import { rssiAt, SENSITIVITY, type VirtualDevice } from './virtualRadio';

/** Something else that advertises nearby: other makers, other records, short records. */
export class ForeignDevice implements VirtualDevice {
  readonly deviceId: string;
  private readonly rng: Rng;

  constructor(
    seed: number,
    private readonly name: string | undefined,
    private readonly entries: ReadonlyArray<[number, Uint8Array]>,
    private readonly distance: number,
    private readonly everyMs: number,
    private readonly serviceUuids?: readonly string[],
  ) {
    this.rng = seededRng(seed);
    this.deviceId = randomMac(this.rng);
  }

  nextDelay(): number {
    return Math.round(this.everyMs * between(this.rng, 0.8, 1.2));
  }

  advertise(): ScanResult | undefined {
    const rssi = rssiAt(this.distance, this.rng);
    if (rssi < SENSITIVITY) return undefined;
    return scanResult({
      deviceId: this.deviceId,
      rssi,
      deviceName: this.name,
      connectable: true,
      manufacturerData: new Map(this.entries),
      serviceUuids: this.serviceUuids,
    });
  }
}

/** The foreign devices of a simulation, from its seeds and random bytes. */
export function foreignDevices(nextSeed: () => number, bytes: (n: number) => Uint8Array): ForeignDevice[] {
  const short = encodeSensorData({ cycleByte: 1, co2: 800, temperature: 21, humidity: 40, pressure: 1000 }).slice(
    0,
    16,
  );
  return [
    new ForeignDevice(nextSeed(), undefined, [[0x004c, bytes(23)]], 3, 1000),
    new ForeignDevice(nextSeed(), 'Laptop', [[0x0006, bytes(27)]], 6, 1500),
    // Same maker id as the sensors, but another kind of record.
    new ForeignDevice(nextSeed(), undefined, [[COMPANY_ID, Uint8Array.of(0x34, 0x12, ...bytes(10))]], 5, 1200),
    // A sensor data record cut short: must never count as a sensor.
    new ForeignDevice(nextSeed(), undefined, [[COMPANY_ID, short]], 2, 1300),
    new ForeignDevice(nextSeed(), undefined, [[COMPANY_ID, Uint8Array.of(2)]], 7, 2000),
    new ForeignDevice(nextSeed(), 'Band', [], 3, 900, ['0000180d-0000-1000-8000-00805f9b34fb']),
    // A valid sensor record behind another maker's entry: only the first entry counts.
    new ForeignDevice(
      nextSeed(),
      undefined,
      [
        [0x0059, bytes(8)],
        [COMPANY_ID, encodeSensorData({ cycleByte: 3, co2: 700, temperature: 20, humidity: 40, pressure: 1010 })],
      ],
      4,
      1100,
    ),
  ];
}
