// The fling after a fast drag: the pan goes on by itself and comes to rest.

/** Slowest release, in pixels per second, that starts a fling. */
export const FLING_MIN_SPEED = 300;
const DISTANCE_PER_SPEED = 0.15;
const MS_PER_PX = 2;
const MIN_DURATION_MS = 400;
/** How far back the release speed looks. */
export const VELOCITY_WINDOW_MS = 100;

export interface FlingPlan {
  /** signed: positive continues a drag to the right */
  distancePx: number;
  durationMs: number;
}

/** The fling for a release speed (px/s, signed), or undefined below the threshold. */
export function flingPlan(velocityPxPerS: number): FlingPlan | undefined {
  const speed = Math.abs(velocityPxPerS);
  if (!(speed >= FLING_MIN_SPEED)) return undefined;
  const distance = DISTANCE_PER_SPEED * speed;
  return {
    distancePx: Math.sign(velocityPxPerS) * distance,
    durationMs: Math.max(MIN_DURATION_MS, MS_PER_PX * distance),
  };
}

/** Distance covered after elapsedMs: fast at first, slowing to rest (ease-out). */
export function flingTravel(plan: FlingPlan, elapsedMs: number): number {
  const t = Math.min(1, Math.max(0, elapsedMs / plan.durationMs));
  const eased = 1 - (1 - t) * (1 - t) * (1 - t);
  return plan.distancePx * eased;
}

export interface TrackPoint {
  t: number;
  x: number;
}

/** Horizontal speed at release, px/s, over the last moves of the finger. */
export function releaseVelocity(track: readonly TrackPoint[], releaseAt: number): number {
  if (track.length < 2) return 0;
  const end = track[track.length - 1];
  // A finger that rested before lifting has no speed left.
  if (releaseAt - end.t > VELOCITY_WINDOW_MS) return 0;
  let start = end;
  for (let i = track.length - 2; i >= 0; i--) {
    if (end.t - track[i].t > VELOCITY_WINDOW_MS) break;
    start = track[i];
  }
  const dt = end.t - start.t;
  return dt > 0 ? ((end.x - start.x) / dt) * 1000 : 0;
}
