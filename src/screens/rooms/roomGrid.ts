// The rooms screen's grid of tiles, drawn by hand: one element per sensor made once, kept
// in the order asked with as few moves as can be, and only the tiles in sight filled in
// at a refresh (each text written only when it changed); a tile scrolled into sight is
// filled in then. So a refresh of 99 rooms costs about what a screenful of tiles does.
import type { Room } from '../../core/rooms';
import { sparkPoints, SPARK_HEIGHT, SPARK_WIDTH, type RoomTile } from './roomTiles';

const SVG = 'http://www.w3.org/2000/svg';

interface TileNodes {
  li: HTMLLIElement;
  button: HTMLButtonElement;
  name: HTMLElement;
  number: HTMLElement;
  trend: HTMLElement;
  word: HTMLElement;
  small: HTMLElement;
  line: SVGPolylineElement;
  age: HTMLElement;
  /** what the tile shows now */
  shown: Partial<RoomTile> & { className?: string; spark?: string; sparkKey?: string };
  visible: boolean;
  /** a refresh came while it was out of sight */
  stale: boolean;
}

export interface GridSource {
  tileOf(id: string): RoomTile | undefined;
  roomOf(id: string): Room | undefined;
  /** when the tiles' ages are counted to */
  madeAt: number;
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.className = className;
  return e;
}

export class RoomGrid {
  private readonly tiles = new Map<string, TileNodes>();
  private readonly seen: IntersectionObserver;
  private source: GridSource | undefined;

  constructor(
    private readonly list: HTMLElement,
    private readonly onPress: (id: string) => void,
  ) {
    this.seen = new IntersectionObserver((entries) => {
      for (const e of entries) {
        const id = (e.target as HTMLElement).dataset.cell;
        const t = id === undefined ? undefined : this.tiles.get(id);
        if (!t || id === undefined) continue;
        t.visible = e.isIntersecting;
        if (t.visible && t.stale) this.paint(id, t);
      }
    });
  }

  /** The tiles of `order`, in that order; those in sight filled in from `source`. */
  update(order: readonly string[], source: GridSource): void {
    this.source = source;
    const wanted = new Set(order);
    for (const [id, t] of this.tiles) {
      if (wanted.has(id)) continue;
      this.seen.unobserve(t.li);
      t.li.remove();
      this.tiles.delete(id);
    }
    let at: ChildNode | null = this.list.firstChild;
    for (const id of order) {
      let t = this.tiles.get(id);
      if (!t) {
        t = this.make(id);
        this.tiles.set(id, t);
        this.paint(id, t);
        this.seen.observe(t.li);
      } else if (t.visible) {
        this.paint(id, t);
      } else {
        t.stale = true;
      }
      if (t.li === at) at = at.nextSibling;
      else this.list.insertBefore(t.li, at);
    }
  }

  destroy(): void {
    this.seen.disconnect();
    this.tiles.clear();
    this.list.replaceChildren();
  }

  private make(id: string): TileNodes {
    const li = el('li', 'room-cell');
    li.dataset.cell = id;
    const button = el('button', 'room-tile');
    button.type = 'button';
    button.dataset.room = id;
    button.addEventListener('click', () => this.onPress(id));
    const name = el('bdi', 'room-name');
    const co2 = el('span', 'room-co2');
    const number = el('span', 'room-number');
    const unit = el('span', 'room-unit');
    unit.textContent = 'ppm';
    const trend = el('span', 'room-trend');
    co2.append(number, unit, trend);
    const word = el('span', 'room-word');
    const small = el('span', 'room-small');
    const svg = document.createElementNS(SVG, 'svg');
    svg.setAttribute('class', 'room-spark');
    svg.setAttribute('viewBox', `0 0 ${SPARK_WIDTH} ${SPARK_HEIGHT}`);
    svg.setAttribute('preserveAspectRatio', 'none');
    svg.setAttribute('aria-hidden', 'true');
    const line = document.createElementNS(SVG, 'polyline');
    svg.append(line);
    const age = el('span', 'room-age');
    button.append(name, co2, word, small, svg, age);
    li.append(button);
    return { li, button, name, number, trend, word, small, line, age, shown: {}, visible: false, stale: false };
  }

  /** Writes what changed since the tile was last filled in. */
  private paint(id: string, t: TileNodes): void {
    const source = this.source;
    const tile = source?.tileOf(id);
    if (!source || !tile) return;
    t.stale = false;
    const s = t.shown;
    const text = (node: HTMLElement, key: 'label' | 'co2' | 'word' | 'age' | 'arrow', value: string) => {
      if (s[key] === value) return;
      node.textContent = value;
      s[key] = value;
    };
    text(t.name, 'label', tile.label);
    text(t.number, 'co2', tile.co2);
    text(t.word, 'word', tile.word);
    text(t.age, 'age', tile.age);
    text(t.trend, 'arrow', tile.arrow);
    const small = `${tile.temperature} · ${tile.humidity}`;
    if (s.temperature !== small) {
      t.small.textContent = small;
      s.temperature = small;
    }
    const className = `room-tile room-band-${tile.band}${tile.lost ? ' room-lost' : ''}`;
    if (s.className !== className) {
      t.button.className = className;
      s.className = className;
    }
    const nameClass = tile.named ? 'room-name' : 'room-name room-mac';
    if (s.named !== tile.named) {
      t.name.className = nameClass;
      s.named = tile.named;
    }
    if (s.sentence !== tile.sentence) {
      t.button.setAttribute('aria-label', tile.sentence);
      s.sentence = tile.sentence;
    }
    if (s.heardAt !== tile.heardAt) {
      t.button.dataset.heard = String(tile.heardAt);
      s.heardAt = tile.heardAt;
    }
    t.button.dataset.madeAt = String(source.madeAt);
    const room = source.roomOf(id);
    if (room) {
      const h = room.hour;
      const key = h.count + ':' + (h.count > 0 ? h.timeAt(h.count - 1) : 0);
      if (s.sparkKey !== key) {
        s.sparkKey = key;
        t.line.setAttribute('points', sparkPoints(room));
      }
    }
  }
}
