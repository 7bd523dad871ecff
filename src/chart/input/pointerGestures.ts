// The chart's own reading of fingers (and the mouse): a tap, a one-finger drag with its
// speed at release (for the fling), or a two-finger pinch with its scale. Pointer events
// only; nothing is drawn here.
import { releaseVelocity, type TrackPoint } from '../model/fling';

/** How far a finger moves before a touch is a drag and no longer a tap, px. */
export const TAP_SLOP_PX = 10;
const TRACK_LENGTH = 32;

export interface GestureHandlers {
  /** A finger went down; first tells whether no other finger was down. */
  down(first: boolean): void;
  /** A touch that ended where it began, in client coordinates. */
  tap(clientX: number, clientY: number): void;
  dragStart(): void;
  /** Horizontal distance moved since the previous call (the first call includes the slop). */
  drag(dxPx: number): void;
  pinchStart(): void;
  /** Distance of the two fingers over their distance when the pinch began. */
  pinch(scale: number): void;
  /** Every finger lifted after a drag or pinch; the speed is that of a drag's release, px/s. */
  end(releaseVelocityPxPerS: number): void;
}

type Mode = 'idle' | 'pending' | 'drag' | 'pinch' | 'resting';

interface Finger {
  x: number;
  y: number;
  startX: number;
  startY: number;
}

export class PointerGestures {
  private readonly fingers = new Map<number, Finger>();
  private mode: Mode = 'idle';
  private lastX = 0;
  private track: TrackPoint[] = [];
  private startDistance = 1;

  constructor(private readonly on: GestureHandlers) {}

  attach(host: HTMLElement): () => void {
    // The browser must neither scroll nor zoom the page for these fingers (it would cancel them).
    host.style.touchAction = 'none';
    host.addEventListener('pointerdown', this.down);
    host.addEventListener('pointermove', this.move);
    host.addEventListener('pointerup', this.up);
    host.addEventListener('pointercancel', this.cancel);
    return () => {
      host.removeEventListener('pointerdown', this.down);
      host.removeEventListener('pointermove', this.move);
      host.removeEventListener('pointerup', this.up);
      host.removeEventListener('pointercancel', this.cancel);
    };
  }

  private distance(): number {
    const [a, b] = [...this.fingers.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  }

  private readonly down = (e: PointerEvent): void => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    if (this.fingers.size >= 2) return;
    // Moves and the release reach this element even when the finger leaves it.
    (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
    this.on.down(this.fingers.size === 0);
    this.fingers.set(e.pointerId, { x: e.clientX, y: e.clientY, startX: e.clientX, startY: e.clientY });
    if (this.fingers.size === 1) {
      this.mode = 'pending';
      this.lastX = e.clientX;
      this.track = [{ t: e.timeStamp, x: e.clientX }];
    } else if (this.mode !== 'resting') {
      this.mode = 'pinch';
      this.startDistance = this.distance() || 1;
      this.on.pinchStart();
    }
  };

  private readonly move = (e: PointerEvent): void => {
    const finger = this.fingers.get(e.pointerId);
    if (finger === undefined) return;
    finger.x = e.clientX;
    finger.y = e.clientY;
    switch (this.mode) {
      case 'pending':
        if (Math.hypot(e.clientX - finger.startX, e.clientY - finger.startY) < TAP_SLOP_PX) return;
        this.mode = 'drag';
        this.on.dragStart();
        this.dragTo(e);
        return;
      case 'drag':
        this.dragTo(e);
        return;
      case 'pinch':
        this.on.pinch(this.distance() / this.startDistance);
        return;
      default:
        return;
    }
  };

  private dragTo(e: PointerEvent): void {
    const dx = e.clientX - this.lastX;
    this.lastX = e.clientX;
    this.track.push({ t: e.timeStamp, x: e.clientX });
    if (this.track.length > TRACK_LENGTH) this.track.splice(0, this.track.length - TRACK_LENGTH);
    if (dx !== 0) this.on.drag(dx);
  }

  private readonly up = (e: PointerEvent): void => this.lift(e, true);

  private readonly cancel = (e: PointerEvent): void => this.lift(e, false);

  private lift(e: PointerEvent, released: boolean): void {
    if (!this.fingers.delete(e.pointerId)) return;
    const mode = this.mode;
    if (this.fingers.size > 0) {
      // The finger that stays after a pinch does not drag.
      if (mode === 'pinch') this.mode = 'resting';
      return;
    }
    this.mode = 'idle';
    if (mode === 'pending') {
      if (released) this.on.tap(e.clientX, e.clientY);
    } else if (mode === 'drag') {
      this.on.end(released ? releaseVelocity(this.track, e.timeStamp) : 0);
    } else if (mode === 'pinch' || mode === 'resting') {
      this.on.end(0);
    }
  }
}
