// The virtual devices of the simulator: CO₂ sensors in rooms, one outdoors, one
// carried around, and a few foreign devices. All of it is seeded and reads the
// time from Date, so a seed and fake timers replay the same story.
import type { ScanResult } from '../../../../core/ports';
import { encodeMacAnnouncement, encodeSensorData, type MeasuredValues } from '../../../../core/radio/encode';
import { COMPANY_ID } from '../../../../core/radio/records';
import { scanResult } from '../../scanResult';
import { foreignDevices } from './foreignDevices';
import { between, gaussian, randomMac, seededRng, type Rng } from './seededRandom';
import { rssiAt, SENSITIVITY, type VirtualDevice } from './virtualRadio';

export type Scenario = 'office' | 'high';
export const SCENARIOS: readonly Scenario[] = ['office', 'high'];

const OUTDOOR_CO2 = 420;
/** CO₂ breathed out by one seated adult, m³ per hour. */
const CO2_PER_PERSON = 0.019;
const SENSOR_NAME = 'CO2 Sensor';

/** Common air pressure: a slow weather swing around 1013 hPa. */
function weatherPressure(now: number): number {
  return 1013.25 + 4 * Math.sin((2 * Math.PI * now) / (6 * 3600_000));
}

type Phase = 'occupied' | 'windows open' | 'empty';

interface SensorPlan {
  kind: 'room' | 'outdoor' | 'wanderer' | 'high';
  distance: number;
  /** a room that starts fresh and fills up: green to red in about a quarter of an hour */
  story?: boolean;
}

/** A CO₂ sensor in a room (or outdoors) that advertises about once a second
 * and measures every 5–10 s. */
export class VirtualSensor implements VirtualDevice {
  readonly deviceId: string;
  private readonly rng: Rng;
  private readonly measureEveryMs: number;
  private readonly highNibble: number;
  private readonly pressureOffset: number;
  private advertisements = 0;

  // Room air.
  private readonly volume: number;
  private readonly people: number;
  private phase: Phase;
  private phaseEnds: number;
  private co2: number;
  private temperature: number;
  private humidity: number;
  private readonly baseTemperature: number;

  // The latest measurement.
  private cycle: number;
  private measuredAt: number;
  private record: Uint8Array;
  private readonly announcement: Uint8Array;

  constructor(
    private readonly plan: SensorPlan,
    seed: number,
    private readonly startedAt: number,
    private readonly macAnnouncements: boolean,
  ) {
    this.rng = seededRng(seed);
    const rng = this.rng;
    this.deviceId = randomMac(rng);
    this.measureEveryMs = Math.round(between(rng, 5000, 10000));
    this.highNibble = Math.floor(rng() * 16) << 4;
    this.pressureOffset = between(rng, -0.4, 0.4);
    this.volume = between(rng, 30, 120);
    this.people = Math.round(between(rng, 4, 14));
    this.baseTemperature = between(rng, 20.5, 22.5);
    const phases: Phase[] = ['occupied', 'windows open', 'empty'];
    this.phase = plan.kind === 'outdoor' ? 'empty' : phases[Math.floor(rng() * 2) === 0 ? 0 : 2];
    this.phaseEnds = startedAt + this.phaseLength(this.phase);
    this.co2 = plan.kind === 'outdoor' ? OUTDOOR_CO2 : between(rng, 500, 1500);
    this.temperature = plan.kind === 'outdoor' ? -4 : this.baseTemperature;
    this.humidity = plan.kind === 'outdoor' ? 85 : between(rng, 32, 45);
    if (plan.kind === 'high') this.co2 = 2300;
    if (plan.story) {
      this.volume = 50;
      this.people = 10;
      this.phase = 'occupied';
      this.phaseEnds = startedAt + 16 * 60_000;
      this.co2 = 600;
    }
    this.cycle = Math.floor(rng() * 16);
    this.measuredAt = startedAt;
    this.record = encodeSensorData(this.values(startedAt));
    this.announcement = encodeMacAnnouncement(this.deviceId, Math.floor(rng() * 256));
  }

  nextDelay(): number {
    return Math.round(between(this.rng, 850, 1150));
  }

  advertise(now: number): ScanResult | undefined {
    const distance = this.distanceAt(now);
    if (distance === undefined) return undefined;
    const rssi = rssiAt(distance, this.rng);
    if (rssi < SENSITIVITY) return undefined;
    this.measureUpTo(now);
    this.advertisements++;
    // On iOS the sensor's MAC is hidden, so every eighth advertisement announces it.
    const bytes = this.macAnnouncements && this.advertisements % 8 === 0 ? this.announcement : this.record;
    return scanResult({
      deviceId: this.deviceId,
      rssi,
      deviceName: SENSOR_NAME,
      txPowerLevel: -4,
      manufacturerData: new Map([[COMPANY_ID, bytes]]),
    });
  }

  /** Where the sensor is, or undefined while it is out of range. */
  private distanceAt(now: number): number | undefined {
    if (this.plan.kind !== 'wanderer') return this.plan.distance;
    // Carried around: 6 minutes nearby, then out of range for 3, again and again.
    const loop = 9 * 60_000;
    const t = (now - this.startedAt) % loop;
    const away = 6 * 60_000;
    const walk = 40_000;
    if (t < away - walk) return this.plan.distance;
    if (t < away) return this.plan.distance + ((t - (away - walk)) / walk) * 60;
    if (t < loop - walk) return undefined;
    return this.plan.distance + ((loop - t) / walk) * 60;
  }

  private measureUpTo(now: number): void {
    const due = Math.floor((now - this.measuredAt) / this.measureEveryMs);
    if (due < 1) return;
    // Catch up with the air (at most two hours of it after a long pause).
    const from = Math.max(this.measuredAt, now - 2 * 3600_000);
    this.measuredAt += due * this.measureEveryMs;
    for (let t = from; t < this.measuredAt; t += 10_000) this.air(t, Math.min(10_000, this.measuredAt - t));
    this.cycle = (this.cycle + due) & 15;
    this.record = encodeSensorData(this.values(this.measuredAt));
  }

  private phaseLength(phase: Phase): number {
    const min = 60_000;
    if (phase === 'occupied') return between(this.rng, 8, 22) * min;
    if (phase === 'windows open') return between(this.rng, 4, 8) * min;
    return between(this.rng, 5, 12) * min;
  }

  /** Advances the air of the room by dt ms from time t. */
  private air(t: number, dt: number): void {
    const hours = dt / 3600_000;
    const kind = this.plan.kind;
    if (kind === 'outdoor') {
      this.co2 = OUTDOOR_CO2 + 4 * Math.sin(t / 600_000);
      // A cold day: between −5.5 and −2.5 °C.
      this.temperature = -4 + 1.5 * Math.sin((2 * Math.PI * (t - this.startedAt)) / (2 * 3600_000));
      this.humidity = 85 + 3 * Math.sin(t / 1800_000);
      return;
    }
    if (kind === 'high') {
      // A crowded room nobody airs: held above the blinking band.
      this.co2 = 2300 + 200 * Math.sin((2 * Math.PI * (t - this.startedAt)) / 900_000);
      this.temperature += (this.baseTemperature + 2 - this.temperature) * Math.min(1, hours * 2);
      this.humidity += (58 - this.humidity) * Math.min(1, hours * 2);
      return;
    }
    while (t >= this.phaseEnds) {
      this.phase = this.phase === 'occupied' ? 'windows open' : this.phase === 'windows open' ? 'empty' : 'occupied';
      this.phaseEnds += this.phaseLength(this.phase);
    }
    const people =
      this.phase === 'empty' ? 0 : this.phase === 'windows open' ? Math.ceil(this.people / 3) : this.people;
    const airChanges = this.phase === 'windows open' ? 10 : 0.4;
    // Well-mixed room: people add CO₂, the air exchange pulls it back to the outdoor level.
    const source = ((people * CO2_PER_PERSON) / this.volume) * 1e6;
    this.co2 += (source - airChanges * (this.co2 - OUTDOOR_CO2)) * hours;
    this.co2 = Math.max(OUTDOOR_CO2, Math.min(5000, this.co2));
    const tTarget = this.phase === 'windows open' ? this.baseTemperature - 3 : this.baseTemperature + 0.08 * people;
    const hTarget = this.phase === 'windows open' ? 30 : 35 + 1.2 * people;
    const k = Math.min(1, hours * (this.phase === 'windows open' ? 4 : 1.5));
    this.temperature += (tTarget - this.temperature) * k;
    this.humidity += (hTarget - this.humidity) * k;
  }

  private values(now: number): MeasuredValues {
    const rng = this.rng;
    return {
      cycleByte: this.highNibble | this.cycle,
      co2: Math.max(0, this.co2 + 4 * gaussian(rng)),
      temperature: this.temperature + 0.03 * gaussian(rng),
      humidity: Math.min(100, Math.max(0, this.humidity + 0.2 * gaussian(rng))),
      pressure: weatherPressure(now) + this.pressureOffset + 0.02 * gaussian(rng),
    };
  }
}

export interface SimulationOptions {
  seed: number;
  /** number of CO₂ sensors, 1..99 */
  sensors: number;
  scenario: Scenario;
  /** sensors also announce their MAC (for the iOS behaviour) */
  macAnnouncements: boolean;
  startedAt: number;
}

function plans(count: number, scenario: Scenario): SensorPlan[] {
  const out: SensorPlan[] = [];
  for (let i = 0; i < count; i++) {
    if (i === 0)
      out.push(scenario === 'high' ? { kind: 'high', distance: 0.5 } : { kind: 'room', distance: 1.5, story: true });
    else if (i === 1) out.push({ kind: 'room', distance: 4 });
    else if (i === 2) out.push({ kind: 'outdoor', distance: 14 });
    else if (i === 3) out.push({ kind: 'wanderer', distance: 5 });
    else out.push({ kind: 'room', distance: Math.min(30, 4 + 2 * i) });
  }
  return out;
}

export function createVirtualDevices(o: SimulationOptions): VirtualDevice[] {
  const master = seededRng(o.seed);
  const nextSeed = () => Math.floor(master() * 2 ** 32);
  const devices: VirtualDevice[] = plans(o.sensors, o.scenario).map(
    (plan) => new VirtualSensor(plan, nextSeed(), o.startedAt, o.macAnnouncements),
  );
  const bytes = (n: number) => Uint8Array.from({ length: n }, () => Math.floor(master() * 256));
  devices.push(...foreignDevices(nextSeed, bytes));
  return devices;
}
