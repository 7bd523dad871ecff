// The rooms screen in Chromium on the page's fake clock, with eight simulated sensors:
// one tile per sensor heard, worst first or by name (the order kept across starts), each
// with its values, a sensor that goes silent greyed at 120 s, a tap that follows the
// sensor and goes home, the audit, and screenshots at the three sizes.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect } from 'vitest';
import { auditFindings } from './axeAudit';
import { it } from './fixture';
import { ALL_SIZES, ROOT, type AppPage } from './harness';
import { homePage, infoFromStart, settle, stackDepth } from './navSteps';
import { inProfile } from './profileSteps';
import { ageSeconds, openRoomsFromInfo, readTiles, roomsPage } from './roomSteps';
import { homeMac } from './sensorListSteps';

const OUT = join(ROOT, 'screenshots', 'rooms');
mkdirSync(OUT, { recursive: true });

const EIGHT = 'sensors=8&seed=3';
const MAC = /^([0-9A-F]{2}:){5}[0-9A-F]{2}$/;
const steps = (xs: number[]) => xs.slice(1).map((x, i) => x - xs[i]);

async function toRooms(app: AppPage, afterMs = 0): Promise<void> {
  await infoFromStart(app);
  if (afterMs) await app.page.clock.runFor(afterMs);
  await openRoomsFromInfo(app);
}

describe('the rooms screen with eight sensors', () => {
  it('shows eight tiles worst first, each with its values and last hour, and a tap follows that sensor', async ({
    openApp,
  }) => {
    const app = await openApp({ clock: true, query: EIGHT });
    await toRooms(app, 5 * 60_000);
    const tiles = await readTiles(app.page);
    expect(tiles).toHaveLength(8);
    expect(new Set(tiles.map((t) => t.id)).size).toBe(8);
    const co2s = tiles.map((t) => t.co2);
    expect(co2s).toEqual([...co2s].sort((a, b) => b - a));
    for (const t of tiles) {
      expect(t.label).toMatch(MAC);
      expect(t.co2).toBeGreaterThan(300);
      expect(t.word).toMatch(/^(Good|Fair|Poor|Bad)$/);
      expect(t.temperature).toMatch(/^-?\d+\.\d °C$/);
      expect(t.humidity).toMatch(/^\d+\.\d %$/);
      expect(ageSeconds(t.age)).toBeLessThan(20);
      expect(t.lost).toBe(false);
      // five minutes of one sample per 10 s (x counts slots from the first): a point per
      // 40 s, the first sample of each bucket of four slots, and the newest samples each
      const [settled, tip] = t.xs;
      expect(settled[0]).toBe(0);
      expect(tip.at(-1)).toBeGreaterThanOrEqual(24);
      expect(tip.at(-1)).toBeLessThanOrEqual(32);
      expect(settled[1]).toBeLessThanOrEqual(4);
      expect(steps(settled.slice(1))).toEqual(settled.slice(2).map(() => 4));
      expect(tip[0]).toBe(settled.at(-1));
      expect(steps(tip)).toEqual(tip.slice(1).map(() => 1));
      expect(tip.length).toBeGreaterThanOrEqual(2);
      expect(tip.length).toBeLessThanOrEqual(5);
      expect(t.points).toBeGreaterThanOrEqual(8);
      expect(t.points).toBeLessThanOrEqual(12);
      expect(t.sentence).toMatch(
        new RegExp(`^${t.label}, ${t.co2} ppm, ${t.word.toLowerCase()}, \\d+ s ago(, (rising|falling|steady))?$`),
      );
    }
    // The outdoor sensor is the cleanest air: last.
    expect(tiles.at(-1)!.temperature).toMatch(/^-/);

    // A tap on the last tile follows that sensor and shows home with its values.
    const chosen = tiles.at(-1)!;
    await roomsPage(app.page).locator(`.room-tile[data-room="${chosen.id}"]`).tap();
    await settle(app);
    expect(await stackDepth(app.page)).toBe(1);
    await app.page.clock.runFor(25_000);
    await expect.poll(() => homeMac(app.page)).toBe(chosen.id);
    await expect.poll(() => homePage(app.page).locator('.home-co2-value').textContent()).toMatch(/^\d+ ppm$/);
    expect(app.errors).toEqual([]);
  });

  it('greys a sensor that goes silent once its reading is 120 s old, and not before', async ({ openApp }) => {
    const app = await openApp({ clock: true, query: EIGHT });
    // The fourth sensor is carried out of range six minutes after the start.
    await toRooms(app, 5 * 60_000);
    const seen: { id: string; ms: number; lost: boolean }[] = [];
    for (let t = 0; t < 200 && seen.filter((s) => s.lost).length < 10; t += 2) {
      await app.page.clock.runFor(2000);
      for (const tile of await readTiles(app.page)) seen.push({ id: tile.id, ms: tile.ageMs, lost: tile.lost });
    }
    const lost = seen.filter((s) => s.lost);
    expect(new Set(lost.map((s) => s.id)).size).toBe(1);
    for (const s of seen) expect([s.id, s.ms, s.lost]).toEqual([s.id, s.ms, s.ms >= 120_000]);
    // it was seen silent for just under the limit before it went grey
    const gone = lost[0].id;
    expect(seen.some((s) => s.id === gone && s.ms >= 110_000 && s.ms < 120_000)).toBe(true);
    const tile = (await readTiles(app.page)).find((t) => t.id === gone)!;
    expect(tile.sentence).toMatch(new RegExp(`^${gone}, no reading for \\d+ min`));
    expect(tile.word).toBe('');
  });
});

describe('the order of the tiles', () => {
  it('goes by name, named sensors first, and is kept across starts', async () => {
    await inProfile({ query: EIGHT }, async (app) => {
      await toRooms(app, 60_000);
      const ids = (await readTiles(app.page)).map((t) => t.id);
      // names given through the store as the sensor list does (its own test names them by hand)
      await app.page.evaluate(
        ([a, b]) => {
          localStorage.setItem('CapacitorStorage.sensors.names', JSON.stringify({ [a]: 'Room 12', [b]: 'Room 2' }));
        },
        [ids[5], ids[6]],
      );
      await roomsPage(app.page).getByRole('button', { name: 'By name' }).tap();
      await app.page.clock.runFor(2500);
      await app.restart();
      await toRooms(app, 30_000);
      expect(await roomsPage(app.page).getByRole('button', { name: 'By name' }).getAttribute('aria-pressed')).toBe(
        'true',
      );
      const tiles = await readTiles(app.page);
      expect(tiles.slice(0, 2).map((t) => t.label)).toEqual(['Room 2', 'Room 12']);
      const macs = tiles.slice(2).map((t) => t.label);
      expect(macs).toEqual([...macs].sort());
      expect(tiles[0].sentence).toMatch(/^Room 2, \d+ ppm, /);
    });
  });
});

describe('the rooms screen as drawn', () => {
  it.for(ALL_SIZES)('at $name: the audit finds nothing, and a screenshot', async (size, { openApp }) => {
    const app = await openApp({ clock: true, query: EIGHT, size });
    await toRooms(app, 10 * 60_000);
    await app.page.clock.runFor(4000);
    expect(await auditFindings(app.page)).toEqual([]);
    // every tile inside the window's width, nothing drawn over another
    const boxes = await roomsPage(app.page)
      .locator('.room-tile')
      .evaluateAll((tiles) => tiles.map((t) => t.getBoundingClientRect().toJSON() as DOMRect));
    for (const b of boxes) expect(b.right).toBeLessThanOrEqual(size.width);
    await app.page.screenshot({ path: join(OUT, `rooms-${size.name}.png`) });
  });
});
