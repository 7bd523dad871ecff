// A tile's sparkline. A new reading moves the short line at its end; the settled line
// gains a point when a bucket's first sample is settled, and is drawn anew only for another
// room or when it cannot be grown.
import type { Room } from '../../core/sensors/rooms';
import { isSparkPoint, planSpark, sparkX, sparkY, type SparkDrawn } from './sparkPlan';

const SVG = 'http://www.w3.org/2000/svg';

export class RoomSpark {
  readonly svg: SVGSVGElement;
  private readonly settled: SVGPolylineElement;
  private readonly tip: SVGPolylineElement;
  private drawn: SparkDrawn | undefined;
  private viewBox = '';
  private tipPoints = '';
  /** the room and its hour's changes as last drawn */
  private drawnRoom: Room | undefined;
  private drawnChanges = -1;

  constructor() {
    const svg = document.createElementNS(SVG, 'svg');
    svg.setAttribute('class', 'room-spark');
    svg.setAttribute('preserveAspectRatio', 'none');
    svg.setAttribute('aria-hidden', 'true');
    this.settled = document.createElementNS(SVG, 'polyline');
    this.tip = document.createElementNS(SVG, 'polyline');
    svg.append(this.settled, this.tip);
    this.svg = svg;
  }

  /** Points drawn, the latest one included: the short line starts at the settled line's last. */
  get points(): number {
    const tip = this.tip.points.numberOfItems;
    return tip === 0 ? 0 : this.settled.points.numberOfItems + tip - 1;
  }

  update(room: Room): void {
    const h = room.hour;
    if (room !== this.drawnRoom) {
      this.drawnRoom = room;
      this.drawn = undefined;
    } else if (h.changes === this.drawnChanges) return;
    this.drawnChanges = h.changes;
    const plan = planSpark(h, this.drawn);
    if (plan.kind === 'none') {
      this.drawn = undefined;
      this.set(this.settled, '');
      this.setTip('');
      return;
    }
    const { base } = plan.drawn;
    const point = (i: number) => sparkX(h.timeAt(i), base) + ',' + sparkY(h.valueAt(i));
    const s = plan.settled;
    if (s.kind === 'anew') {
      let text = '';
      for (let i = s.from; i <= s.to; i++) if (isSparkPoint(h, i)) text += (text ? ' ' : '') + point(i);
      this.set(this.settled, text);
    } else {
      const list = this.settled.points;
      for (let d = 0; d < s.drop; d++) list.removeItem(0);
      for (let i = s.from; i <= s.to; i++) {
        if (!isSparkPoint(h, i)) continue;
        const p = this.svg.createSVGPoint();
        p.x = sparkX(h.timeAt(i), base);
        p.y = sparkY(h.valueAt(i));
        list.appendItem(p);
      }
    }
    this.drawn = plan.drawn;
    let tip = point(plan.tip[0]);
    for (let i = plan.tip[0] + 1; i <= plan.tip[1]; i++) tip += ' ' + point(i);
    this.setTip(tip);
    if (plan.viewBox !== this.viewBox) {
      this.viewBox = plan.viewBox;
      this.svg.setAttribute('viewBox', plan.viewBox);
    }
  }

  private set(line: SVGPolylineElement, points: string): void {
    line.setAttribute('points', points);
  }

  private setTip(points: string): void {
    if (points === this.tipPoints) return;
    this.tipPoints = points;
    this.set(this.tip, points);
  }
}
