// One sensor near the phone for tests over the fake native side: its sensor data record,
// its id on each platform, and fake timers from a morning's 10:00 with the sensor
// advertising every second, so a living scan hears it. The scanner a test opens is
// closed after it.
import { afterEach, beforeEach, vi } from 'vitest';
import { encodeSensorData } from '../../src/core/radio/encode';
import type { ScanFacility } from '../../src/platform/ble/scanFacility';
import { native, type Os } from './fakeNativeBridge';

export const RECORD = Array.from(
  encodeSensorData({ cycleByte: 5, co2: 812, temperature: 21.5, humidity: 45, pressure: 1013.25 }),
);
export const DEVICE: Record<Os, string> = {
  android: 'C4:7F:51:0A:3B:E2',
  ios: '6A1F3C2E-90B4-4D5A-8E21-7C3B9F0A1D44',
};

/** Registers the test's set-up and clean-up; hand it the scanner each test opens. */
export function advertisingSensor(): { opened(facility: ScanFacility): ScanFacility } {
  let facility: ScanFacility | undefined;
  let advertising: ReturnType<typeof setInterval>;
  beforeEach(() => {
    vi.useFakeTimers({ now: new Date(2024, 0, 15, 10, 0, 0) });
    advertising = setInterval(() => native.advertise(), 1000);
  });
  afterEach(async () => {
    clearInterval(advertising);
    await facility?.close();
    facility = undefined;
    vi.useRealTimers();
  });
  return {
    opened(f) {
      facility = f;
      return f;
    },
  };
}
