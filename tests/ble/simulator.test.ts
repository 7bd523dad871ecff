/*
 * Runs the simulated sensors for some minutes of fake time and checks that what they send looks
 * like real air and real radio traffic. The listen helper starts a source, sorts each
 * advertisement by device, decodes what it can and returns the device ids with the records heard.
 * The tests then pick devices by position: the first four ids are the sensors asked for, the rest
 * foreign devices. Each call builds a fresh source, so a test depends only on its options and the
 * minutes played.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeMacAnnouncement, decodeSensorData, readRecordId, type SensorValues } from '../../src/core/radio/decode';
import type { ScanResult } from '../../src/core/ports';
import { SimulatorSource, type SimulatorOptions } from '../../src/platform/ble/sources/simulator/simulator';

/**
 * One advertisement as received. A missing companyId means it had no manufacturer data, and values
 * or mac are set only when the bytes were a record of that kind.
 */
interface Heard {
  at: number;
  rssi: number;
  values?: SensorValues;
  mac?: string;
  companyId?: number;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function listen(
  options: SimulatorOptions,
  minutes: number,
): Promise<{ ids: string[]; heard: Map<string, Heard[]> }> {
  // Sets the same clock for each run, so two runs within one test start at the same moment.
  vi.setSystemTime(new Date('2024-03-05T08:00:00Z'));
  const source = new SimulatorSource(options);
  const heard = new Map<string, Heard[]>();
  await source.start((a: ScanResult) => {
    // Takes the first map entry only. An empty map leaves entry undefined, and the advertisement
    // is still recorded with its time and strength.
    const [entry] = a.advertisementData.manufacturerData;
    const h: Heard = { at: Date.now(), rssi: a.rssi };
    if (entry) {
      const [companyId, bytes] = entry;
      h.companyId = companyId;
      // All three conditions are needed before decoding. A record with the right id but another
      // length stays in the list without values, which is how short foreign records are told
      // apart.
      if (companyId === 0xffff && readRecordId(bytes) === 0xec02 && bytes.length === 17)
        h.values = decodeSensorData(bytes);
      if (companyId === 0xffff && readRecordId(bytes) === 0xec03) h.mac = decodeMacAnnouncement(bytes);
    }
    if (!heard.has(a.deviceId)) heard.set(a.deviceId, []);
    heard.get(a.deviceId)!.push(h);
  });
  vi.advanceTimersByTime(minutes * 60_000);
  await source.stop();
  return { ids: source.deviceIds, heard };
}

const office = { seed: 1, sensors: 4, scenario: 'office', macAnnouncements: false } as const;
const values = (hs: Heard[]) => hs.flatMap((h) => (h.values ? [h.values] : []));
const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;

describe('simulator', () => {
  it('lets every sensor advertise valid sensor data about once a second', async () => {
    const { ids, heard } = await listen(office, 10);
    // The fourth sensor is left out because it goes out of range for minutes, which would pull its
    // count below the limit.
    for (const id of ids.slice(0, 3)) {
      const hs = heard.get(id)!;
      // Ten minutes are 600 s, so one advertisement a second gives about 600, with 100 either way
      // for jitter.
      expect(hs.length).toBeGreaterThan(500);
      expect(hs.length).toBeLessThan(700);
      expect(values(hs).length).toBe(hs.length);
    }
    expect(ids.every((id) => /^([0-9A-F]{2}:){5}[0-9A-F]{2}$/.test(id))).toBe(true);
  });

  it('advances the cycle number with each new measurement and keeps it on repeats', async () => {
    const { ids, heard } = await listen(office, 10);
    const vs = values(heard.get(ids[0])!);
    let changes = 0;
    for (let i = 1; i < vs.length; i++) {
      if (vs[i].cycle !== vs[i - 1].cycle) {
        changes++;
        // The number has four bits: after 14 comes 15, and (15 + 1) & 15 is 0 again.
        expect(vs[i].cycle).toBe((vs[i - 1].cycle + 1) & 15);
      } else {
        // a repeat carries the very same measurement
        expect(vs[i]).toEqual(vs[i - 1]);
      }
    }
    // one measurement every 5–10 s over 10 minutes
    expect(changes).toBeGreaterThanOrEqual(59);
    expect(changes).toBeLessThanOrEqual(121);
  });

  it('gives believable air: rising CO₂ indoors, a freezing outdoor sensor, pressure near 1013 hPa', async () => {
    const { ids, heard } = await listen(office, 20);
    const first = values(heard.get(ids[0])!);
    expect(first[0].co2).toBeLessThan(1000);
    expect(Math.max(...first.map((v) => v.co2))).toBeGreaterThanOrEqual(1400);
    const outdoor = values(heard.get(ids[2])!);
    expect(Math.max(...outdoor.map((v) => v.temperature))).toBeLessThan(0);
    expect(Math.abs(mean(outdoor.map((v) => v.co2)) - 420)).toBeLessThan(20);
    for (const id of ids.slice(0, 4)) {
      for (const v of values(heard.get(id)!)) {
        expect(v.pressure).toBeGreaterThan(1000);
        expect(v.pressure).toBeLessThan(1025);
        expect(v.humidity).toBeGreaterThan(10);
        expect(v.humidity).toBeLessThan(100);
      }
    }
  });

  it('lets CO₂ fall when the windows open', async () => {
    const { ids, heard } = await listen(office, 25);
    const co2 = values(heard.get(ids[0])!).map((v) => v.co2);
    const peak = co2.indexOf(Math.max(...co2));
    // Looks only from the peak onwards. The low values before the rise would otherwise meet the
    // condition without any window being opened.
    expect(Math.min(...co2.slice(peak))).toBeLessThan(co2[peak] - 400);
  });

  it('holds the first sensor of the high scenario in the blinking band, as the strongest', async () => {
    const { ids, heard } = await listen({ ...office, scenario: 'high' }, 10);
    const first = heard.get(ids[0])!;
    expect(Math.min(...values(first).map((v) => v.co2))).toBeGreaterThanOrEqual(2000);
    const strength = (id: string) => mean(heard.get(id)!.map((h) => h.rssi));
    // A device that was never heard has no list, and taking its mean would throw, so it is passed
    // over. The values are signal strengths, where nearer to zero is stronger.
    for (const id of ids.slice(1)) if (heard.has(id)) expect(strength(ids[0])).toBeGreaterThan(strength(id) + 10);
  });

  it('has a sensor that wanders out of range for a few minutes and comes back', async () => {
    const { ids, heard } = await listen(office, 12);
    const at = heard.get(ids[3])!.map((h) => h.at);
    // slice(1) shifts the list by one, so t is at[i + 1] and each difference is the gap between
    // two neighbouring advertisements.
    const gaps = at.slice(1).map((t, i) => t - at[i]);
    expect(Math.max(...gaps)).toBeGreaterThanOrEqual(2 * 60_000);
    // An advertisement more than 10 minutes after the first shows that the sensor was heard again,
    // since a long gap alone would not say so.
    expect(at.at(-1)!).toBeGreaterThan(at[0] + 10 * 60_000);
  });

  it('adds foreign devices: other makers, other records, short records', async () => {
    const { ids, heard } = await listen(office, 1);
    // Takes the first record of each foreign device, so each must be heard within the one minute
    // played, or the index would throw.
    const foreign = ids.slice(4).map((id) => heard.get(id)![0]);
    expect(foreign.some((h) => h.companyId !== undefined && h.companyId !== 0xffff)).toBe(true);
    expect(foreign.some((h) => h.companyId === undefined)).toBe(true);
    expect(foreign.every((h) => h.values === undefined)).toBe(true);
  });

  it('announces each sensor its own MAC when asked to', async () => {
    const { ids, heard } = await listen({ ...office, macAnnouncements: true }, 1);
    for (const id of ids.slice(0, 3)) expect(heard.get(id)!.some((h) => h.mac === id)).toBe(true);
  });

  it('plays the same story for the same seed, another for another seed', async () => {
    const a = await listen(office, 2);
    const b = await listen(office, 2);
    const c = await listen({ ...office, seed: 2 }, 2);
    expect(b.ids).toEqual(a.ids);
    // Equal ids could come with different air, so the decoded readings of the first sensor are
    // compared in full as well.
    expect(values(b.heard.get(b.ids[0])!)).toEqual(values(a.heard.get(a.ids[0])!));
    expect(c.ids[0]).not.toBe(a.ids[0]);
  });

  it('is silent while stopped', async () => {
    const source = new SimulatorSource(office);
    const got = vi.fn();
    await source.start(got);
    // Stops before any time passes, so the minute that follows would reveal a timer left running.
    await source.stop();
    vi.advanceTimersByTime(60_000);
    expect(got).not.toHaveBeenCalled();
  });
});
