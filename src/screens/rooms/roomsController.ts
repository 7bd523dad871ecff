// State and handlers of the rooms screen: one tile per sensor heard since the last
// rescan, worst first or by name, refreshed at the sensor list's rhythm. A tap follows
// that sensor and goes home.
import { defineChoice, oneOf, type ChoiceStore } from '../../core/choices';
import type { Room, Rooms } from '../../core/rooms';
import type { SensorNames } from '../../core/sensorNames';
import type { ScreenContext } from '../common/screenContext';
import { ScreenController } from '../controller';
import { roomTile, sparkPoints, type RoomTile } from './roomTiles';

export const ROOMS_TITLE = 'Rooms';
export const NO_ROOMS = 'No sensors heard yet';

export type RoomOrder = 'worst' | 'name';
export const ROOM_ORDERS: readonly RoomOrder[] = ['worst', 'name'];
export const ORDER_LABELS: Record<RoomOrder, string> = { worst: 'Worst first', name: 'By name' };
export const ROOMS_ORDER = defineChoice<RoomOrder>('rooms.order', 'worst', oneOf(ROOM_ORDERS));

const byName = new Intl.Collator(undefined, { numeric: true, sensitivity: 'base' });

interface Spark {
  count: number;
  last: number;
  points: string;
}

export class RoomsController extends ScreenController {
  tiles: RoomTile[] = [];
  /** when the tiles were made: the time their ages count to */
  madeAt = 0;
  order: RoomOrder;
  refresh_timer: ReturnType<typeof setInterval> | undefined;

  private readonly rooms: Rooms;
  private readonly names: SensorNames;
  private readonly choices: ChoiceStore;
  /** each room's sparkline, made again only when the room has a new sample */
  private readonly sparks = new Map<string, Spark>();
  private offNames: (() => void) | undefined;

  constructor(ctx: ScreenContext) {
    super(ctx);
    this.rooms = ctx.rooms;
    this.names = ctx.names;
    this.choices = ctx.choices;
    this.order = ctx.choices.get(ROOMS_ORDER);
  }

  open(): void {
    if (this.refresh_timer !== undefined) return;
    this.offNames = this.names.subscribe(() => this.requestRender());
    this.refresh_timer = setInterval(() => this.requestRender(), this.s.dt_update_fast * 1000);
  }

  dispose(): void {
    this.offNames?.();
    this.offNames = undefined;
    if (this.refresh_timer !== undefined) clearInterval(this.refresh_timer);
    this.refresh_timer = undefined;
  }

  protected override beforeDraw(): void {
    this.madeAt = Date.now();
    this.tiles = this.makeTiles(this.madeAt);
  }

  /** The tiles of the sensors heard since the last rescan (the sensor list's rows), in order. */
  makeTiles(now = Date.now()): RoomTile[] {
    const s = this.s;
    const lostAfter = s.sensor_lost_max_sec * 1000;
    const shown: { room: Room; tile: RoomTile; named: boolean }[] = [];
    const max = s.sensorList_length_max - 1;
    let n = 0;
    const seen = new Set<string>();
    for (const id of s.sensorList.keys()) {
      if (n === 0) {
        // the list's dummy entry
        n++;
        continue;
      }
      if (n++ > max) break;
      const room = this.rooms.get(id);
      if (!room) continue;
      seen.add(id);
      const name = this.names.nameOf(id);
      const tile = roomTile(room, name ?? id, name !== undefined, now, lostAfter, this.sparkOf(room));
      shown.push({ room, tile, named: name !== undefined });
    }
    for (const id of this.sparks.keys()) if (!seen.has(id)) this.sparks.delete(id);
    if (this.order === 'worst') {
      shown.sort((a, b) => worse(a.tile, a.room, b.tile, b.room) || byName.compare(a.tile.label, b.tile.label));
    } else {
      shown.sort((a, b) => Number(b.named) - Number(a.named) || byName.compare(a.tile.label, b.tile.label));
    }
    return shown.map((x) => x.tile);
  }

  /** Sorting: worst first, or by name (named sensors first); kept across starts. */
  _order_changed(order: RoomOrder): void {
    if (order === this.order) return;
    this.order = order;
    this.choices.set(ROOMS_ORDER, order);
    this.requestRender();
  }

  /** A tap on a tile: follow that sensor (as a sensor list row does) and show the home screen. */
  _tile_pressed(id: string): void {
    if (!this.s.sensorList.has(id)) return;
    this.s.device_str_select = id;
    this.nav.popToRoot();
  }

  /** The same for every tile, so a tile that did not change need not draw again. */
  readonly pressTile = (id: string): void => this._tile_pressed(id);

  _home_pressed(): void {
    this.nav.popToRoot();
  }

  private sparkOf(room: Room): string {
    const h = room.hour;
    const last = h.count > 0 ? h.timeAt(h.count - 1) : 0;
    const kept = this.sparks.get(room.id);
    if (kept && kept.count === h.count && kept.last === last) return kept.points;
    const points = sparkPoints(room);
    this.sparks.set(room.id, { count: h.count, last, points });
    return points;
  }
}

/** Live readings before lost ones before unknown ones; among them the higher CO₂ first. */
function worse(a: RoomTile, ar: Room, b: RoomTile, br: Room): number {
  const rank = (t: RoomTile, r: Room) => (Number.isNaN(r.co2) ? 2 : t.lost ? 1 : 0);
  const ra = rank(a, ar);
  const rb = rank(b, br);
  if (ra !== rb) return ra - rb;
  if (ra === 2) return 0;
  return br.co2 - ar.co2;
}
