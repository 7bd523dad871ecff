// Where the fingers are on the chart: the speed of a one-finger drag when it lifts (for
// the fling) and the scale of a two-finger pinch since the second finger landed.
import { releaseVelocity, type TrackPoint } from './fling';

const TRACK_LENGTH = 32;

export class PointerTracker {
  private readonly pointers = new Map<number, { x: number; y: number }>();
  private track: TrackPoint[] = [];
  private releasedAt = 0;
  private startDistance = 1;
  /** distance of the two fingers over their distance when the second one landed */
  pinchScale = 1;

  /** onDown runs at every finger put down; first tells whether no other finger is down. */
  constructor(private readonly onDown: (first: boolean) => void) {}

  /** Listens in the capture phase, so it sees each move before the gesture recogniser. */
  attach(host: HTMLElement): () => void {
    host.addEventListener('pointerdown', this.down, true);
    host.addEventListener('pointermove', this.move, true);
    window.addEventListener('pointerup', this.up, true);
    window.addEventListener('pointercancel', this.up, true);
    return () => {
      host.removeEventListener('pointerdown', this.down, true);
      host.removeEventListener('pointermove', this.move, true);
      window.removeEventListener('pointerup', this.up, true);
      window.removeEventListener('pointercancel', this.up, true);
    };
  }

  /** Horizontal speed of the last finger at its release, px/s. */
  releaseVelocity(): number {
    return releaseVelocity(this.track, this.releasedAt);
  }

  private distance(): number {
    const [a, b] = [...this.pointers.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  }

  private readonly down = (e: PointerEvent): void => {
    this.onDown(this.pointers.size === 0);
    this.pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
    this.track = [{ t: e.timeStamp, x: e.clientX }];
    if (this.pointers.size === 2) {
      this.startDistance = this.distance() || 1;
      this.pinchScale = 1;
    }
  };

  private readonly move = (e: PointerEvent): void => {
    if (!this.pointers.has(e.pointerId)) return;
    this.pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (this.pointers.size === 1) {
      this.track.push({ t: e.timeStamp, x: e.clientX });
      if (this.track.length > TRACK_LENGTH) this.track.splice(0, this.track.length - TRACK_LENGTH);
    } else if (this.pointers.size === 2) {
      this.pinchScale = this.distance() / this.startDistance;
    }
  };

  private readonly up = (e: PointerEvent): void => {
    if (!this.pointers.has(e.pointerId)) return;
    this.pointers.delete(e.pointerId);
    this.releasedAt = e.timeStamp;
    // The finger that stays after a pinch has not been dragging.
    if (this.pointers.size > 0) this.track = [];
  };
}
