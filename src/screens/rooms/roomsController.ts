// State and handlers of the rooms screen: one tile per sensor heard since the last
// rescan, worst first or by name, refreshed at the sensor list's rhythm. A tap follows
// that sensor and goes home. A refresh only sorts and hands the order to the grid, without
// drawing the screen again; a tile's texts are made when the grid fills it in.
import { defineChoice, oneOf, type ChoiceStore } from '../../core/choices';
import { Listeners } from '../../core/helpers/listeners';
import type { Room, Rooms } from '../../core/sensors/rooms';
import type { SensorNames } from '../../core/sensors/sensorNames';
import type { ScreenContext } from '../common/screenContext';
import { ScreenController } from '../controller';
import { ListRhythm } from '../listRhythm';
import { roomTile, tileSentence, type RoomTile } from './roomTiles';

export const ROOMS_TITLE = 'Rooms';
export const NO_ROOMS = 'No sensors heard yet';

export type RoomOrder = 'worst' | 'name';
export const ROOM_ORDERS: readonly RoomOrder[] = ['worst', 'name'];
export const ORDER_LABELS: Record<RoomOrder, string> = { worst: 'Worst first', name: 'By name' };
export const ROOMS_ORDER = defineChoice<RoomOrder>('rooms.order', 'worst', oneOf(ROOM_ORDERS));

const byName = new Intl.Collator(undefined, { numeric: true, sensitivity: 'base' });

export class RoomsController extends ScreenController {
  /** the sensors shown, in the order of their tiles */
  ids: string[] = [];
  /** when the tiles are made: the time their ages count to */
  madeAt = 0;
  order: RoomOrder;

  private readonly rooms: Rooms;
  private readonly names: SensorNames;
  private readonly choices: ChoiceStore;
  private readonly rhythm: ListRhythm;
  private readonly refreshed = new Listeners();
  /** the order by name, made again only when a name or the sensors change */
  private byNameKey = '';
  private byNameIds: string[] = [];

  constructor(ctx: ScreenContext) {
    super(ctx);
    this.rooms = ctx.rooms;
    this.names = ctx.names;
    this.choices = ctx.choices;
    this.order = ctx.choices.get(ROOMS_ORDER);
    this.rhythm = new ListRhythm(ctx.state, ctx.names);
  }

  open(): void {
    this.rhythm.start(
      () => this.refresh(),
      () => {
        // a new name can move its sensor in the order by name
        this.byNameKey = '';
        this.requestRender();
      },
    );
  }

  dispose(): void {
    this.rhythm.stop();
  }

  protected override beforeDraw(): void {
    this.madeAt = Date.now();
    this.ids = this.orderedIds(this.madeAt);
  }

  /** The timer's refresh: the order and the tiles anew. The screen draws again only when
   * it has to show that there are tiles or none; else the grid alone hears of it. */
  refresh(): void {
    const had = this.ids.length > 0;
    this.madeAt = Date.now();
    this.ids = this.orderedIds(this.madeAt);
    if (had !== this.ids.length > 0) this.requestRender();
    else this.refreshed.notify();
  }

  /** The grid's hook: runs after each refresh that did not draw the screen again. */
  onRefresh(listener: () => void): () => void {
    return this.refreshed.add(listener);
  }

  /** The sensors heard since the last rescan (the sensor list's rows) that have a reading, in order. */
  orderedIds(now = Date.now()): string[] {
    const s = this.s;
    const max = s.sensorList_length_max - 1;
    const ids: string[] = [];
    let n = 0;
    for (const id of s.sensorList.keys()) {
      // the list's dummy entry comes first
      if (n++ === 0) continue;
      if (n - 1 > max) break;
      if (this.rooms.get(id)) ids.push(id);
    }
    if (this.order === 'name') return this.sortedByName(ids);
    const lostAfter = s.sensor_lost_max_sec * 1000;
    const rank = (r: Room) => (Number.isNaN(r.co2) ? 2 : now - r.heardAt >= lostAfter ? 1 : 0);
    const keyed = ids.map((id) => {
      const r = this.rooms.get(id)!;
      return { id, rank: rank(r), co2: r.co2 };
    });
    // Live readings before silent ones before unknown ones; among them the higher CO₂ first.
    keyed.sort((a, b) => a.rank - b.rank || (a.rank === 2 ? 0 : b.co2 - a.co2) || compareIds(a.id, b.id));
    return keyed.map((k) => k.id);
  }

  /** What a tile shows, made when it is drawn. */
  tileOf(id: string): RoomTile | undefined {
    const room = this.rooms.get(id);
    if (!room) return undefined;
    const name = this.names.nameOf(id);
    return roomTile(room, name ?? id, name !== undefined, this.madeAt, this.s.sensor_lost_max_sec * 1000);
  }

  /** A tile's sentence alone, for a tile out of sight. */
  sentenceOf(id: string): string | undefined {
    const room = this.rooms.get(id);
    if (!room) return undefined;
    return tileSentence(room, this.names.nameOf(id) ?? id, this.madeAt, this.s.sensor_lost_max_sec * 1000);
  }

  roomOf(id: string): Room | undefined {
    return this.rooms.get(id);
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

  readonly pressTile = (id: string): void => this._tile_pressed(id);

  _home_pressed(): void {
    this.nav.popToRoot();
  }

  private sortedByName(ids: string[]): string[] {
    const key = ids.join('|');
    if (key === this.byNameKey) return this.byNameIds;
    const label = (id: string) => this.names.nameOf(id);
    this.byNameIds = [...ids].sort((a, b) => {
      const na = label(a);
      const nb = label(b);
      if ((na === undefined) !== (nb === undefined)) return na === undefined ? 1 : -1;
      return byName.compare(na ?? a, nb ?? b);
    });
    this.byNameKey = key;
    return this.byNameIds;
  }
}

const compareIds = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);
