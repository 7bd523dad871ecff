// The simulator's chance: seeded, so a seed replays the same story.
import { macFromBytes } from '../../../../core/radio/encode';

export type Rng = () => number;

/** Small seeded generator (mulberry32): uniform in [0, 1). */
export function seededRng(seed: number): Rng {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function gaussian(rng: Rng): number {
  const u = 1 - rng();
  const v = rng();
  return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * v);
}

export const between = (rng: Rng, lo: number, hi: number) => lo + (hi - lo) * rng();

export function randomMac(rng: Rng): string {
  const bytes = Array.from({ length: 6 }, () => Math.floor(rng() * 256));
  return macFromBytes(bytes);
}
