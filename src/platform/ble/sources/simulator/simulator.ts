// The simulator source: virtual devices advertising on global timers while the
// radio is on. The default of the web build.
import type { AdvertisementCallback, ScanSource } from '../../scanSource';
import { createVirtualDevices, type SimulationOptions } from './simulatedSensors';
import type { VirtualDevice } from './virtualRadio';

export type SimulatorOptions = Omit<SimulationOptions, 'startedAt'>;

export const DEFAULT_SIMULATION: SimulatorOptions = {
  seed: 1,
  sensors: 4,
  scenario: 'office',
  macAnnouncements: false,
};

export class SimulatorSource implements ScanSource {
  readonly name = 'simulator';
  private devices: VirtualDevice[] | undefined;
  private readonly timers = new Map<VirtualDevice, ReturnType<typeof setTimeout>>();
  private callback: AdvertisementCallback | undefined;

  constructor(private readonly options: SimulatorOptions = DEFAULT_SIMULATION) {}

  async start(onAdvertisement: AdvertisementCallback): Promise<void> {
    this.callback = onAdvertisement;
    // The sensors live from the first start on; a stopped radio only stops hearing them.
    this.devices ??= createVirtualDevices({ ...this.options, startedAt: Date.now() });
    for (const device of this.devices) {
      if (!this.timers.has(device)) this.schedule(device);
    }
  }

  async stop(): Promise<void> {
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    this.callback = undefined;
  }

  /** The simulated device ids, sensors first (tests and diagnosis). */
  get deviceIds(): string[] {
    this.devices ??= createVirtualDevices({ ...this.options, startedAt: Date.now() });
    return this.devices.map((d) => d.deviceId);
  }

  private schedule(device: VirtualDevice): void {
    this.timers.set(
      device,
      setTimeout(() => {
        const advertisement = device.advertise(Date.now());
        if (advertisement && this.callback) this.callback(advertisement);
        if (this.timers.has(device)) this.schedule(device);
      }, device.nextDelay()),
    );
  }
}
