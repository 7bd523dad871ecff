// The rooms screen's sparkline changes only what a new reading changed: the settled line,
// one point per bucket of slots, grows at its end and loses its start as the hour moves on,
// and is drawn anew when it cannot be grown (a clock set back); the short line to the latest
// reading takes every newer sample; the range moves in whole steps. And the tiles in sight
// follow from the scroll position alone.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ROOM_HOUR_MS, ROOM_SLOT_MS, RoomHour } from '../../src/core/sensors/rooms';
import { tilesInSight, type GridGeometry } from '../../src/screens/rooms/gridSight';
import { isSparkPoint, planSpark, SPARK_BUCKET_MS, sparkX, type SparkDrawn } from '../../src/screens/rooms/sparkPlan';

// in the third slot of a bucket
const T0 = Date.parse('2024-03-05T07:15:03Z');

/** A sparkline as the page holds it: the times of its settled points and of its short line. */
class DrawnLine {
  times: number[] = [];
  tip: number[] = [];
  drawn: SparkDrawn | undefined;
  anew = 0;

  show(h: RoomHour): ReturnType<typeof planSpark> {
    const plan = planSpark(h, this.drawn);
    if (plan.kind === 'none') {
      this.times = [];
      this.tip = [];
      this.drawn = undefined;
      return plan;
    }
    const s = plan.settled;
    const samples = (from: number, to: number) =>
      Array.from({ length: Math.max(0, to - from + 1) }, (_, k) => from + k);
    const points = (from: number, to: number) =>
      samples(from, to)
        .filter((i) => isSparkPoint(h, i))
        .map((i) => h.timeAt(i));
    if (s.kind === 'anew') {
      this.times = points(s.from, s.to);
      this.anew++;
    } else this.times = [...this.times.slice(s.drop), ...points(s.from, s.to)];
    this.tip = samples(...plan.tip).map((i) => h.timeAt(i));
    this.drawn = plan.drawn;
    return plan;
  }
}

/** What the sparkline must show of the hour up to the latest sample: of each bucket that
 * starts inside the hour, its first sample once a newer one came, and the short line from
 * the last of those through every newer sample. */
function shown(h: RoomHour): { times: number[]; tip: number[] } {
  const n = h.count;
  const all = Array.from({ length: n }, (_, i) => h.timeAt(i));
  const end = all[n - 1];
  const times: number[] = [];
  for (const t of all.slice(0, -1)) {
    const bucket = Math.floor(t / SPARK_BUCKET_MS);
    if (bucket * SPARK_BUCKET_MS > end - ROOM_HOUR_MS && !times.some((p) => Math.floor(p / SPARK_BUCKET_MS) === bucket))
      times.push(t);
  }
  if (times.length === 0) return { times, tip: [] };
  return { times, tip: all.filter((t) => t >= times[times.length - 1]) };
}

describe('the sparkline of a room', () => {
  it('draws nothing before two samples, then the hour anew, then grows by the buckets whose first sample is settled', () => {
    const h = new RoomHour();
    const line = new DrawnLine();
    h.add(T0, 800);
    expect(line.show(h).kind).toBe('none');
    h.add(T0 + ROOM_SLOT_MS, 820);
    const first = line.show(h);
    expect(first).toMatchObject({ kind: 'draw', settled: { kind: 'anew', from: 0, to: 0 }, tip: [0, 1] });
    // a later reading in the same slot: no settled point changes, and the box stays
    h.add(T0 + ROOM_SLOT_MS + 4000, 840);
    const same = line.show(h);
    expect(same).toMatchObject({ settled: { kind: 'grow', drop: 0, from: 1, to: 0 } });
    expect(same.kind === 'draw' && first.kind === 'draw' && same.viewBox === first.viewBox).toBe(true);
    // the next bucket's first sample is still the latest: it stays on the short line
    h.add(T0 + 2 * ROOM_SLOT_MS, 860);
    expect(line.show(h)).toMatchObject({ settled: { kind: 'grow', drop: 0, from: 1, to: 0 }, tip: [0, 2] });
    // once a newer one came, it is settled; the sample between is on neither line
    h.add(T0 + 3 * ROOM_SLOT_MS, 880);
    expect(line.show(h)).toMatchObject({ settled: { kind: 'grow', drop: 0, from: 1, to: 2 }, tip: [2, 3] });
    expect(line.times).toEqual([T0, T0 + 2 * ROOM_SLOT_MS]);
    expect(line.anew).toBe(1);
  });

  it('draws anew after the clock was set back, even where the new samples fall on the same times', () => {
    const h = new RoomHour();
    const line = new DrawnLine();
    for (let i = 0; i < 4; i++) h.add(T0 + i * ROOM_SLOT_MS, 800 + i);
    line.show(h);
    // back to the start: the same times again, other values, not drawn meanwhile
    for (let i = 0; i < 5; i++) h.add(T0 + i * ROOM_SLOT_MS, 1200 + i);
    expect(line.show(h)).toMatchObject({ settled: { kind: 'anew', from: 0, to: 2 } });
    expect({ times: line.times, tip: line.tip }).toEqual(shown(h));
  });

  it.each([
    ['steady air in the middle of the least range', [800, 805], '-950 250'],
    ['a wider range to whole steps of 50', [812, 1333], '-1350 550'],
  ])('frames its values: %s', (_, [a, b], box) => {
    const h = new RoomHour();
    h.add(T0, a);
    h.add(T0 + ROOM_SLOT_MS, b);
    const plan = planSpark(h, undefined);
    // the view box's top and height: y is the ppm upside down
    const [, y, , height] = plan.kind === 'draw' ? plan.viewBox.split(' ') : [];
    expect(`${y} ${height}`).toBe(box);
  });

  it('always shows the hour by buckets, however readings come, with as few lines drawn anew as can be', () => {
    // steps: ms to the next reading (a negative one sets the clock back) and its ppm; the
    // line is drawn at every so many readings
    const step = fc.record({
      dt: fc.oneof(
        { arbitrary: fc.integer({ min: 500, max: 25_000 }), weight: 40 },
        { arbitrary: fc.constant(-90_000), weight: 1 },
      ),
      ppm: fc.integer({ min: 400, max: 3000 }),
    });
    fc.assert(
      fc.property(
        fc.array(step, { minLength: 300, maxLength: 900 }),
        fc.integer({ min: 1, max: 12 }),
        (steps, every) => {
          const h = new RoomHour();
          const line = new DrawnLine();
          let t = T0;
          let backs = 0;
          for (const [i, { dt, ppm }] of steps.entries()) {
            t += dt;
            if (dt < 0) backs++;
            h.add(t, ppm);
            // a tile out of sight is drawn only when it comes into sight again
            if (i % every !== 0) continue;
            line.show(h);
            expect({ times: line.times, tip: line.tip }).toEqual(shown(h));
          }
          // drawn anew only at the start and after a clock set back
          expect(line.anew).toBeLessThanOrEqual(1 + backs);
        },
      ),
      { numRuns: 60 },
    );
  });

  it.each([
    ['10 s', 4, 10_000],
    ['20 s', 2, 20_000],
    // each reading in the second slot of its bucket
    ['40 s', 1, 40_000],
    ['60 s', 1, 60_000],
  ])('draws a sensor heard every %s with every %i-th sample of the hour', (_, kth, every) => {
    const h = new RoomHour();
    const line = new DrawnLine();
    const start = T0 + 3 * ROOM_SLOT_MS;
    for (let k = 0; k * every < 2 * ROOM_HOUR_MS; k++) {
      h.add(start + k * every, 600 + (k % 7) * 10);
      line.show(h);
    }
    expect({ times: line.times, tip: line.tip }).toEqual(shown(h));
    const end = h.timeAt(h.count - 1);
    const from = (Math.floor((end - ROOM_HOUR_MS) / SPARK_BUCKET_MS) + 1) * SPARK_BUCKET_MS;
    const hour: number[] = [];
    for (let i = 0; i < h.count - 1; i++) if (h.timeAt(i) >= from) hour.push(h.timeAt(i));
    expect(line.times).toEqual(hour.filter((_, k) => k % kth === 0));
    expect(line.times.length).toBeGreaterThanOrEqual(Math.floor(ROOM_HOUR_MS / Math.max(every, SPARK_BUCKET_MS)) - 2);
    expect(line.anew).toBe(1);
  });

  it('counts x in whole slots from its base', () => {
    expect(sparkX(T0 + 3 * ROOM_SLOT_MS + 9999 - (T0 % ROOM_SLOT_MS), T0)).toBe(3);
  });
});

describe('the tiles in sight', () => {
  // rows 150 high, 8 apart, starting at 60; two columns
  const g: GridGeometry = { top: 60, row: 150, pitch: 158, columns: 2 };
  it.each([
    ['the top of the screen', 0, 700, 99, [0, 10]],
    ['a row seen by its last pixel', 60 + 149, 5, 99, [0, 2]],
    ['a row just scrolled past, the gap in sight', 60 + 150, 4, 99, [2, 2]],
    ['the middle of the grid', 60 + 158 * 10 + 20, 700, 99, [20, 30]],
    ['the end of a grid shorter than the window', 0, 5000, 7, [0, 7]],
  ] as const)('%s', (_, scrollTop, height, count, sight) => {
    expect(tilesInSight(g, scrollTop, height, count)).toEqual(sight);
  });

  it('takes a row more either side while scrolling, and every tile while the rows are unknown', () => {
    expect(tilesInSight(g, 60 + 158 * 10, 158, 99, 1)).toEqual([18, 24]);
    expect(tilesInSight({ ...g, pitch: 0 }, 0, 700, 99)).toEqual([0, 99]);
  });
});
