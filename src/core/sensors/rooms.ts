// Every sensor's latest reading and its last hour of CO₂, beside the scan cycle, which
// follows one sensor: the cycle hands each sensor data record it takes to heard(). The hour
// is kept in typed arrays, one sample per 10-second slot at most (the sensors' own
// cadence when slower), so 99 sensors take well under a megabyte.
import { TREND_WINDOW_MS, trendOfChange, type Co2Trend } from './co2Trend';
import { takeReadings, type SensorValues } from '../radio/decode';

/** One sample per slot of this length at most; a later reading in the same slot replaces it. */
export const ROOM_SLOT_MS = 10_000;
/** How far back a room's sparkline reaches. */
export const ROOM_HOUR_MS = 60 * 60 * 1000;
/** Samples a room holds: an hour of slots. */
export const ROOM_SAMPLES = ROOM_HOUR_MS / ROOM_SLOT_MS;
/** Rooms kept at most: the sensor list's 99. A new sensor takes the place of the one heard
 * longest ago once that one has been silent this long; before, it gets none, as the list
 * shows the first 99 heard. */
export const ROOMS_KEPT = 99;
export const ROOM_GONE_MS = 120_000;

/** The last hour of one sensor's CO₂, oldest first, in a ring of fixed size. */
export class RoomHour {
  /** ms since the epoch */
  readonly times = new Float64Array(ROOM_SAMPLES);
  /** ppm */
  readonly values = new Float32Array(ROOM_SAMPLES);
  private start = 0;
  private n = 0;
  /** goes up with every sample added or replaced */
  changes = 0;
  /** goes up whenever the hour starts over (a clock set back) */
  starts = 0;

  get count(): number {
    return this.n;
  }

  /** The i-th sample's time, oldest first. */
  timeAt(i: number): number {
    return this.times[(this.start + i) % ROOM_SAMPLES];
  }

  valueAt(i: number): number {
    return this.values[(this.start + i) % ROOM_SAMPLES];
  }

  add(time: number, co2: number): void {
    this.changes++;
    if (this.n > 0) {
      const last = (this.start + this.n - 1) % ROOM_SAMPLES;
      const lastTime = this.times[last];
      // A clock set back starts the hour over: the ring stays in time order.
      if (time < lastTime) {
        this.n = 0;
        this.starts++;
      } else if (Math.floor(time / ROOM_SLOT_MS) === Math.floor(lastTime / ROOM_SLOT_MS)) {
        this.times[last] = time;
        this.values[last] = co2;
        return;
      }
    }
    if (this.n === 0) this.start = 0;
    const at = (this.start + this.n) % ROOM_SAMPLES;
    this.times[at] = time;
    this.values[at] = co2;
    if (this.n < ROOM_SAMPLES) this.n++;
    else this.start = (this.start + 1) % ROOM_SAMPLES;
  }

  /** Index of the first sample at or after `from`. */
  firstFrom(from: number): number {
    let lo = 0;
    let hi = this.n;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this.timeAt(mid) < from) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }
}

/** One sensor as the rooms screen and the wall know it. */
export class Room {
  co2 = NaN;
  temperature = NaN;
  humidity = NaN;
  pressure = NaN;
  rssi = 0;
  /** when its last record was taken (ms since the epoch) */
  heardAt = 0;
  readonly hour = new RoomHour();
  /** the trend as of the hour's last change, which every screen that shows the room asks for */
  private trendAt = -1;
  private trendWas: Co2Trend | undefined;

  constructor(readonly id: string) {}

  /** Rising, falling or steady over the last 10 minutes of its own samples. */
  trend(): Co2Trend | undefined {
    const h = this.hour;
    if (h.changes !== this.trendAt) {
      this.trendAt = h.changes;
      // the hour holds known values only, in time order: the oldest of the window is found at once
      const n = h.count;
      const first = n < 2 ? n : h.firstFrom(h.timeAt(n - 1) - TREND_WINDOW_MS);
      this.trendWas = first < n - 1 ? trendOfChange(h.valueAt(n - 1) - h.valueAt(first)) : undefined;
    }
    return this.trendWas;
  }
}

export class Rooms {
  private readonly rooms = new Map<string, Room>();
  /** goes up with every record taken, so a screen can tell whether anything changed */
  version = 0;

  /** Takes one decoded sensor data record of the cycle. */
  heard(id: string, rssi: number, values: SensorValues, time = Date.now()): void {
    let room = this.rooms.get(id);
    if (room) {
      // Most recently heard last: the first one is the one to let go.
      this.rooms.delete(id);
    } else {
      if (this.rooms.size >= ROOMS_KEPT) {
        const [oldest, stalest] = this.rooms.entries().next().value as [string, Room];
        if (time - stalest.heardAt < ROOM_GONE_MS) return;
        this.rooms.delete(oldest);
      }
      room = new Room(id);
    }
    this.rooms.set(id, room);
    takeReadings(room, values);
    room.rssi = rssi;
    room.heardAt = time;
    if (!Number.isNaN(values.co2)) room.hour.add(time, values.co2);
    this.version++;
  }

  get(id: string): Room | undefined {
    return this.rooms.get(id);
  }

  get size(): number {
    return this.rooms.size;
  }

  /** Forgets every room (a fresh start). */
  clear(): void {
    this.rooms.clear();
    this.version++;
  }
}
