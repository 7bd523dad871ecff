// The rooms screen's grid of tiles, drawn by hand. The tiles are places: the n-th tile
// shows the n-th room of the order, so a new order moves no element, and a refresh only
// writes the texts that changed in the tiles in sight (found from the scroll position:
// the rows are of one height). A tile out of sight is told which room it holds now and
// that room's sentence, so a screen reader walks the rooms in order; the rest waits until
// it scrolls into sight.
import type { Room } from '../../core/sensors/rooms';
import { tilesInSight, type GridGeometry } from './gridSight';
import { RoomSpark } from './roomSpark';
import type { RoomTile } from './roomTiles';

export interface GridSource {
  tileOf(id: string): RoomTile | undefined;
  sentenceOf(id: string): string | undefined;
  roomOf(id: string): Room | undefined;
  /** when the tiles' ages are counted to */
  madeAt: number;
}

/** One place of the grid and what it shows now. */
interface Slot {
  li: HTMLLIElement;
  button: HTMLButtonElement;
  nameBox: HTMLElement;
  name: Text;
  number: Text;
  trend: Text;
  word: Text;
  small: Text;
  age: Text;
  spark: RoomSpark;
  /** the room it holds, and whether its texts are that room's as of the last refresh */
  id: string | undefined;
  filled: boolean;
  sentence: string;
  className: string;
  named: boolean | undefined;
  heardAt: number;
}

/** Rows filled in beyond the window while scrolling, so they are ready as they come in. */
const SCROLL_MARGIN_ROWS = 1;

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, parent?: Node): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.className = className;
  parent?.appendChild(e);
  return e;
}

function textIn(parent: Node): Text {
  return parent.appendChild(document.createTextNode(''));
}

const write = (node: Text, value: string) => {
  if (node.data !== value) node.data = value;
};

export class RoomGrid {
  private readonly slots: Slot[] = [];
  private source: GridSource | undefined;
  private order: readonly string[] = [];
  private scroller: HTMLElement | undefined;
  private geometry: GridGeometry | undefined;
  /** the scroller's position and height, as of its last scroll and size change */
  private scrollTop = 0;
  private viewHeight = 0;
  private resized: ResizeObserver | undefined;
  private readonly onScroll = () => {
    this.scrollTop = this.scroller?.scrollTop ?? 0;
    this.fillInSight(SCROLL_MARGIN_ROWS);
  };

  constructor(
    private readonly list: HTMLElement,
    private readonly onPress: (id: string) => void,
  ) {}

  /** The element that scrolls the grid; until it is known every tile counts as in sight. */
  setScroller(scroller: HTMLElement): void {
    if (this.scroller) return;
    this.scroller = scroller;
    scroller.addEventListener('scroll', this.onScroll, { passive: true });
    this.resized = new ResizeObserver(() => {
      this.measure();
      this.fillInSight(0);
    });
    this.resized.observe(scroller);
    this.resized.observe(this.list);
  }

  /** The tiles of `order`, in that order; those in sight filled in from `source`. */
  update(order: readonly string[], source: GridSource): void {
    this.source = source;
    this.order = order;
    while (this.slots.length < order.length) this.slots.push(this.make());
    while (this.slots.length > order.length) this.slots.pop()!.li.remove();
    const [from, to] = this.sight(0);
    for (let i = 0; i < order.length; i++) {
      const slot = this.slots[i];
      if (i >= from && i < to) this.fill(slot, order[i], source);
      else this.hold(slot, order[i], source);
    }
  }

  destroy(): void {
    this.scroller?.removeEventListener('scroll', this.onScroll);
    this.resized?.disconnect();
    this.slots.length = 0;
    this.list.replaceChildren();
  }

  private sight(margin: number): [number, number] {
    const g = this.geometry;
    if (!g) return [0, this.slots.length];
    return tilesInSight(g, this.scrollTop, this.viewHeight, this.slots.length, margin);
  }

  private fillInSight(margin: number): void {
    const source = this.source;
    if (!source) return;
    const [from, to] = this.sight(margin);
    for (let i = from; i < to; i++) {
      const slot = this.slots[i];
      if (!slot.filled) this.fill(slot, this.order[i], source);
    }
  }

  /** Where the rows are; read when the window or the grid changes size, never at a refresh. */
  private measure(): void {
    const s = this.scroller;
    const first = this.slots[0]?.li;
    if (!s || !first || !first.isConnected) return;
    const box = first.getBoundingClientRect();
    if (box.height <= 0) return;
    this.scrollTop = s.scrollTop;
    this.viewHeight = s.clientHeight;
    const style = getComputedStyle(this.list);
    const columns = style.gridTemplateColumns.split(' ').filter(Boolean).length;
    const gap = parseFloat(style.rowGap) || 0;
    this.geometry = {
      top: box.top - s.getBoundingClientRect().top + s.scrollTop,
      row: box.height,
      pitch: box.height + gap,
      columns: Math.max(1, columns),
    };
  }

  private make(): Slot {
    const li = el('li', 'room-cell', this.list);
    const button = el('button', 'room-tile', li);
    button.type = 'button';
    const nameBox = el('bdi', 'room-name', button);
    const co2 = el('span', 'room-co2', button);
    const number = textIn(el('span', 'room-number', co2));
    el('span', 'room-unit', co2).textContent = 'ppm';
    const trend = textIn(el('span', 'room-trend', co2));
    const word = textIn(el('span', 'room-word', button));
    const small = textIn(el('span', 'room-small', button));
    const spark = new RoomSpark();
    el('span', 'room-spark-box', button).append(spark.svg);
    const age = textIn(el('span', 'room-age', button));
    const slot: Slot = {
      li,
      button,
      nameBox,
      name: textIn(nameBox),
      number,
      trend,
      word,
      small,
      age,
      spark,
      id: undefined,
      filled: false,
      sentence: '',
      className: '',
      named: undefined,
      heardAt: NaN,
    };
    // the room the tile shows, which is the one its sentence names
    button.addEventListener('click', () => {
      if (slot.id !== undefined) this.onPress(slot.id);
    });
    return slot;
  }

  /** Out of sight: the room it holds and its sentence, when the room is another one. */
  private hold(slot: Slot, id: string, source: GridSource): void {
    slot.filled = false;
    if (slot.id === id) return;
    const sentence = source.sentenceOf(id);
    if (sentence === undefined) return;
    slot.id = id;
    slot.button.dataset.room = id;
    this.setSentence(slot, sentence);
  }

  /** Writes what changed since the tile was last filled in. */
  private fill(slot: Slot, id: string, source: GridSource): void {
    const tile = source.tileOf(id);
    if (!tile) return;
    if (slot.id !== id) {
      slot.id = id;
      slot.button.dataset.room = id;
    }
    slot.filled = true;
    write(slot.name, tile.label);
    write(slot.number, tile.co2);
    write(slot.word, tile.word);
    write(slot.age, tile.age);
    write(slot.trend, tile.arrow);
    write(slot.small, `${tile.temperature} · ${tile.humidity}`);
    const className = `room-tile room-band-${tile.band}${tile.lost ? ' room-lost' : ''}`;
    if (slot.className !== className) {
      slot.button.className = className;
      slot.className = className;
    }
    if (slot.named !== tile.named) {
      slot.nameBox.className = tile.named ? 'room-name' : 'room-name room-mac';
      slot.named = tile.named;
    }
    this.setSentence(slot, tile.sentence);
    if (slot.heardAt !== tile.heardAt) {
      slot.button.dataset.heard = String(tile.heardAt);
      slot.heardAt = tile.heardAt;
    }
    slot.button.dataset.madeAt = String(source.madeAt);
    const room = source.roomOf(id);
    if (room) slot.spark.update(room);
  }

  private setSentence(slot: Slot, sentence: string): void {
    if (slot.sentence === sentence) return;
    slot.button.setAttribute('aria-label', sentence);
    slot.sentence = sentence;
  }
}
